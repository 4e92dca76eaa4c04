import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { StationColors } from '../build_config';
import { locator } from '../locator';
import { Cubit, useCubitState } from '../logic/cubits/cubit';
import type { Setting, Setup } from '../model/config';
import { Config } from '../model/config';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { applyAppearanceChrome } from '../platform/appearance_chrome';
import { systemAppearance } from '../platform/system_appearance';
import type { Appearance, Palette } from './appearance_palette';
import { fixedColors, paletteOf, stationColorsFor } from './appearance_palette';
import { stationColors } from './station_colors';

export type { Appearance, Palette } from './appearance_palette';
export type { TextPair } from './appearance_palette';
export { fixedColors, paletteOf, themeTextPairs } from './appearance_palette';
export { stationColors } from './station_colors';

/** What the viewer chose in the settings: follow the device, or always light, or always dark. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/** The colours of the content screens' top bar. */
export interface BarColors {
  /** The bar's background. */
  background: string;
  /** Icons and texts on the bar. */
  foreground: string;
}

/** Everything a component may colour itself with. */
export interface StationThemeTokens {
  /** The station's own colours, from its station file, as the current appearance draws them. */
  colors: StationColors;
  /** The station's colours until a setup document is applied, then the document's; the same in both appearances. */
  bar: BarColors;
  /** Light or dark, as the viewer's choice or else the system decides. */
  appearance: Appearance;
  /** What the viewer chose. */
  choice: AppearanceChoice;
  /** Every other colour, for the current appearance. */
  palette: Palette;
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

/** The appearance a choice gives while the system is in `system`. */
export function resolveAppearance(choice: AppearanceChoice, system: Appearance): Appearance {
  return choice === 'system' ? system : choice;
}

function storedChoice(): AppearanceChoice {
  return VexaPersistence.read(StoredKeys.appearance) ?? 'system';
}

function tokensOf(
  base: StationColors,
  bar: BarColors,
  choice: AppearanceChoice,
  system: Appearance,
): StationThemeTokens {
  const appearance = resolveAppearance(choice, system);
  return {
    colors: stationColorsFor(base, appearance),
    bar,
    appearance,
    choice,
    palette: paletteOf(base, appearance),
  };
}

/**
 * The theme of one app run: the station's colours, and the setup document's bar colours once applied
 * (from the start when the theme is made after the document has loaded), in the appearance the viewer
 * chose, or else the system's.
 */
export class StationTheme extends Cubit<StationThemeTokens> {
  /** The station file's (light) colours, from which both appearances are drawn. */
  readonly base: StationColors;
  private system: Appearance;

  constructor(
    colors: StationColors = stationColors(),
    setup: Pick<Setup, 'settings'> | undefined = loadedSetup(),
    system: Appearance = systemAppearance().current(),
    choice: AppearanceChoice = storedChoice(),
  ) {
    const bar = setup ? barColorsOf(setup) : { background: colors.primary, foreground: colors.onPrimary };
    super(tokensOf(colors, bar, choice, system));
    this.base = colors;
    this.system = system;
  }

  /** Takes the bar colours of a loaded setup document; every themed component redraws. */
  applySetup(setup: Pick<Setup, 'settings'>): void {
    const bar = barColorsOf(setup);
    const current = this.state.bar;
    if (bar.background === current.background && bar.foreground === current.foreground) return;
    this.emit({ ...this.state, bar });
  }

  /** The viewer's choice from the settings; kept for later runs. */
  choose(choice: AppearanceChoice): void {
    VexaPersistence.write(StoredKeys.appearance, choice);
    if (choice === this.state.choice) return;
    this.emit(tokensOf(this.base, this.state.bar, choice, this.system));
  }

  /** The system's setting changed; it shows at once unless the viewer chose an appearance. */
  systemChanged(system: Appearance): void {
    this.system = system;
    const next = tokensOf(this.base, this.state.bar, this.state.choice, system);
    if (next.appearance !== this.state.appearance) this.emit(next);
  }
}

const StationThemeContext = createContext<StationTheme | undefined>(undefined);

/** Provides one theme to everything below; without `theme`, one of its own from the station file. */
export function StationThemeProvider({ theme, children }: { theme?: StationTheme; children: ReactNode }) {
  const [own] = useState(() => theme ?? new StationTheme());
  useEffect(() => {
    // A change made between the first draw and this subscription is caught by reading it once here.
    own.systemChanged(systemAppearance().current());
    return systemAppearance().subscribe((system) => own.systemChanged(system));
  }, [own]);
  const { appearance, choice, palette } = useCubitState(own);
  useEffect(
    () => applyAppearanceChrome(choice, appearance, palette.page),
    [appearance, choice, palette.page],
  );
  return <StationThemeContext.Provider value={own}>{children}</StationThemeContext.Provider>;
}

let standalone: { theme: StationTheme; setup: Pick<Setup, 'settings'> | undefined } | undefined;

// A component drawn on its own (in a test, say) gets the station's colours and the loaded document's
// bar; with nothing above it to share an update, this theme is closed and takes none.
function standaloneTheme(): StationTheme {
  const colors = stationColors();
  const setup = loadedSetup();
  if (standalone?.theme.base !== colors || standalone.setup !== setup) {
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
