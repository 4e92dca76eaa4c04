/*
 * Checks how the first settings entry of a setup document becomes the top bar's background and
 * foreground colours. The handler is first given small documents directly, then left to find the
 * document held by the shared Config, which is why the tests that rely on it call
 * `locator.setup()` before setting `loadedConfig`. The hook is tested through a small probe
 * component that prints both colours as one line of text.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { locator } from '../locator';
import { Config } from '../model/config';
import { minimalConfig } from '../test_support/config_fixture';
import { barColorsOf, StationTheme, StationThemeProvider } from '../ui/station_theme';
import { AppBarHandler, useAppBarColors } from './app_bar_handler';

/**
 * Wraps one settings entry in a full document, because the handler reads entry 0 of the list.
 */
function handlerFor(settings: Record<string, unknown>) {
  return new AppBarHandler(minimalConfig({ settings: [settings] }).setup);
}

describe('AppBarHandler.setTheme', () => {
  it.each<[string | undefined, string]>([
    ['white', '#ffffff'],
    ['black', '#000000'],
    ['grey', '#808080'],
    [undefined, '#000000'],
    ['Grey', '#ffffff'],
    ['navy', '#ffffff'],
  ])('gives theme %p the foreground %s', (theme, colour) => {
    // An undefined theme becomes an entry without the key, so the absent case is tested rather
    // than a key holding undefined.
    expect(handlerFor(theme === undefined ? {} : { theme }).setTheme()).toBe(colour);
  });
});

describe('AppBarHandler.setRGB and the bar colour', () => {
  it.each<[string | undefined, number[], string]>([
    ['255,0,0', [255, 0, 0], '#ff0000'],
    ['300,0,0', [300, 0, 0], '#2c0000'],
    ['0, 51, 102', [0, 51, 102], '#003366'],
    ['1,2,3,4', [1, 2, 3, 4], '#010203'],
    [undefined, [128, 128, 128], '#808080'],
    // Not three integers: the grey bar, so the bar still shows.
    ['1,2', [1, 2], '#808080'],
    ['red', [128, 128, 128], '#808080'],
    ['1,2,x', [128, 128, 128], '#808080'],
  ])('reads nav_color %p as %p, an opaque %s bar', (navColor, integers, colour) => {
    const handler = handlerFor(navColor === undefined ? {} : { nav_color: navColor });
    expect(handler.setRGB()).toEqual(integers);
    // Each integer wraps at 256 here, while `setRGB` keeps it as written: 300 leaves 44, hex 2c,
    // hence #2c0000.
    expect(handler.barColor()).toBe(colour);
  });

  it('agrees with the station theme for the same document', () => {
    const setup = minimalConfig({ settings: [{ nav_color: '300,16,46', theme: 'grey' }] }).setup;
    const handler = new AppBarHandler(setup);
    // The wrapped 300 and the named grey make both sides apply a rule, not just copy text.
    expect(barColorsOf(setup)).toEqual({ background: handler.barColor(), foreground: handler.setTheme() });
  });

  it("reads the app's loaded document by default, and the defaults before one has loaded", () => {
    locator.setup();
    expect([new AppBarHandler().barColor(), new AppBarHandler().setTheme()]).toEqual(['#808080', '#000000']);
    locator.get(Config).loadedConfig = minimalConfig({
      settings: [{ nav_color: '0,51,102', theme: 'white' }],
    });
    expect([new AppBarHandler().barColor(), new AppBarHandler().setTheme()]).toEqual(['#003366', '#ffffff']);
  });
});

function ColorsProbe() {
  const { navColor, themeColor } = useAppBarColors();
  return <Text testID="colors">{`${navColor} on ${themeColor}`}</Text>;
}

describe('useAppBarColors', () => {
  it("takes the loaded document's colours on the screen's first draw and keeps them", () => {
    locator.setup();
    locator.get(Config).loadedConfig = minimalConfig({
      settings: [{ nav_color: '200,16,46', theme: 'grey' }],
    });
    render(<ColorsProbe />);
    expect(screen.getByTestId('colors')).toHaveTextContent('#c8102e on #808080');
    // Drawn afresh, this document would give #010203, so the unchanged text below proves the
    // colours were kept from the first draw.
    locator.get(Config).loadedConfig = minimalConfig({ settings: [{ nav_color: '1,2,3' }] });
    screen.rerender(<ColorsProbe />);
    expect(screen.getByTestId('colors')).toHaveTextContent('#c8102e on #808080');
  });

  it("uses the theme's bar colours while no document has loaded", () => {
    const theme = new StationTheme();
    render(
      <StationThemeProvider theme={theme}>
        <ColorsProbe />
      </StationThemeProvider>,
    );
    // The expected text is read from the same theme object, so a change of default colours does
    // not break this test.
    expect(screen.getByTestId('colors')).toHaveTextContent(
      `${theme.state.bar.background} on ${theme.state.bar.foreground}`,
    );
  });
});
