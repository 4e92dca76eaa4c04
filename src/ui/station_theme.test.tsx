import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { StationColors } from '../build_config';
import { buildConfig, setBuildConfig } from '../build_config';
import type { LocaleSource } from '../helpers/app_locale';
import { AppLocalizationProvider } from '../helpers/app_locale';
import { SplashNoNet, SplashStart } from '../presentation/components/splash_backgrounds';
import { AppNavigator } from '../presentation/navigation/app_navigator';
import { AppNavigatorHost } from '../presentation/navigation/app_navigator_host';
import { pageRoute } from '../presentation/navigation/routes';
import { ClosingsBanner } from '../presentation/screens/closings_banner';
import { AppRoot } from '../root';
import { minimalConfig } from '../test_support/config_fixture';
import {
  barForeground,
  barRgb,
  StationTheme,
  StationThemeProvider,
  themedStyles,
  useStationTheme,
  useThemedStyles,
} from './station_theme';

// A second station's colours, none of them QQTV's, so a colour that still comes from somewhere else shows.
const OTHER_STATION: StationColors = {
  primary: '#7a1f1f',
  onPrimary: '#fff0d0',
  surface: '#f4f4ee',
  text: '#202830',
  mutedText: '#646a70',
  shadow: '#101010',
  accent: '#1f6f8b',
  onAccent: '#fafafa',
};

const english = [{ languageTag: 'en-US', languageCode: 'en' }];
const englishDevice: LocaleSource = {
  useLocales: () => english,
  getLocales: () => english,
  onForeground: () => () => undefined,
};

const original = buildConfig();
beforeEach(() => setBuildConfig({ ...original, colors: OTHER_STATION }));
afterEach(() => setBuildConfig(original));

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as Record<string, unknown>;
}

function BarProbe() {
  const { bar } = useStationTheme();
  return <Text testID="bar">{`${bar.background} on ${bar.foreground}`}</Text>;
}

describe('StationTheme', () => {
  it("starts from the station file's colours, the bar in the brand colour", () => {
    expect(new StationTheme().state).toMatchObject({
      colors: OTHER_STATION,
      bar: { background: '#7a1f1f', foreground: '#fff0d0' },
      appearance: 'light',
    });
  });

  it("takes the setup document's bar colours once applied, and themed components redraw", () => {
    const theme = new StationTheme();
    render(
      <StationThemeProvider theme={theme}>
        <BarProbe />
      </StationThemeProvider>,
    );
    expect(screen.getByTestId('bar')).toHaveTextContent('#7a1f1f on #fff0d0');
    act(() =>
      theme.applySetup(minimalConfig({ settings: [{ nav_color: '200,16,46', theme: 'grey' }] }).setup),
    );
    expect(screen.getByTestId('bar')).toHaveTextContent('#c8102e on #808080');
    // A document without either member: the grey bar with black icons.
    act(() => theme.applySetup(minimalConfig({ settings: [{}] }).setup));
    expect(screen.getByTestId('bar')).toHaveTextContent('#808080 on #000000');
    expect(theme.state.colors).toEqual(OTHER_STATION);
  });
});

describe('components drawn from the theme', () => {
  it('colour the start-up frame, the splash and the connection notice from the station file', () => {
    render(<AppRoot />);
    expect(flat('startingUp').backgroundColor).toBe('#7a1f1f');
    screen.unmount();

    render(<SplashStart pixelRatio={2} />);
    expect(flat('splashImage').backgroundColor).toBe('#7a1f1f');
    expect(screen.getByTestId('splashProgress').props.color).toBe('#fff0d0');
    screen.unmount();

    render(
      <AppLocalizationProvider localeSource={englishDevice}>
        <SplashNoNet pixelRatio={2} />
      </AppLocalizationProvider>,
    );
    // The theme's colours join the notice's own shape.
    expect(flat('connectionNotice')).toMatchObject({
      backgroundColor: '#f4f4ee',
      shadowColor: '#101010',
      borderRadius: 12,
    });
    expect(StyleSheet.flatten(screen.getByText('Connection Issue').props.style as object)).toMatchObject({
      color: '#7a1f1f',
      fontSize: 19,
    });
  });

  it.each(['phone', 'tablet'] as const)(
    'colour the closings banner on a %s from the station file',
    (layout) => {
      render(<ClosingsBanner layout={layout} text="Closings And Delays" onPress={() => undefined} />);
      expect(flat('closingsBanner').backgroundColor).toBe('#1f6f8b');
      expect(StyleSheet.flatten(screen.getByText('Closings And Delays').props.style as object)).toMatchObject(
        {
          color: '#fafafa',
        },
      );
    },
  );

  it('colour a page on the stack from the station file', () => {
    const makeStyles = themedStyles(({ colors }) => ({
      page: { flex: 1, backgroundColor: colors.surface },
      title: { color: colors.primary },
      detail: { color: colors.mutedText },
    }));
    function ThemedPage() {
      const styles = useThemedStyles(makeStyles);
      return (
        <View style={styles.page} testID="screen-SettingsScreen">
          <Text style={styles.title}>Settings</Text>
          <Text style={styles.detail}>from: drawer</Text>
        </View>
      );
    }
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <ThemedPage />, 'SettingsScreen'));
    render(
      <AppLocalizationProvider localeSource={englishDevice}>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </AppLocalizationProvider>,
    );
    expect(flat('screen-SettingsScreen').backgroundColor).toBe('#f4f4ee');
    expect(
      StyleSheet.flatten(
        within(screen.getByTestId('screen-SettingsScreen')).getByText('Settings').props.style as object,
      ),
    ).toMatchObject({
      color: '#7a1f1f',
    });
    expect(StyleSheet.flatten(screen.getByText('from: drawer').props.style as object)).toMatchObject({
      color: '#646a70',
    });
  });
});

describe('barRgb', () => {
  it.each<[string | undefined, readonly number[]]>([
    ['255,0,0', [255, 0, 0]],
    ['200,16,46', [200, 16, 46]],
    [' 200 , 16 ,46 ', [200, 16, 46]],
    ['300,0,0', [44, 0, 0]],
    ['-1,+2,256', [255, 2, 0]],
    ['12345678901234567890,0,0', [Number(12345678901234567890n % 256n), 0, 0]],
    ['1,2,3,4', [1, 2, 3]],
    // Anything that is not three decimal integers: the grey bar.
    [undefined, [128, 128, 128]],
    ['', [128, 128, 128]],
    ['1,2', [128, 128, 128]],
    ['red', [128, 128, 128]],
    ['#c8102e', [128, 128, 128]],
    ['1,2,x', [128, 128, 128]],
    ['1,,2,3', [128, 128, 128]],
    ['1.5,2,3', [128, 128, 128]],
    ['0x10,0,0', [128, 128, 128]],
    ['1,2,3,', [128, 128, 128]],
  ])('reads %p as %p', (navColor, rgb) => {
    expect(barRgb(navColor)).toEqual(rgb);
  });
});

describe('barForeground', () => {
  it.each<[string | undefined, string]>([
    ['white', '#ffffff'],
    ['black', '#000000'],
    [undefined, '#000000'],
    ['grey', '#808080'],
    ['Grey', '#ffffff'],
    ['blue', '#ffffff'],
    ['', '#ffffff'],
  ])('gives %p the colour %s', (theme, colour) => {
    expect(barForeground(theme)).toBe(colour);
  });
});
