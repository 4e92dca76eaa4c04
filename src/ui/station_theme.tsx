import type { ReactNode } from 'react';
import { createContext, useContext, useMemo, useState } from 'react';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { StationColors } from '../build_config';
import { locator } from '../locator';
import { Cubit, useCubitState } from '../logic/cubits/cubit';
import type { Setting, Setup } from '../model/config';
import { Config } from '../model/config';
import { stationColors } from './station_colors';

export { stationColors } from './station_colors';

/** The colours of the content screens' top bar. */
export interface BarColors {
  /** The bar's background. */
  background: string;
  /** Icons and texts on the bar. */
  foreground: string;
}

/** Everything a component may colour itself with. */
export interface StationThemeTokens {
  /** The station's own colours, from its station file. */
  colors: StationColors;
  /** The station's colours until a setup document is applied, then the document's. */
  bar: BarColors;
}

/**
 * Colours of the toolkit's own parts (dialogs, dimmed backdrops, small print, ad bands): the same for
 * every station, kept here so that no component holds a colour of its own.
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
export function themeTextPairs(colors: StationColors): readonly TextPair[] {
  const f = fixedColors;
  return [
    { name: 'station text', text: colors.text, background: colors.surface },
    { name: 'station muted text', text: colors.mutedText, background: colors.surface },
    { name: 'text on the station colour', text: colors.onPrimary, background: colors.primary },
    { name: 'error notice', text: f.errorText, background: f.page },
    { name: 'secondary text', text: f.secondaryText, background: f.page },
    { name: 'dialog text', text: f.dialogText, background: f.dialogSurface },
    { name: 'dialog button', text: f.dialogAction, background: f.dialogSurface },
    { name: 'ad caption', text: f.adCaption, background: f.page },
    { name: 'card caption', text: f.white, background: f.cardCaptionBand },
    { name: 'card small print', text: f.cardSmallPrint, background: f.white },
    { name: 'sponsored card', text: f.black, background: f.sponsoredBox },
    { name: 'notice', text: f.noticeText, background: f.notice },
    { name: 'closings banner', text: colors.onAccent, background: colors.accent },
    { name: 'settings heading', text: f.settingsHeading, background: f.page },
    { name: 'search hint', text: f.hintText, background: f.page },
    { name: 'unsubscribe', text: f.unsubscribe, background: f.page },
    { name: 'search icon', text: f.searchIcon, background: f.page, large: true },
    { name: 'check box on', text: f.toggleOn, background: f.page, large: true },
    { name: 'ad band text', text: f.white, background: f.adBand },
  ];
}

const WHITE = fixedColors.white;
const BLACK = fixedColors.black;
const GREY = fixedColors.grey;

/** The bar's components when the setup document names none that can be read. */
export const GREY_BAR: readonly [number, number, number] = [128, 128, 128];

/** The bar foreground for a setup document's `theme` word; the words are compared exactly. */
export function barForeground(theme: string | undefined): string {
  if (theme === undefined || theme === 'black') return BLACK;
  if (theme === 'grey') return GREY;
  return WHITE;
}

const DECIMAL = /^[+-]?\d+$/;

// The digits' value, or, past what a number holds exactly, a value with the same remainder modulo 256
// (10^8 is a multiple of 256, so the last eight digits decide it): the bar uses nothing else.
function integerOf(piece: string): number {
  const exact = Number(piece);
  if (Number.isSafeInteger(exact)) return exact;
  const negative = piece.startsWith('-');
  const remainder = Number(piece.replace(/^[+-]/, '').slice(-8)) % 256;
  return negative ? -remainder : remainder;
}

/**
 * The integers of a setup document's `nav_color` ("200,16,46"), in order: the text split at every ","
 * and each piece read as a decimal integer, blanks around it allowed. Absent gives grey; so does any
 * piece that is not a decimal integer, so the bar always shows.
 */
export function navColorIntegers(navColor: string | undefined): number[] {
  if (navColor === undefined) return [...GREY_BAR];
  const pieces = navColor.split(',').map((piece) => piece.trim());
  if (!pieces.every((piece) => DECIMAL.test(piece))) return [...GREY_BAR];
  return pieces.map(integerOf);
}

function modulo256(value: number): number {
  return ((value % 256) + 256) % 256;
}

