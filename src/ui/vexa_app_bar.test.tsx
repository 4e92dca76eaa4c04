import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { Animated, Share, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DeviceLocale, LocaleSource } from '../helpers/app_locale';
import { AppLocalizationProvider } from '../helpers/app_locale';
import { locator } from '../locator';
import { Config } from '../model/config';
import { clipboard } from '../platform/share';
import { minimalConfig } from '../test_support/config_fixture';
import { NOTICE_DURATION_MS } from './copied_notice';
import type { VexaAppBarProps } from './vexa_app_bar';
import { AppbarType, logoAssetFor, VexaAppBar } from './vexa_app_bar';

function deviceSpeaking(languageTag: string): LocaleSource {
  const locales: DeviceLocale[] = [{ languageTag, languageCode: languageTag.slice(0, 2) }];
  return { useLocales: () => locales, getLocales: () => locales, onForeground: () => () => undefined };
}

const TEXTS = {
  settingsText: 'Settings',
  notificationsText: 'Notifications',
  clearText: 'CLEAR',
  hintText: 'Search...',
};

// The catalog loads in a few promise turns after the first draw; no timer is involved.
async function catalogLoaded() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

async function renderBar(props: VexaAppBarProps, languageTag = 'en-US') {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppLocalizationProvider localeSource={deviceSpeaking(languageTag)}>
        <VexaAppBar navColor="#003366" themeColor="#ffffff" {...props} />
      </AppLocalizationProvider>
    </SafeAreaProvider>,
  );
  await catalogLoaded();
}

function actionIds(): (string | undefined)[] {
  return within(screen.getByTestId('appBarActions'))
    .queryAllByRole('button')
    .map((control) => control.props.testID as string | undefined);
}

function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as Record<string, unknown>;
}

function typeInSearch(text: string) {
  fireEvent.changeText(screen.getByTestId('appBarSearchField'), text);
}

describe('what each kind shows', () => {
  it.each<[string, VexaAppBarProps, boolean, string[]]>([
    ['homescreen', { type: AppbarType.homescreen }, true, ['appBarSearch', 'appBarMenu']],
    ['headlines', { type: AppbarType.headlines }, true, ['appBarSearch', 'appBarSettings']],
    ['pageview', { type: AppbarType.pageview, shareText: 'x' }, true, ['appBarShare', 'appBarSettings']],
    ['webview', { type: AppbarType.webview }, true, ['appBarSettings']],
    [
      'notification with clear',
      { type: AppbarType.notification, showClear: true },
      true,
      ['appBarClear', 'appBarSettings'],
    ],
    [
      'notification without clear',
      { type: AppbarType.notification, showClear: false },
      true,
      ['appBarSettings'],
    ],
    ['livestream', { type: AppbarType.livestream }, false, []],
  ])('%s: the logo, its leading control and actions', async (_kind, props, hasDrawerIcon, actions) => {
    await renderBar({ ...TEXTS, ...props });
    expect(screen.getByTestId('appBarLogo')).toBeOnTheScreen();
    expect(screen.queryByTestId('appBarDrawer') !== null).toBe(hasDrawerIcon);
    expect(actionIds()).toEqual(actions);
  });

  it('is 56 high below the status bar inset, in the bar colours, with a 110 x 40 logo', async () => {
    await renderBar({ ...TEXTS, type: AppbarType.notification, showClear: true });
    expect(style('appBar-notification')).toMatchObject({ backgroundColor: '#003366', paddingTop: 24 });
    expect(style('appBarRow').height).toBe(56);
    expect(style('appBarLogo')).toMatchObject({ width: 110, height: 40 });
    expect(StyleSheet.flatten(screen.getByText('CLEAR').props.style as object)).toMatchObject({
      color: '#ffffff',
    });
    expect(screen.getByTestId('appBarSettings').findByProps({ color: '#ffffff' })).toBeTruthy();
  });

  it.each([
    [0.75, 'assets/_ios/ic_logo.png'],
    [1, 'assets/_ios/ic_logo.png'],
    [1.99, 'assets/_ios/ic_logo.png'],
    [2, 'assets/_ios/ic_logo@2x.png'],
    [2.99, 'assets/_ios/ic_logo@2x.png'],
    [3, 'assets/_ios/ic_logo@3x.png'],
    [4, 'assets/_ios/ic_logo@3x.png'],
    [4.5, 'assets/_ios/ic_logo@3x.png'],
  ])('picks the logo for pixel ratio %p: %s', (ratio, path) => {
    expect(logoAssetFor(ratio)).toBe(path);
  });

  it("defaults to the setup document's colours and the loaded language's texts", async () => {
    locator.setup();
    locator.get(Config).loadedConfig = minimalConfig({ settings: [{ nav_color: '300,0,0', theme: 'Grey' }] });
    render(
      <AppLocalizationProvider localeSource={deviceSpeaking('es-MX')}>
        <VexaAppBar type={AppbarType.homescreen} />
      </AppLocalizationProvider>,
    );
    await catalogLoaded();
    expect(style('appBar-homescreen').backgroundColor).toBe('#2c0000');
    expect(screen.getByLabelText('Abrir menú')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('appBarMenu'));
    expect(screen.getByText('Notificaciones')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('Ajustes').props.style as TextStyle).fontSize).toBe(16);
  });
});

