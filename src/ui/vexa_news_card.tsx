import type { ImageContentFit } from 'expo-image';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { ColorValue, DimensionValue, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { Platform, Pressable, useWindowDimensions, View } from 'react-native';

import { getCurrentLocaleName } from '../generated/messages_all';
import { useS } from '../helpers/app_locale';
import { assetSource } from '../helpers/asset_registry';
import { formatDateLine } from '../helpers/date_format';
import { DECORATIVE_IMAGE } from './decorative_image';
import { themedStyles, useStationTheme, useThemedStyles } from './station_theme';
import { ScaledText, useTextScaleFactor } from './text_scale';
import type { CardForm, CardMetrics, CardScaleState } from './vexa_news_card_sizes';
import { cardFormOf, cardMetrics, INITIAL_CARD_SCALE, nextCardScale } from './vexa_news_card_sizes';

/** The three kinds of card; each value is its text form. */
export enum CardType {
  topCard = 'CardType.topCard',
  headline = 'CardType.headline',
  subCard = 'CardType.subCard',
}

interface CommonCardProps {
  /** Network address of the image; anything but an http(s) address shows the placeholder at once. */
  imageUrl: string;
  /** App asset path of the image shown while loading and when the image fails. */
  placeholderAsset: string;
  onTap: () => void;
  /** Caption on the image of top and sub cards. */
  title?: string;
  testID?: string;
}

interface CaptionCardProps extends CommonCardProps {
  cardType: CardType.topCard | CardType.subCard;
}

interface HeadlineCardProps extends CommonCardProps {
  cardType: CardType.headline;
  headlineText: string;
  /** When the story was published; absent shows the time of the build. */
  date?: Date;
  /** Background of the text box under the image. */
  boxColor?: ColorValue;
  /** False shows "Sponsored" in place of the date. */
  showDate?: boolean;
}

export type VexaNewsCardProps = CaptionCardProps | HeadlineCardProps;

const SPONSORED = 'Sponsored';
const SUB_IMAGE_HEIGHT = 110;

/** The line under a headline: "Sponsored", or the story's date (now when it has none). */
function headlineSubline(showDate: boolean | undefined, date: Date | undefined, localeName: string): string {
  return showDate === false ? SPONSORED : formatDateLine(date ?? new Date(), localeName);
}

// The size table row is applied only when the text scale changes, as a card does on each build; the
// state update during render is React's pattern for state derived from a changing input.
function useCardScale(textScale: number): CardScaleState {
  const [state, setState] = useState(INITIAL_CARD_SCALE);
  const next = nextCardScale(state, textScale);
  if (next !== state) setState(next);
  return next;
}

export function isNetworkAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address);
}

interface CardImageProps {
  imageUrl: string;
  placeholder: ImageSourcePropType | undefined;
  width: DimensionValue;
  height: number;
  /** The placeholder's height while the image loads, where it differs from the image's. */
  loadingHeight?: number;
  placeholderFit: ImageContentFit;
}

/**
 * The network image over its placeholder while loading; when it cannot load, the placeholder asset
 * at its own size in the image's place.
 */
function CardImage({ imageUrl, placeholder, width, height, loadingHeight, placeholderFit }: CardImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed' || !isNetworkAddress(imageUrl)) {
    return (
      <Image
        testID="newsCardFallbackImage"
        source={placeholder}
        contentFit="none"
        style={{ width, height }}
        {...DECORATIVE_IMAGE}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <Image
      testID="newsCardImage"
      source={{ uri: imageUrl }}
      placeholder={placeholder}
      placeholderContentFit={placeholderFit}
      contentFit="cover"
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={{ width, height: state === 'loading' ? (loadingHeight ?? height) : height }}
      {...DECORATIVE_IMAGE}
      accessibilityIgnoresInvertColors
    />
  );
}

interface CaptionBandProps {
  title: string | undefined;
  top: number;
  height: number;
  /** Height of the image under the band: the band is clipped there, and its title kept above it. */
  imageHeight: number;
  fontSize: number;
}

