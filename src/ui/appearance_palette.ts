import type { StationColors, StationDarkColors } from '../build_config';

// The one colour table of the app: every colour a component draws with, for the light and the dark
// appearance. Light is the app as it always looked; dark takes the station file's dark colours and
// derives any it leaves out from the light ones. The station's brand colours (the bar, the closings
// banner, the splash backdrop) are the same in both.

/** How the app is drawn. */
export type Appearance = 'light' | 'dark';

/**
 * Colours of the toolkit's own parts (dialogs, dimmed backdrops, small print, ad bands) in the light
 * appearance: the same for every station.
 */
export const fixedColors = {
  white: '#ffffff',
  black: '#000000',
  grey: '#808080',
  /** Secondary text on white (dates, categories, subtitles): a grey dark enough to read. */
  secondaryText: '#707070',
  /** A page before its content arrives, and a screen's error notice. */
  page: '#ffffff',
  errorText: '#333333',
  dialogSurface: '#ffffff',
  dialogText: 'rgba(0,0,0,0.87)',
  dialogAction: '#1976D2',
  /** The drawer's groups lie on white at 54 % opacity. */
  drawerGroup: 'rgba(255,255,255,0.54)',
  /** Dims the screen under a dialog or the drawer. */
  barrier: 'rgba(0,0,0,0.54)',
  /** The "Advertisement" line under an ad. */
  adCaption: 'rgba(0, 0, 0, 0.54)',
  /** The band a banner ad sits on. */
  adBand: '#616161',
  /** The see-through band a story card's caption sits on, over its image. */
  cardCaptionBand: 'rgba(0,0,0,0.6)',
  /** The thin frame around home cards. */
  cardBorder: '#e0e0e0',
  /** A headline card's date or "Sponsored" line. */
  cardSmallPrint: 'rgba(0,0,0,0.87)',
  /** The shadow under a raised headline card. */
  cardShadow: 'rgba(0,0,0,0.24)',
  /** A menu item while pressed. */
  pressedItem: 'rgba(0,0,0,0.12)',
  /** A short notice over the content ("Link copied") and its text. */
  notice: '#323232',
  noticeText: '#ffffff',
  /** The text box of a sponsored story's card. */
  sponsoredBox: '#E1FAFF',
  /** Thin rules between list entries and above a dialog's buttons. */
  divider: 'rgba(0,0,0,0.12)',
  /** The settings screen's section headings (the standard blue, shade 800: readable on white). */
  settingsHeading: '#1565C0',
  /** Check boxes and switches while on. */
  toggleOn: '#2196F3',
  toggleOnTrack: 'rgba(33,150,243,0.5)',
  /** A switch while off: its thumb and its track. */
  toggleOffThumb: '#FAFAFA',
  toggleOffTrack: 'rgba(0,0,0,0.38)',
  /** The search icon of the closings search. */
  searchIcon: '#2196F3',
  /** A search field's hint. */
  hintText: '#757575',
  /** The "UNSUBSCRIBE" line of a followed closing. */
  unsubscribe: '#D32F2F',
  /** The thin bar over a loading page, and the track it runs in. */
  progressValue: '#2196F3',
  progressTrack: 'rgba(33,150,243,0.24)',
  /** Behind an inbox entry being swiped away. */
  deleteSwipe: '#F44336',
  /** The live player's own parts: the pre-roll slate, its lines, the control band and the LIVE mark. */
  playerSlate: '#1c1c1e',
  playerSlateNote: '#c7c7cc',
  playerSlateLabel: '#aeaeb2',
  playerBar: 'rgba(0,0,0,0.6)',
  liveMark: '#D50000',
} as const;

/** Every colour a component may draw with, by what it is for. */
export interface Palette {
  /** A screen's background. */
  page: string;
  /** Main text and icons drawn like text, on `page`. */
  text: string;
  /** Dates, categories, subtitles. */
  secondaryText: string;
  /** A screen's error notice. */
  errorText: string;
  /** Cards, menus and lists raised over the page. */
  raised: string;
  /** Quiet icons (chevrons, spinners) and the drawer's grey rule. */
  icon: string;
  /** The drawer's strong rule. */
  strongRule: string;
  /** The shadow under raised parts. */
  shadow: string;
  dialogSurface: string;
  dialogText: string;
  dialogAction: string;
  drawerGroup: string;
  barrier: string;
  adCaption: string;
  adBand: string;
  adBandText: string;
  cardCaptionBand: string;
  cardCaptionText: string;
  cardBorder: string;
  cardSmallPrint: string;
  cardShadow: string;
  pressedItem: string;
  notice: string;
  noticeText: string;
  sponsoredBox: string;
  divider: string;
  settingsHeading: string;
  toggleOn: string;
  toggleOnTrack: string;
  toggleOffThumb: string;
  toggleOffTrack: string;
  searchIcon: string;
  hintText: string;
  unsubscribe: string;
  progressValue: string;
  progressTrack: string;
  deleteSwipe: string;
  deleteIcon: string;
  /** The title of the splash's connection notice: the station's colour, lifted where it would not read. */
  noticeTitle: string;
  /** The live player's own parts, dark in both appearances. */
  playerBackdrop: string;
  playerText: string;
  playerSlate: string;
  playerSlateNote: string;
  playerSlateLabel: string;
  playerBar: string;
  liveMark: string;
}