describe('the search field', () => {
  it.each<AppbarType.homescreen | AppbarType.headlines>([AppbarType.homescreen, AppbarType.headlines])(
    '%s: opening, typing, close, submit and back',
    async (type) => {
      const onSearch = jest.fn();
      await renderBar({ ...TEXTS, type, onSearch });

      fireEvent.press(screen.getByTestId('appBarSearch'));
      const field = screen.getByTestId('appBarSearchField');
      expect(field.props).toMatchObject({ autoFocus: true, autoCorrect: true, placeholder: 'Search...' });
      expect(field.props.placeholderTextColor).toBe('#ffffff');
      expect(screen.queryByTestId('appBarLogo')).toBeNull();
      expect(screen.queryByTestId('appBarSearch')).toBeNull();
      expect(screen.getByTestId('appBarBack')).toBeOnTheScreen();
      expect(screen.queryByTestId('appBarClose')).toBeNull();

      // Close clears the text and hides itself; the field stays open and empty.
      typeInSearch('storm');
      fireEvent.press(screen.getByTestId('appBarClose'));
      expect(screen.getByTestId('appBarSearchField').props.value).toBe('');
      expect(screen.queryByTestId('appBarClose')).toBeNull();

      // An empty text leaves the close control as it was, shown or hidden.
      typeInSearch('');
      expect(screen.queryByTestId('appBarClose')).toBeNull();
      typeInSearch('w');
      typeInSearch('');
      expect(screen.getByTestId('appBarClose')).toBeOnTheScreen();

      // Submitting closes the field and hands over the text; reopened, the field is empty.
      typeInSearch('road closures');
      fireEvent(screen.getByTestId('appBarSearchField'), 'submitEditing', {
        nativeEvent: { text: 'road closures' },
      });
      expect(onSearch).toHaveBeenCalledWith('road closures');
      expect(screen.getByTestId('appBarLogo')).toBeOnTheScreen();
      expect(screen.queryByTestId('appBarClose')).toBeNull();
      fireEvent.press(screen.getByTestId('appBarSearch'));
      expect(screen.getByTestId('appBarSearchField').props.value).toBe('');

      // The back arrow cancels: text gone, field and close control gone, nothing searched.
      typeInSearch('snow');
      fireEvent.press(screen.getByTestId('appBarBack'));
      expect(screen.getByTestId('appBarLogo')).toBeOnTheScreen();
      expect(screen.getByTestId('appBarDrawer')).toBeOnTheScreen();
      expect(screen.queryByTestId('appBarClose')).toBeNull();
      fireEvent.press(screen.getByTestId('appBarSearch'));
      expect(screen.getByTestId('appBarSearchField').props.value).toBe('');
      expect(onSearch).toHaveBeenCalledTimes(1);
    },
  );

  it('submits an empty search too, and closes the field', async () => {
    const onSearch = jest.fn();
    await renderBar({ ...TEXTS, type: AppbarType.homescreen, onSearch });
    fireEvent.press(screen.getByTestId('appBarSearch'));
    fireEvent(screen.getByTestId('appBarSearchField'), 'submitEditing', { nativeEvent: { text: '' } });
    expect(onSearch).toHaveBeenCalledWith('');
    expect(screen.queryByTestId('appBarSearchField')).toBeNull();
  });
});

