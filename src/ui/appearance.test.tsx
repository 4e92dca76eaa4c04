/*
 * Checks which of the light and dark appearances is shown, the colours derived for dark, and the
 * settings entry that picks between them. A fake system setting stands in for the device's and
 * feeds the theme; the theme provider passes the result to a small probe component, whose text and
 * background the tests read. Stored choices and the system source are shared state, so both are
 * reset around each test. A fake must be installed before the theme that relies on it is built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { StationColors } from '../build_config';
import type { LocaleSource } from '../helpers/app_locale';
import { AppLocalizationProvider } from '../helpers/app_locale';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { memoryBackend } from '../persistence/vexa_persistence';
import type { SystemAppearance } from '../platform/system_appearance';
import { setSystemAppearanceSourceForTesting } from '../platform/system_appearance';
import { AppearanceSetting } from '../presentation/screens/appearance_setting';
import { contrastOf, darkStationColors, paletteOf } from './appearance_palette';
import type { AppearanceChoice } from './station_theme';
import { resolveAppearance, StationTheme, StationThemeProvider, useStationTheme } from './station_theme';

/**
 * Has no `dark` entry, so its dark colours are all derived; the test of given values adds one by
 * spreading over it.
 */
const STATION: StationColors = {
  primary: '#0b2a5b',
  onPrimary: '#ffffff',
  surface: '#ffffff',
  text: '#333333',
  mutedText: '#555555',
  shadow: '#000000',
  accent: '#C75200',
  onAccent: '#ffffff',
};

/**
 * Kept outside the source so that repeated calls return the same array, not a new one on every
 * render.
 */
const english = [{ languageTag: 'en-US', languageCode: 'en' }];
const englishDevice: LocaleSource = {
  useLocales: () => english,
  getLocales: () => english,
  onForeground: () => () => undefined,
};