/** The bar's red, green and blue from `nav_color` integers: the first three, each modulo 256; fewer give grey. */
export function barRgbOf(integers: readonly number[]): readonly [number, number, number] {
  const [red, green, blue] = integers;
  if (red === undefined || green === undefined || blue === undefined) return GREY_BAR;
  return [modulo256(red), modulo256(green), modulo256(blue)];
}

/** The bar's red, green and blue for a setup document's `nav_color`; anything unreadable gives grey. */
export function barRgb(navColor: string | undefined): readonly [number, number, number] {
  return barRgbOf(navColorIntegers(navColor));
}

/** An opaque colour as "#rrggbb". */
export function hexColor(rgb: readonly [number, number, number]): string {
  return `#${rgb.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The bar colours a setup document's first settings entry asks for. */
export function barColorsOf(setup: Pick<Setup, 'settings'>): BarColors {
  const setting: Pick<Setting, 'theme' | 'navColor'> | undefined = setup.settings[0];
  return { background: hexColor(barRgb(setting?.navColor)), foreground: barForeground(setting?.theme) };
}

/** The setup document the app has loaded, or absent before one has. */
export function loadedSetup(): Pick<Setup, 'settings'> | undefined {
  return locator.isRegistered(Config) ? locator.get(Config).loadedConfig?.setup : undefined;
}

/**
 * The theme of one app run: the station's colours, and the setup document's bar colours once applied
 * (from the start when the theme is made after the document has loaded).
 */
export class StationTheme extends Cubit<StationThemeTokens> {
  constructor(
    colors: StationColors = stationColors(),
    setup: Pick<Setup, 'settings'> | undefined = loadedSetup(),
  ) {
    super({
      colors,
      bar: setup ? barColorsOf(setup) : { background: colors.primary, foreground: colors.onPrimary },
    });
  }

  /** Takes the bar colours of a loaded setup document; every themed component redraws. */
  applySetup(setup: Pick<Setup, 'settings'>): void {
    const bar = barColorsOf(setup);
    const current = this.state.bar;
    if (bar.background === current.background && bar.foreground === current.foreground) return;
    this.emit({ ...this.state, bar });
  }
}

const StationThemeContext = createContext<StationTheme | undefined>(undefined);

/** Provides one theme to everything below; without `theme`, one of its own from the station file. */
export function StationThemeProvider({ theme, children }: { theme?: StationTheme; children: ReactNode }) {
  const [own] = useState(() => theme ?? new StationTheme());
  return <StationThemeContext.Provider value={own}>{children}</StationThemeContext.Provider>;
}

let standalone: { theme: StationTheme; setup: Pick<Setup, 'settings'> | undefined } | undefined;

// A component drawn on its own (in a test, say) gets the station's colours and the loaded document's
// bar; with nothing above it to share an update, this theme is closed and takes none.
function standaloneTheme(): StationTheme {
  const colors = stationColors();
  const setup = loadedSetup();
  if (standalone?.theme.state.colors !== colors || standalone.setup !== setup) {
    const theme = new StationTheme(colors, setup);
    theme.close();
    standalone = { theme, setup };
  }
  return standalone.theme;
}

/** The theme object itself, for the code that applies the setup document's colours. */
export function useStationThemeController(): StationTheme {
  return useContext(StationThemeContext) ?? standaloneTheme();
}

/** The current tokens; the calling component redraws when they change. */
export function useStationTheme(): StationThemeTokens {
  return useCubitState(useStationThemeController());
}

type AnyStyle = ViewStyle | TextStyle | ImageStyle;
type StyleMaker<T> = (theme: StationThemeTokens) => T & Record<string, AnyStyle>;

/** Declares, at module level, a style sheet drawn from the tokens; typed like `StyleSheet.create`. */
export function themedStyles<T extends { [name in keyof T]: AnyStyle }>(make: StyleMaker<T>): StyleMaker<T> {
  return make;
}

/** The style sheet `make` (from `themedStyles`) gives for the current tokens, remade only when they change. */
export function useThemedStyles<T extends { [name in keyof T]: AnyStyle }>(make: StyleMaker<T>): T {
  const theme = useStationTheme();
  return useMemo(() => StyleSheet.create(make(theme)), [make, theme]);
}