describe('the callbacks', () => {
  it.each<[string, VexaAppBarProps, string, string, unknown[]]>([
    ['headlines settings', { type: AppbarType.headlines }, 'appBarSettings', 'onSettings', []],
    ['pageview settings', { type: AppbarType.pageview }, 'appBarSettings', 'onSettings', []],
    ['webview settings', { type: AppbarType.webview }, 'appBarSettings', 'onSettings', []],
    [
      'notification settings',
      { type: AppbarType.notification, showClear: true },
      'appBarSettings',
      'onSettings',
      [],
    ],
    ['notification clear', { type: AppbarType.notification, showClear: true }, 'appBarClear', 'onClear', []],
    ['menu, first item', { type: AppbarType.homescreen }, 'appBarMenuItem-0', 'onChoice', ['Notifications']],
    ['menu, second item', { type: AppbarType.homescreen }, 'appBarMenuItem-1', 'onChoice', ['Settings']],
  ])('%s', async (_name, props, control, callback, args) => {
    const callbacks = { onSettings: jest.fn(), onClear: jest.fn(), onChoice: jest.fn(), onSearch: jest.fn() };
    await renderBar({ ...TEXTS, ...props, ...callbacks });
    if (control.startsWith('appBarMenuItem')) fireEvent.press(screen.getByTestId('appBarMenu'));
    fireEvent.press(screen.getByTestId(control));
    for (const [name, mock] of Object.entries(callbacks)) {
      if (name === callback) expect(mock.mock.calls).toEqual([args]);
      else expect(mock).not.toHaveBeenCalled();
    }
  });

  it('opens a menu of two 48-high items that closes on a choice, a tap outside or a request to close', async () => {
    const onChoice = jest.fn();
    await renderBar({ ...TEXTS, type: AppbarType.homescreen, onChoice });
    expect(screen.queryByTestId('appBarMenuList')).toBeNull();

    fireEvent.press(screen.getByTestId('appBarMenu'));
    const items = within(screen.getByTestId('appBarMenuList')).getAllByRole('menuitem');
    expect(items.map((item) => item.props.accessibilityLabel as string)).toEqual([
      'Notifications',
      'Settings',
    ]);
    const heights = items.map((item) => StyleSheet.flatten(item.props.style as ViewStyle).height);
    expect(heights).toEqual([48, 48]);

    fireEvent.press(screen.getByTestId('appBarMenuBarrier'));
    expect(screen.queryByTestId('appBarMenuList')).toBeNull();

    fireEvent.press(screen.getByTestId('appBarMenu'));
    // Escape in a browser and the back button on a device.
    act(() => {
      (screen.UNSAFE_getByProps({ visible: true }).props as { onRequestClose: () => void }).onRequestClose();
    });
    expect(screen.queryByTestId('appBarMenuList')).toBeNull();
    expect(onChoice).not.toHaveBeenCalled();
  });
});