// ------------------------------------------------------------------------------------------------
// Colour arithmetic on "#rrggbb" colours.

function channels(colour: string): [number, number, number] {
  const value = parseInt(colour.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The colour `t` of the way from `a` to `b`, both "#rrggbb". */
export function mixHex(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  return `#${from
    .map((value, index) => Math.round(value + ((to[index] ?? value) - value) * t))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** Relative luminance of an opaque "#rrggbb" colour, as the web's accessibility guidelines define it. */
export function relativeLuminance(colour: string): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [red, green, blue] = channels(colour).map(linear) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastOf(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` moved towards white just far enough to reach `ratio` against `background`. */
export function liftedUntil(colour: string, background: string, ratio: number): string {
  for (let step = 0; step <= 20; step++) {
    const lifted = mixHex(colour, fixedColors.white, step / 20);
    if (contrastOf(lifted, background) >= ratio) return lifted;
  }
  return fixedColors.white;
}

const NEUTRAL_DARK = '#121212';

/**
 * The station's dark colours: what its file gives, and for the rest a near-black page tinted with the
 * brand colour, with text and secondary text that keep the light ones' weight against it.
 */
export function darkStationColors(colors: StationColors): StationDarkColors {
  const given = colors.dark ?? {};
  const surface = given.surface ?? mixHex(NEUTRAL_DARK, colors.primary, 0.1);
  return {
    surface,
    text: given.text ?? mixHex(colors.surface, colors.text, 0.12),
    mutedText: given.mutedText ?? mixHex(colors.surface, colors.mutedText, 0.35),
  };
}

/** The station colours as the given appearance draws them: brand colours stay, the surfaces go dark. */
export function stationColorsFor(colors: StationColors, appearance: Appearance): StationColors {
  return appearance === 'light' ? colors : { ...colors, ...darkStationColors(colors) };
}

function lightPalette(colors: StationColors): Palette {
  const f = fixedColors;
  return {
    page: f.page,
    text: f.black,
    secondaryText: f.secondaryText,
    errorText: f.errorText,
    raised: f.white,
    icon: f.grey,
    strongRule: f.black,
    shadow: f.black,
    dialogSurface: f.dialogSurface,
    dialogText: f.dialogText,
    dialogAction: f.dialogAction,
    drawerGroup: f.drawerGroup,
    barrier: f.barrier,
    adCaption: f.adCaption,
    adBand: f.adBand,
    adBandText: f.white,
    cardCaptionBand: f.cardCaptionBand,
    cardCaptionText: f.white,
    cardBorder: f.cardBorder,
    cardSmallPrint: f.cardSmallPrint,
    cardShadow: f.cardShadow,
    pressedItem: f.pressedItem,
    notice: f.notice,
    noticeText: f.noticeText,
    sponsoredBox: f.sponsoredBox,
    divider: f.divider,
    settingsHeading: f.settingsHeading,
    toggleOn: f.toggleOn,
    toggleOnTrack: f.toggleOnTrack,
    toggleOffThumb: f.toggleOffThumb,
    toggleOffTrack: f.toggleOffTrack,
    searchIcon: f.searchIcon,
    hintText: f.hintText,
    unsubscribe: f.unsubscribe,
    progressValue: f.progressValue,
    progressTrack: f.progressTrack,
    deleteSwipe: f.deleteSwipe,
    deleteIcon: f.white,
    noticeTitle: colors.primary,
    playerBackdrop: f.black,
    playerText: f.white,
    playerSlate: f.playerSlate,
    playerSlateNote: f.playerSlateNote,
    playerSlateLabel: f.playerSlateLabel,
    playerBar: f.playerBar,
    liveMark: f.liveMark,
  };
}

function darkPalette(colors: StationColors): Palette {
  const light = lightPalette(colors);
  const dark = darkStationColors(colors);
  // Raised parts are lighter than the page, as light from above would make them.
  const raised = mixHex(dark.surface, fixedColors.white, 0.07);
  const dialogSurface = mixHex(dark.surface, fixedColors.white, 0.11);
  const accentBlue = '#64B5F6';
  return {
    ...light,
    page: dark.surface,
    text: dark.text,
    secondaryText: dark.mutedText,
    errorText: dark.text,
    raised,
    icon: '#9e9e9e',
    strongRule: 'rgba(255,255,255,0.6)',
    dialogSurface,
    dialogText: 'rgba(255,255,255,0.87)',
    dialogAction: '#90CAF9',
    drawerGroup: 'rgba(255,255,255,0.06)',
    barrier: 'rgba(0,0,0,0.7)',
    adCaption: 'rgba(255,255,255,0.6)',
    cardBorder: 'rgba(255,255,255,0.14)',
    cardSmallPrint: 'rgba(255,255,255,0.74)',
    cardShadow: 'rgba(0,0,0,0.6)',
    pressedItem: 'rgba(255,255,255,0.12)',
    notice: '#e0e0e0',
    noticeText: '#121212',
    sponsoredBox: '#0b3540',
    divider: 'rgba(255,255,255,0.14)',
    settingsHeading: accentBlue,
    toggleOn: accentBlue,
    toggleOnTrack: 'rgba(100,181,246,0.5)',
    toggleOffThumb: '#bdbdbd',
    toggleOffTrack: 'rgba(255,255,255,0.3)',
    searchIcon: accentBlue,
    hintText: '#9e9e9e',
    unsubscribe: '#EF9A9A',
    progressValue: accentBlue,
    progressTrack: 'rgba(100,181,246,0.24)',
    noticeTitle: liftedUntil(colors.primary, dark.surface, 4.5),
  };
}

/** The palette of one station in one appearance. */
export function paletteOf(colors: StationColors, appearance: Appearance): Palette {
  return appearance === 'light' ? lightPalette(colors) : darkPalette(colors);
}

/** A text colour and what it is drawn on; large text (24 px, or bold from 19 px) and icons need less. */
export interface TextPair {
  name: string;
  text: string;
  background: string;
  large?: boolean;
}

/**
 * Every text (and icon) colour of the theme with the background it is drawn on. See-through colours
 * are taken over white, the worst case for the card caption band, which lies over a picture.
 */
export function themeTextPairs(light: StationColors, appearance: Appearance = 'light'): readonly TextPair[] {
  const colors = stationColorsFor(light, appearance);
  const p = paletteOf(light, appearance);
  return [
    { name: 'station text', text: colors.text, background: colors.surface },
    { name: 'station muted text', text: colors.mutedText, background: colors.surface },
    { name: 'connection notice title', text: p.noticeTitle, background: colors.surface },
    { name: 'text on the station colour', text: colors.onPrimary, background: colors.primary },
    { name: 'page text', text: p.text, background: p.page },
    { name: 'text on raised parts', text: p.text, background: p.raised },
    { name: 'error notice', text: p.errorText, background: p.page },
    { name: 'secondary text', text: p.secondaryText, background: p.page },
    { name: 'secondary text on raised parts', text: p.secondaryText, background: p.raised },
    { name: 'dialog text', text: p.dialogText, background: p.dialogSurface },
    { name: 'dialog button', text: p.dialogAction, background: p.dialogSurface },
    { name: 'ad caption', text: p.adCaption, background: p.page },
    { name: 'card caption', text: p.cardCaptionText, background: p.cardCaptionBand },
    { name: 'card small print', text: p.cardSmallPrint, background: p.raised },
    { name: 'sponsored card', text: p.text, background: p.sponsoredBox },
    { name: 'notice', text: p.noticeText, background: p.notice },
    { name: 'closings banner', text: colors.onAccent, background: colors.accent },
    { name: 'settings heading', text: p.settingsHeading, background: p.page },
    { name: 'search hint', text: p.hintText, background: p.page },
    { name: 'unsubscribe', text: p.unsubscribe, background: p.page },
    { name: 'quiet icons', text: p.icon, background: p.page, large: true },
    { name: 'quiet icons in a dialog', text: p.icon, background: p.dialogSurface, large: true },
    { name: 'search icon', text: p.searchIcon, background: p.page, large: true },
    { name: 'check box on', text: p.toggleOn, background: p.page, large: true },
    { name: 'progress bar', text: p.progressValue, background: p.page, large: true },
    { name: 'ad band text', text: p.adBandText, background: p.adBand },
    { name: 'delete icon', text: p.deleteIcon, background: p.deleteSwipe, large: true },
  ];
}
