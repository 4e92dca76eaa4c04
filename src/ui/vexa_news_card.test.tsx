import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import type { DeviceLocale, LocaleSource } from '../helpers/app_locale';
import { AppLocalizationProvider } from '../helpers/app_locale';
import { assetSource } from '../helpers/asset_registry';
import { flushTicks } from '../test_support/flush_ticks';
import { TextScaleProvider } from './text_scale';
import type { VexaNewsCardProps } from './vexa_news_card';
import { CardType, VexaNewsCard } from './vexa_news_card';
import { INITIAL_CARD_SCALE, nextCardScale, setAndroidScaleValues } from './vexa_news_card_sizes';

const PLACEHOLDER = 'assets/_android/drawable-xxhdpi/default_thumb.png';
const IMAGE = 'https://images.example.test/story.jpg';
const AFTERNOON = new Date(2024, 2, 5, 14, 7);

const SCREENS = {
  phone: { width: 390, height: 844 },
  phoneLandscape: { width: 844, height: 390 },
  tablet: { width: 1024, height: 1366 },
  tabletLandscape: { width: 1366, height: 1024 },
} as const;

function useScreen(size: { width: number; height: number }) {
  const window = { ...size, scale: 3, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

function deviceIn(languageTag: string): LocaleSource {
  const locales: DeviceLocale[] = [{ languageTag, languageCode: languageTag.slice(0, 2) }];
  return { useLocales: () => locales, getLocales: () => locales, onForeground: () => () => undefined };
}

async function show(card: ReactElement, { textScale = 1, languageTag = 'en-US' } = {}) {
  const view = render(
    <AppLocalizationProvider localeSource={deviceIn(languageTag)}>
      <TextScaleProvider deviceScale={textScale}>{card}</TextScaleProvider>
    </AppLocalizationProvider>,
  );
  // The catalog for the device's language loads a few promise turns after the first build.
  await flushTicks();
  return view;
}

function headline(overrides: Partial<Extract<VexaNewsCardProps, { cardType: CardType.headline }>> = {}) {
  return (
    <VexaNewsCard
      cardType={CardType.headline}
      imageUrl={IMAGE}
      placeholderAsset={PLACEHOLDER}
      headlineText="Council approves the new bridge"
      date={AFTERNOON}
      onTap={() => undefined}
      testID="card"
      {...overrides}
    />
  );
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as Record<string, unknown>;
}

beforeEach(() => useScreen(SCREENS.phone));

describe('size table', () => {
  // Headline height, image height, text box top and height on a phone in portrait.
  it.each([
    [0.8, [320, 230, 230, 95]],
    [0.85, [320, 230, 230, 95]],
    [0.9, [330, 230, 230, 105]],
    [1.0, [350, 230, 230, 125]],
    [1.05, [350, 230, 230, 125]],
    [1.1, [360, 230, 230, 130]],
    [1.3, [400, 220, 220, 185]],
    [1.5, [410, 225, 225, 195]],
    [1.7, [420, 215, 215, 215]],
    [1.99, [420, 215, 215, 215]],
    [2.0, [430, 210, 210, 220]],
  ])(
    'text scale %p lays a headline card out as %p',
    async (textScale, [height, image, boxTop, boxHeight]) => {
      await show(headline(), { textScale });
      expect(styleOf('newsCardBody')).toMatchObject({ height });
      expect(styleOf('newsCardTextBox')).toMatchObject({ top: boxTop, height: boxHeight });
      // The placeholder takes its own height until the image has loaded.
      expect(styleOf('newsCardImage')).toMatchObject({ height: 225 });
      fireEvent(screen.getByTestId('newsCardImage'), 'load', { nativeEvent: {} });
      expect(styleOf('newsCardImage')).toMatchObject({ height: image });
    },
  );

  it('applies a row at the first build and again only when the factor changes', () => {
    const first = nextCardScale(INITIAL_CARD_SCALE, 1.0);
    expect(first).toMatchObject({ appliedScale: 1.0, sizes: setAndroidScaleValues(1.0) });
    expect(first.sizes.headlineHeightPhone).toBe(350);
    expect(nextCardScale(first, 1.0)).toBe(first);
    expect(nextCardScale(first, 1.2).sizes.headlineHeightPhone).toBe(360);
    // Outside every band the sizes stay as they were.
    const outside = nextCardScale(first, 2.5);
    expect(outside).toMatchObject({ appliedScale: 2.5, sizes: first.sizes });
    expect(setAndroidScaleValues(0.79)).toBeUndefined();
  });

  it('picks up a change of the system text size at the next build', async () => {
    const view = await show(headline(), { textScale: 1.0 });
    expect(styleOf('newsCardBody')).toMatchObject({ height: 350 });
    view.rerender(
      <AppLocalizationProvider localeSource={deviceIn('en-US')}>
        <TextScaleProvider deviceScale={2.0}>{headline()}</TextScaleProvider>
      </AppLocalizationProvider>,
    );
    expect(styleOf('newsCardBody')).toMatchObject({ height: 430 });
  });
});

describe('phone and tablet, portrait and landscape', () => {
  it.each([
    // screen, headline height, headline image width, box right padding, loading height, top caption top, caption height
    ['phone', 350, 390, 52, 225, 199, 30],
    ['phoneLandscape', 350, 844, 112, 275, 199, 30],
    ['tablet', 300, 512, 52, 225, 180, 40],
    ['tabletLandscape', 400, 683, 112, 275, 280, 40],
  ] as const)(
    'a %s screen takes its own column',
    async (name, height, imageWidth, paddingRight, loadingHeight, captionTop, captionHeight) => {
      useScreen(SCREENS[name]);
      await show(headline());
      expect(styleOf('newsCardBody')).toMatchObject({ height });
      expect(styleOf('newsCardImageColumn')).toMatchObject({ width: imageWidth });
      expect(styleOf('newsCardTextBox')).toMatchObject({ width: imageWidth, paddingRight, paddingLeft: 8 });
      expect(styleOf('newsCardImage')).toMatchObject({ height: loadingHeight });
      expect(screen.getByTestId('newsCardImage').props.placeholderContentFit).toBe(
        name.startsWith('tablet') ? 'fill' : 'cover',
      );

      screen.unmount();
      await show(
        <VexaNewsCard
          cardType={CardType.topCard}
          title="Top story"
          imageUrl={IMAGE}
          placeholderAsset={PLACEHOLDER}
          onTap={() => undefined}
        />,
      );
      expect(styleOf('newsCardCaption')).toMatchObject({ top: captionTop, height: captionHeight });
      // The tall landscape picture is a tablet's; a phone keeps its picture height held sideways.
      expect(styleOf('newsCardBody')).toMatchObject({ height: name === 'tabletLandscape' ? 320 : 220 });
      expect(StyleSheet.flatten(screen.getByText('Top story').props.style)).toMatchObject({
        fontSize: name.startsWith('tablet') ? 30 : 15,
      });
    },
  );

  it.each([
    [1.0, 90, 30, 15],
    [2.0, 72, 45, 30],
  ])(
    'a sub card at text scale %p has its caption at %p, %p high, in %p type',
    async (textScale, top, height, size) => {
      await show(
        <VexaNewsCard
          cardType={CardType.subCard}
          title="Weather"
          imageUrl={IMAGE}
          placeholderAsset={PLACEHOLDER}
          onTap={() => undefined}
          testID="card"
        />,
        { textScale },
      );
      expect(styleOf('card')).toMatchObject({ width: 195, marginTop: 6 });
      expect(styleOf('newsCardBody')).toMatchObject({ height: 110 });
      expect(styleOf('newsCardCaption')).toMatchObject({ top, height });
      expect(StyleSheet.flatten(screen.getByText('Weather').props.style)).toMatchObject({ fontSize: size });
    },
  );
});

describe('headline text', () => {
  it.each([
    [0.9, 6],
    [1.0, 6],
    [1.2, 8],
    [2.0, 8],
  ])('at text scale %p the headline runs to %p lines', async (textScale, lines) => {
    await show(headline(), { textScale });
    expect(screen.getByTestId('newsCardHeadline').props.numberOfLines).toBe(lines);
    expect(StyleSheet.flatten(screen.getByTestId('newsCardHeadline').props.style)).toMatchObject({
      fontSize: 18 * textScale,
    });
  });

  it.each([
    [false, 'en-US', 'Sponsored'],
    [true, 'en-US', 'March 5, 2024 2:07 PM'],
    [undefined, 'en-US', 'March 5, 2024 2:07 PM'],
    [undefined, 'es-ES', '5 de marzo de 2024 14:07'],
    [undefined, 'ja-JP', '2024年3月5日 14:07'],
    [false, 'es-ES', 'Sponsored'],
  ])('showDate %p in %s shows %p under the headline', async (showDate, languageTag, line) => {
    await show(headline({ showDate }), { languageTag });
    expect(screen.getByTestId('newsCardSubline').props.children).toBe(line);
    expect(screen.getByTestId('card').props.accessibilityLabel).toBe(
      `Council approves the new bridge, ${line}`,
    );
  });

  it('shows the time of the build when the story has no date', async () => {
    // Only the clock is faked: the catalog still loads on real turns of the event loop.
    jest.useFakeTimers({
      now: new Date(2025, 6, 14, 9, 30),
      doNotFake: ['setTimeout', 'nextTick', 'setImmediate'],
    });
    try {
      await show(headline({ date: undefined }));
      expect(screen.getByText('July 14, 2025 9:30 AM')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('images', () => {
  it('shows the placeholder while loading and, at its own size, when the image fails', async () => {
    await show(headline());
    const image = screen.getByTestId('newsCardImage');
    expect(image.props.source).toEqual([{ uri: IMAGE }]);
    expect(image.props.placeholder).toEqual([assetSource(PLACEHOLDER)]);
    expect(image.props.contentFit).toBe('cover');

    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('newsCardImage')).toBeNull();
    const fallback = screen.getByTestId('newsCardFallbackImage');
    expect(fallback.props.source).toEqual([assetSource(PLACEHOLDER)]);
    expect(fallback.props.contentFit).toBe('none');
  });

  it('shows the placeholder at once for an address that is not a network one', async () => {
    await show(headline({ imageUrl: 'assets/_android/drawable-xxhdpi/default_thumb.png' }));
    expect(screen.queryByTestId('newsCardImage')).toBeNull();
    expect(screen.getByTestId('newsCardFallbackImage').props.source).toEqual([assetSource(PLACEHOLDER)]);
  });

  it('loads a new address afresh after an earlier one failed', async () => {
    const view = await show(headline());
    fireEvent(screen.getByTestId('newsCardImage'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    view.rerender(
      <AppLocalizationProvider localeSource={deviceIn('en-US')}>
        <TextScaleProvider deviceScale={1}>{headline({ imageUrl: `${IMAGE}?v=2` })}</TextScaleProvider>
      </AppLocalizationProvider>,
    );
    expect(screen.getByTestId('newsCardImage').props.source).toEqual([{ uri: `${IMAGE}?v=2` }]);
  });
});

describe('tapping', () => {
  it.each([CardType.topCard, CardType.subCard] as const)(
    'a %s is one button named by its title',
    async (cardType) => {
      const onTap = jest.fn();
      await show(
        <VexaNewsCard
          cardType={cardType}
          title="Closings"
          imageUrl={IMAGE}
          placeholderAsset={PLACEHOLDER}
          onTap={onTap}
        />,
      );
      const card = screen.getByRole('button', { name: 'Closings' });
      fireEvent.press(card);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('runs onTap from anywhere on a headline card', async () => {
    const onTap = jest.fn();
    await show(headline({ onTap }));
    fireEvent.press(screen.getByText('Council approves the new bridge'));
    fireEvent.press(screen.getByTestId('newsCardImage'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