describe('the drawer icon', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function valueOf(progress: Animated.Value): number {
    let value = Number.NaN;
    progress.stopAnimation((current) => {
      value = current;
    });
    return value;
  }

  async function settle() {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  }

  it('opens the drawer from rest and runs forward; otherwise closes it and runs back', async () => {
    const progress = new Animated.Value(0);
    const onOpenDrawer = jest.fn();
    const onCloseDrawer = jest.fn();
    await renderBar({
      ...TEXTS,
      type: AppbarType.webview,
      drawerAnimation: progress,
      onOpenDrawer,
      onCloseDrawer,
    });

    fireEvent.press(screen.getByLabelText('Open menu'));
    await settle();
    expect([onOpenDrawer.mock.calls.length, onCloseDrawer.mock.calls.length, valueOf(progress)]).toEqual([
      1, 0, 1,
    ]);
    expect(screen.getByTestId('appBarDrawer').props.accessibilityLabel).toBe('Close menu');

    fireEvent.press(screen.getByTestId('appBarDrawer'));
    await settle();
    expect([onOpenDrawer.mock.calls.length, onCloseDrawer.mock.calls.length, valueOf(progress)]).toEqual([
      1, 1, 0,
    ]);
    expect(screen.getByTestId('appBarDrawer').props.accessibilityLabel).toBe('Open menu');

    // Part way open (the screen's own drawer moved it) counts as open: the tap closes.
    act(() => progress.setValue(0.4));
    fireEvent.press(screen.getByTestId('appBarDrawer'));
    await settle();
    expect([onOpenDrawer.mock.calls.length, onCloseDrawer.mock.calls.length, valueOf(progress)]).toEqual([
      1, 2, 0,
    ]);
  });

  it.each([
    ['the usual length', undefined, 300],
    ['a screen’s own length', 400, 400],
  ])('turns in %s', async (_name, drawerAnimationMs, duration) => {
    const progress = new Animated.Value(0);
    // Read through a listener: stopping the animation to read it would end the run.
    let seen = 0;
    progress.addListener(({ value }) => {
      seen = value;
    });
    await renderBar({ ...TEXTS, type: AppbarType.headlines, drawerAnimation: progress, drawerAnimationMs });
    fireEvent.press(screen.getByTestId('appBarDrawer'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(duration - 50);
    });
    expect(seen).toBeLessThan(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(seen).toBe(1);
  });

  it('turns back when the drawer it opened closes by itself', async () => {
    const progress = new Animated.Value(0);
    let closeDrawer: () => void = () => undefined;
    const onOpenDrawer = () =>
      new Promise<void>((resolve) => {
        closeDrawer = resolve;
      });
    await renderBar({ ...TEXTS, type: AppbarType.pageview, drawerAnimation: progress, onOpenDrawer });
    fireEvent.press(screen.getByTestId('appBarDrawer'));
    await settle();
    expect(valueOf(progress)).toBe(1);
    closeDrawer();
    await settle();
    expect(valueOf(progress)).toBe(0);
  });
});

describe('sharing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the share sheet with the text form of shareText and no subject', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const copy = jest.spyOn(clipboard, 'setText');
    await renderBar({ ...TEXTS, type: AppbarType.pageview, shareText: 'https://news.example/story/1' });
    fireEvent.press(screen.getByTestId('appBarShare'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(share.mock.calls).toEqual([[{ message: 'https://news.example/story/1' }]]);
    expect(copy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('appBarNotice')).toBeNull();
  });

  it('copies the text and shows a short notice where there is no share sheet', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported in this browser'));
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue(true);
    await renderBar({ ...TEXTS, type: AppbarType.pageview, shareText: 42 }, 'ja-JP');
    fireEvent.press(screen.getByTestId('appBarShare'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(copy.mock.calls).toEqual([['42']]);
    expect(screen.getByTestId('appBarNotice')).toHaveTextContent('リンクをコピーしました');
    await act(() => jest.advanceTimersByTimeAsync(NOTICE_DURATION_MS));
    expect(screen.queryByTestId('appBarNotice')).toBeNull();
  });
});