function CaptionBand({ title, top, height, imageHeight, fontSize }: CaptionBandProps) {
  const styles = useThemedStyles(makeStyles);
  // On phones the table's bands reach a few pixels past the image; the title is centred in what shows.
  const hidden = Math.max(0, top + height - imageHeight);
  return (
    <View
      testID="newsCardCaption"
      style={[styles.captionBand, { top, height, paddingBottom: Math.min(hidden, height) }]}
    >
      <ScaledText style={[styles.captionText, { fontSize }]} numberOfLines={1}>
        {title ?? ''}
      </ScaledText>
    </View>
  );
}

interface LayoutProps {
  screenWidth: number;
  form: CardForm;
  metrics: CardMetrics;
  textScale: number;
  placeholder: ImageSourcePropType | undefined;
}

/** An image with a caption band over it: the top and sub cards differ only in their sizes. */
function CaptionCardBody({
  props,
  layout,
  imageHeight,
  captionTop,
  captionHeight,
  fontSize,
}: {
  props: CaptionCardProps;
  layout: LayoutProps;
  imageHeight: number;
  captionTop: number;
  captionHeight: number;
  fontSize: number;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View testID="newsCardBody" style={[styles.clip, { height: imageHeight }]}>
      <CardImage
        key={props.imageUrl}
        imageUrl={props.imageUrl}
        placeholder={layout.placeholder}
        width="100%"
        height={imageHeight}
        placeholderFit="cover"
      />
      <CaptionBand
        title={props.title}
        top={captionTop}
        height={captionHeight}
        imageHeight={imageHeight}
        fontSize={fontSize}
      />
    </View>
  );
}

function TopCardBody({ props, layout }: { props: CaptionCardProps; layout: LayoutProps }) {
  const { form, metrics } = layout;
  return (
    <CaptionCardBody
      props={props}
      layout={layout}
      // The taller landscape picture is a tablet's: a phone held sideways (the browser build; the
      // device builds keep phones upright) has no room for it under the bar and above the banner.
      imageHeight={form.landscape && form.tablet ? 320 : 220}
      captionTop={metrics.captionTop}
      captionHeight={metrics.captionHeight}
      fontSize={form.tablet ? 30 : 15}
    />
  );
}

function SubCardBody({ props, layout }: { props: CaptionCardProps; layout: LayoutProps }) {
  const { metrics } = layout;
  return (
    <CaptionCardBody
      props={props}
      layout={layout}
      imageHeight={SUB_IMAGE_HEIGHT}
      captionTop={metrics.subCaptionTop}
      captionHeight={metrics.subCaptionHeight}
      fontSize={15}
    />
  );
}

function HeadlineCard({ props, layout }: { props: HeadlineCardProps; layout: LayoutProps }) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  // The catalog's language is the app's: reading it here redraws the date line when it changes.
  useS();
  const subline = headlineSubline(props.showDate, props.date, getCurrentLocaleName());
  const { form, metrics, screenWidth, textScale } = layout;
  const columnWidth = form.tablet ? screenWidth / 2 : screenWidth;
  return (
    <CardFrame
      props={props}
      // A browser names the button by its two lines as they show (a label of its own would have to
      // repeat them letter for letter); devices read them with a pause between.
      label={Platform.OS === 'web' ? undefined : `${props.headlineText}, ${subline}`}
      hint="Opens the story"
      style={[styles.raised, { marginBottom: form.tablet ? 12 : 10 }]}
    >
      <View
        testID="newsCardBody"
        style={[styles.clip, styles.headlineInner, { height: metrics.headlineHeight }]}
      >
        <View testID="newsCardImageColumn" style={{ width: columnWidth, maxWidth: '100%' }}>
          <CardImage
            key={props.imageUrl}
            imageUrl={props.imageUrl}
            placeholder={layout.placeholder}
            width="100%"
            height={metrics.headlineImageHeight}
            loadingHeight={form.landscape ? 275 : 225}
            placeholderFit={form.tablet ? 'fill' : 'cover'}
          />
        </View>
        <View
          testID="newsCardTextBox"
          style={[
            styles.textBox,
            {
              top: metrics.boxTop,
              height: metrics.boxHeight,
              width: columnWidth,
              paddingRight: (form.landscape ? 80 : 20) + 32,
              backgroundColor: props.boxColor ?? palette.raised,
            },
          ]}
        >
          <ScaledText
            style={styles.headlineText}
            numberOfLines={textScale > 1 ? 8 : 6}
            ellipsizeMode="clip"
            testID="newsCardHeadline"
          >
            {props.headlineText}
          </ScaledText>
          <ScaledText style={styles.subline} numberOfLines={1} testID="newsCardSubline">
            {subline}
          </ScaledText>
        </View>
      </View>
    </CardFrame>
  );
}

