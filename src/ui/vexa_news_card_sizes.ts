import { isPhoneScreen } from './screen_form';

// The card's heights and offsets come from a fixed table chosen by the text scale, not from its text,
// so every card in a list lines up whatever its headline holds.

/** The nineteen sizes of one row of the table, in logical pixels. */
export interface CardSizes {
  /** Headline card height: phone, tablet portrait, tablet landscape. */
  readonly headlineHeightPhone: number;
  readonly headlineHeightTabletPortrait: number;
  readonly headlineHeightTabletLandscape: number;
  /** Top card caption band top: phone, tablet portrait, tablet landscape. */
  readonly captionTopPhone: number;
  readonly captionTopTabletPortrait: number;
  readonly captionTopTabletLandscape: number;
  /** Top card caption band height: phone, tablet. */
  readonly captionHeightPhone: number;
  readonly captionHeightTablet: number;
  /** Sub card caption band top and height. */
  readonly subCaptionTop: number;
  readonly subCaptionHeight: number;
  /** Headline image height: phone, tablet portrait, tablet landscape. */
  readonly headlineImageHeightPhone: number;
  readonly headlineImageHeightTabletPortrait: number;
  readonly headlineImageHeightTabletLandscape: number;
  /** Headline text box top: phone, tablet portrait, tablet landscape. */
  readonly boxTopPhone: number;
  readonly boxTopTabletPortrait: number;
  readonly boxTopTabletLandscape: number;
  /** Headline text box height: phone, tablet portrait, tablet landscape. */
  readonly boxHeightPhone: number;
  readonly boxHeightTabletPortrait: number;
  readonly boxHeightTabletLandscape: number;
}

// A row is exactly nineteen sizes, A to S, so a missing or extra column is a type error.
type Sizes<Count extends number, Acc extends number[] = []> = Acc['length'] extends Count
  ? Acc
  : Sizes<Count, [...Acc, number]>;
type Row = Readonly<Sizes<19>>;

function sizesOf(row: Row): CardSizes {
  const [a, b, c, d, e, f, g, h, i, j, k, l, m, n, o, p, q, r, s] = row;
  return {
    headlineHeightPhone: a,
    headlineHeightTabletPortrait: b,
    headlineHeightTabletLandscape: c,
    captionTopPhone: d,
    captionTopTabletPortrait: e,
    captionTopTabletLandscape: f,
    captionHeightPhone: g,
    captionHeightTablet: h,
    subCaptionTop: i,
    subCaptionHeight: j,
    headlineImageHeightPhone: k,
    headlineImageHeightTabletPortrait: l,
    headlineImageHeightTabletLandscape: m,
    boxTopPhone: n,
    boxTopTabletPortrait: o,
    boxTopTabletLandscape: p,
    boxHeightPhone: q,
    boxHeightTabletPortrait: r,
    boxHeightTabletLandscape: s,
  };
}