/** A system setting the test turns, with the listeners the app left subscribed. */
function fakeSystem(initial: SystemAppearance) {
  // `current` and `listeners` live in this closure: `source` reads them for the app, while the
  // returned object lets the test change and count them.
  let current = initial;
  const listeners = new Set<(appearance: SystemAppearance) => void>();
  const source = {
    current: () => current,
    subscribe: (listener: (appearance: SystemAppearance) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  setSystemAppearanceSourceForTesting(source);
  return {
    turn(next: SystemAppearance) {
      // The value changes before the listeners run, so one that asks `current()` again gets the
      // new setting. The set is copied first, so a listener that subscribes or unsubscribes during
      // the loop doesn't alter the round.
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    listening: () => listeners.size,
  };
}

/**
 * Writes the theme's facts in a fixed order, so a test can match just the leading part with
 * `exact: false`.
 */
function PageProbe() {
  const { appearance, palette, bar, colors } = useStationTheme();
  return (
    <View testID="page" style={{ backgroundColor: palette.page }}>
      <Text testID="facts">{`${appearance} ${palette.page} ${bar.background} ${colors.accent}`}</Text>
    </View>
  );
}

// A choice saved by one test would otherwise decide the starting appearance of the next. The new
// backend has to be in place before `configure` runs.
beforeEach(async () => {
  VexaPersistence.resetForTesting();
  VexaPersistence.setBackend(memoryBackend());
  await VexaPersistence.configure();
});
afterEach(() => setSystemAppearanceSourceForTesting(undefined));

describe('which appearance shows', () => {
  // Columns are the choice, the system's setting and the appearance expected: an explicit choice
  // wins, and `system` passes the setting through.
  it.each<[AppearanceChoice, SystemAppearance, SystemAppearance]>([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('choice %s with the system %s gives %s', (choice, system, shown) => {
    expect(resolveAppearance(choice, system)).toBe(shown);
    expect(new StationTheme(STATION, undefined, system, choice).state.appearance).toBe(shown);
  });

  it('follows the system live until the viewer chooses, and keeps the choice for the next run', () => {
    const system = fakeSystem('light');
    const theme = new StationTheme(STATION);
    const { unmount } = render(
      <StationThemeProvider theme={theme}>
        <PageProbe />
      </StationThemeProvider>,
    );
    // Derived as a tenth of the way from #121212 to the primary #0b2a5b, which rounds to #111419.
    const dark = paletteOf(STATION, 'dark').page;
    expect(screen.getByTestId('facts')).toHaveTextContent(`light #ffffff ${STATION.primary}`, {
      exact: false,
    });

    act(() => system.turn('dark'));
    expect(screen.getByTestId('facts')).toHaveTextContent(`dark ${dark}`, { exact: false });

    act(() => theme.choose('light'));
    // The fake doesn't compare old and new, so listeners are told again though it was dark
    // already; the chosen light must hold.
    act(() => system.turn('dark'));
    expect(screen.getByTestId('facts')).toHaveTextContent('light #ffffff', { exact: false });
    expect(VexaPersistence.get('appearance')).toBe('light');

    unmount();
    // Zero proves that unmounting released every subscription made through the fake.
    expect(system.listening()).toBe(0);
    // A later run starts from the stored choice, whatever the system says.
    expect(new StationTheme(STATION, undefined, 'dark').state.appearance).toBe('light');
  });

  // The system is dark here, so a fallback to plain light would fail too.
  it('reads an unknown stored value as following the system', () => {
    VexaPersistence.putBool('appearance', 'sepia');
    expect(new StationTheme(STATION, undefined, 'dark').state).toMatchObject({
      choice: 'system',
      appearance: 'dark',
    });
  });
});

describe('the dark colours', () => {
  it('keep the brand colours and the bar, and darken the surfaces', () => {
    const theme = new StationTheme(STATION, undefined, 'dark', 'system');
    const { colors, bar, palette } = theme.state;
    expect([colors.primary, colors.accent, colors.onAccent, bar.background]).toEqual([
      STATION.primary,
      STATION.accent,
      STATION.onAccent,
      STATION.primary,
    ]);
    // #111419 against black comes to about 1.14, so the tinted page still counts as near black.
    expect(contrastOf(palette.page, '#000000')).toBeLessThan(1.5);
    expect(contrastOf(palette.text, palette.page)).toBeGreaterThanOrEqual(4.5);
    // The brand navy would vanish on the dark page: the notice title is lifted until it reads.
    expect(contrastOf(STATION.primary, palette.page)).toBeLessThan(3);
    // The lift goes towards white in twentieths and stops at the first that reaches 4.5: here the
    // eighth, #6d7f9d.
    expect(contrastOf(palette.noticeTitle, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('take what the station file gives and derive only the rest', () => {
    // Only the surface is given. The text is mixed from the light surface and text, so it stays
    // #e7e7e7 whatever dark surface is set.
    const given = darkStationColors({ ...STATION, dark: { surface: '#101820' } });
    expect(given.surface).toBe('#101820');
    expect(given.text).toBe(darkStationColors(STATION).text);
    expect(paletteOf({ ...STATION, dark: { surface: '#101820' } }, 'dark').page).toBe('#101820');
  });
});

describe('the Appearance entry of the settings', () => {
  it('offers System, Light and Dark as one choice and applies the one tapped at once', () => {
    fakeSystem('light');
    render(
      <AppLocalizationProvider localeSource={englishDevice}>
        <StationThemeProvider theme={new StationTheme(STATION)}>
          <AppearanceSetting />
          <PageProbe />
        </StationThemeProvider>
      </AppLocalizationProvider>,
    );
    expect(screen.getByTestId('settingsHeading-appearance')).toHaveTextContent('Appearance');
    // Collects every checked option instead of the first, so two checked at once, or none, fails
    // the comparison. It queries the screen on each call and so sees the state after the press.
    const checked = () =>
      ['system', 'light', 'dark'].filter(
        (choice) =>
          (
            screen.getByTestId(`settingsAppearance-${choice}`).props as {
              accessibilityState: { checked: boolean };
            }
          ).accessibilityState.checked,
      );
    expect(checked()).toEqual(['system']);
    expect(screen.getByLabelText('Dark')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settingsAppearance-dark'));
    expect(checked()).toEqual(['dark']);
    expect(screen.getByTestId('page')).toHaveStyle({ backgroundColor: paletteOf(STATION, 'dark').page });
    expect(VexaPersistence.get('appearance')).toBe('dark');
  });
});