interface CardFrameProps {
  props: VexaNewsCardProps;
  /** Absent: named by the texts it shows. */
  label: string | undefined;
  hint: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The whole card is one button, so a tap anywhere on it, and a screen reader, reach `onTap`. */
function CardFrame({ props, label, hint, style, children }: CardFrameProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      style={({ pressed }) => [styles.frame, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A story or home entry as one tappable card: a network image with a caption band (`topCard`,
 * `subCard`) or a headline box under it (`headline`), sized from the text-scale table.
 */
export function VexaNewsCard(props: VexaNewsCardProps) {
  const styles = useThemedStyles(makeStyles);
  const screen = useWindowDimensions();
  const textScale = useTextScaleFactor();
  const { sizes } = useCardScale(textScale);
  const form = cardFormOf(screen);
  const layout: LayoutProps = {
    screenWidth: screen.width,
    form,
    metrics: cardMetrics(sizes, form),
    textScale,
    placeholder: assetSource(props.placeholderAsset),
  };

  switch (props.cardType) {
    case CardType.topCard:
      return (
        <CardFrame
          props={props}
          label={props.title ?? ''}
          hint={OPENS_ENTRY}
          style={[styles.bordered, { width: screen.width, marginBottom: form.tablet ? 8 : 0 }]}
        >
          <TopCardBody props={props} layout={layout} />
        </CardFrame>
      );
    case CardType.subCard:
      return (
        <CardFrame
          props={props}
          label={props.title ?? ''}
          hint={OPENS_ENTRY}
          style={[styles.bordered, { width: screen.width / 2, marginTop: 6 }]}
        >
          <SubCardBody props={props} layout={layout} />
        </CardFrame>
      );
    case CardType.headline:
      return <HeadlineCard props={props} layout={layout} />;
  }
}

const OPENS_ENTRY = 'Opens this section';

const makeStyles = themedStyles(({ palette }) => ({
  // A card is never wider than the column it is placed in, whatever its own width.
  frame: { maxWidth: '100%' },
  pressed: { opacity: 0.85 },
  clip: { overflow: 'hidden' },
  bordered: { borderWidth: 1, borderColor: palette.cardBorder },
  raised: {
    alignSelf: 'stretch',
    borderRadius: 2,
    backgroundColor: palette.raised,
    ...Platform.select({
      android: { elevation: 2 },
      default: { boxShadow: `0px 1px 3px ${palette.cardShadow}` },
    }),
  },
  headlineInner: { borderRadius: 2 },
  captionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: palette.cardCaptionBand,
  },
  captionText: { color: palette.cardCaptionText },
  // The headline gives way to the date line when the box cannot hold both, and is clipped there.
  textBox: {
    position: 'absolute',
    overflow: 'hidden',
    left: 0,
    maxWidth: '100%',
    paddingLeft: 8,
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
  },
  headlineText: { color: palette.text, fontSize: 18, flexShrink: 1, overflow: 'hidden' },
  subline: { color: palette.cardSmallPrint, fontSize: 11, fontStyle: 'italic', flexShrink: 0 },
}));