/** Every size 0: a card before any row has been applied. */
export const NO_CARD_SIZES: CardSizes = sizesOf([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);

interface Band {
  readonly contains: (scale: number) => boolean;
  readonly sizes: CardSizes;
}

function from(low: number, below: number, row: Row): Band {
  return { contains: (scale) => scale >= low && scale < below, sizes: sizesOf(row) };
}

// prettier-ignore
const BANDS: readonly Band[] = [
  // Tested from the top of the scale down.
  { contains: (scale) => scale === 2.0,
    sizes: sizesOf([430, 430, 520, 179, 143, 243, 45, 80, 72, 45, 210, 210, 300, 210, 210, 300, 220, 220, 220]) },
  from(1.7, 2.0, [420, 420, 500, 185, 153, 253, 40, 70, 77, 40, 215, 230, 300, 215, 230, 300, 215, 195, 200]),
  from(1.5, 1.7, [410, 400, 490, 189, 160, 260, 40, 70, 81, 30, 225, 230, 320, 225, 230, 320, 195, 175, 175]),
  from(1.3, 1.5, [400, 380, 450, 194, 168, 268, 30, 60, 84, 30, 220, 240, 330, 220, 240, 330, 185, 140, 120]),
  from(1.1, 1.3, [360, 340, 400, 197, 175, 275, 30, 50, 88, 30, 230, 220, 315, 230, 220, 315, 130, 120, 85]),
  from(1.0, 1.1, [350, 300, 400, 199, 180, 280, 30, 40, 90, 30, 230, 200, 300, 230, 200, 300, 125, 100, 100]),
  from(0.9, 1.0, [330, 300, 400, 200, 183, 283, 30, 40, 91, 30, 230, 200, 300, 230, 200, 300, 105, 100, 100]),
  from(0.8, 0.9, [320, 280, 380, 203, 186, 286, 20, 40, 94, 30, 230, 200, 300, 230, 200, 300, 95, 80, 80]),
];

/** The row for a text scale factor, or undefined for a factor outside every band (0.8 to 2.0). */
export function setAndroidScaleValues(textScale: number): CardSizes | undefined {
  return BANDS.find((band) => band.contains(textScale))?.sizes;
}

/** What a card keeps between builds: the scale it last saw, the scale whose row it applied, that row. */
export interface CardScaleState {
  readonly textScale: number;
  readonly appliedScale: number;
  readonly sizes: CardSizes;
}

/** A new card has applied nothing, so its first build always applies a row. */
export const INITIAL_CARD_SCALE: CardScaleState = { textScale: 0, appliedScale: 0, sizes: NO_CARD_SIZES };

/**
 * The state after a build that sees `textScale`: a changed factor applies its band's row; a factor in
 * no band keeps the sizes it had.
 */
export function nextCardScale(state: CardScaleState, textScale: number): CardScaleState {
  if (textScale === state.appliedScale) {
    return state.textScale === textScale ? state : { ...state, textScale };
  }
  return { textScale, appliedScale: textScale, sizes: setAndroidScaleValues(textScale) ?? state.sizes };
}

/** Which column of the table applies: phone or tablet, portrait or landscape. */
export interface CardForm {
  readonly tablet: boolean;
  readonly landscape: boolean;
}

/** Phone when the screen's shorter side is under 600; landscape when it is wider than high. */
export function cardFormOf(screen: { width: number; height: number }): CardForm {
  return { tablet: !isPhoneScreen(screen), landscape: screen.width > screen.height };
}

/** The sizes of one row that apply to one form of screen. */
export interface CardMetrics {
  readonly headlineHeight: number;
  readonly captionTop: number;
  readonly captionHeight: number;
  readonly subCaptionTop: number;
  readonly subCaptionHeight: number;
  readonly headlineImageHeight: number;
  readonly boxTop: number;
  readonly boxHeight: number;
}

export function cardMetrics(sizes: CardSizes, { tablet, landscape }: CardForm): CardMetrics {
  const pick = (phone: number, portrait: number, wide: number) =>
    !tablet ? phone : landscape ? wide : portrait;
  return {
    headlineHeight: pick(
      sizes.headlineHeightPhone,
      sizes.headlineHeightTabletPortrait,
      sizes.headlineHeightTabletLandscape,
    ),
    captionTop: pick(sizes.captionTopPhone, sizes.captionTopTabletPortrait, sizes.captionTopTabletLandscape),
    captionHeight: tablet ? sizes.captionHeightTablet : sizes.captionHeightPhone,
    subCaptionTop: sizes.subCaptionTop,
    subCaptionHeight: sizes.subCaptionHeight,
    headlineImageHeight: pick(
      sizes.headlineImageHeightPhone,
      sizes.headlineImageHeightTabletPortrait,
      sizes.headlineImageHeightTabletLandscape,
    ),
    boxTop: pick(sizes.boxTopPhone, sizes.boxTopTabletPortrait, sizes.boxTopTabletLandscape),
    boxHeight: pick(sizes.boxHeightPhone, sizes.boxHeightTabletPortrait, sizes.boxHeightTabletLandscape),
  };
}
