/*
 * Checks the choice of app language from the device's list, then the provider that loads the
 * chosen catalog and redraws the screens below it. A fake device stands in for the platform: it
 * can announce a language change at once, or change silently and report a return to the foreground
 * later. Catalog loads are asynchronous, so the tests wait for the translated text to appear.
 * `S.current` is shared between tests and is set back to English before each provider test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { S } from '../generated/l10n';
import {
  AppLocalizationProvider,
  type DeviceLocale,
  type LocaleSource,
  resolveAppLocale,
  useS,
} from './app_locale';

/**
 * The code defaults to the tag's first part, "es" for "es-MX". An explicit null is kept, since a
 * default replaces only undefined.
 */
function deviceLocale(languageTag: string, languageCode: string | null = languageTag.split('-')[0] ?? null) {
  return { languageTag, languageCode } satisfies DeviceLocale;
}

/** A device whose language the test changes, with or without the app being told at once. */
function fakeDevice(...tags: string[]) {
  // Replaced as a whole on a change, never edited: `useSyncExternalStore` compares snapshots by
  // identity, so a new array signals a change and the same array means none.
  let locales: readonly DeviceLocale[] = tags.map((tag) => deviceLocale(tag));
  const changeListeners = new Set<() => void>();
  const foregroundListeners = new Set<() => void>();
  // Created once per device, so React sees the same function at each render and does not subscribe
  // again.
  const subscribe = (listener: () => void) => {
    changeListeners.add(listener);
    return () => {
      changeListeners.delete(listener);
    };
  };
  const source: LocaleSource = {
    useLocales: function useLocales() {
      return useSyncExternalStore(subscribe, () => locales);
    },
    getLocales: () => locales,
    onForeground(listener) {
      foregroundListeners.add(listener);
      return () => {
        foregroundListeners.delete(listener);
      };
    },
  };
  return {
    source,
    foregroundListenerCount: () => foregroundListeners.size,
    changeLanguage(...newTags: string[]) {
      locales = newTags.map((tag) => deviceLocale(tag));
      // Loops over a copy, because a listener may subscribe or unsubscribe while it runs.
      for (const listener of [...changeListeners]) listener();
    },
    // Tells no listener, so a mounted provider keeps its language until something makes it read
    // the locales again.
    changeLanguageInBackground(...newTags: string[]) {
      locales = newTags.map((tag) => deviceLocale(tag));
    },
    returnToForeground() {
      for (const listener of [...foregroundListeners]) listener();
    },
  };
}

/**
 * Shows two texts because the catalogs differ: Spanish has no translation of the explanation and
 * falls back to English, while Japanese has both.
 */
function SettingsTexts() {
  const strings = useS();
  return (
    <>
      <Text testID="settings">{strings.settings}</Text>
      <Text testID="explanation">{strings.notificationsExplanation}</Text>
    </>
  );
}

describe('resolveAppLocale', () => {
  const enUS = { languageCode: 'en', countryCode: 'US' };
  const esES = { languageCode: 'es', countryCode: 'ES' };
  const ja = { languageCode: 'ja' };

  it.each([
    [['en-US'], enUS],
    [['en-GB'], enUS],
    [['es-ES'], esES],
    [['es-MX'], esES],
    [['es-419'], esES],
    [['ja-JP'], ja],
    [['ja'], ja],
    [['fr-FR'], enUS],
    [['fr-ES'], enUS],
    [['zh-Hans-CN'], enUS],
    [['fr-FR', 'es-MX'], esES],
    // A later language match is held; only the very next locale can still beat it with an exact match.
    [['de-DE', 'ja-JP', 'es-ES'], esES],
    [['fr-FR', 'es-MX', 'en-US'], enUS],
    [['fr-FR', 'ja-JP', 'de-DE', 'es-ES'], ja],
    // The first locale keeps its language unless the next one is of the same language.
    [['ja-JP', 'es-ES'], ja],
    [['es-MX', 'es-ES', 'en-US'], esES],
    [['en-GB', 'en-US'], enUS],
    [['en-GB', 'es-ES'], enUS],
    [['pt-BR', 'de-AT'], enUS],
    [[], enUS],
  ])('picks for %j', (tags, expected) => {
    // For de-DE, ja-JP, es-ES: German matches nothing, Japanese is held because the supported
    // entry has no country, then es-ES matches exactly and wins. With de-DE between ja-JP and
    // es-ES, the held Japanese is returned before Spanish is reached.
    expect(resolveAppLocale(tags.map((tag) => deviceLocale(tag)))).toEqual(expected);
  });

  it('reads the language from the tag when the device gives no language code', () => {
    expect(resolveAppLocale([deviceLocale('es-MX', null)])).toEqual(esES);
    // An empty tag yields an empty language, which matches nothing and ends at the default.
    expect(resolveAppLocale([deviceLocale('', null)])).toEqual(enUS);
  });
});

describe('AppLocalizationProvider', () => {
  beforeEach(async () => {
    // The provider's first draw uses `S.current`, so a language left by an earlier test would
    // break the English-first check.
    await S.load({ languageCode: 'en', countryCode: 'US' });
  });

  it('shows English until the load completes, then the device language (es-ES)', async () => {
    const device = fakeDevice('es-ES');
    render(
      <AppLocalizationProvider localeSource={device.source}>
        <SettingsTexts />
      </AppLocalizationProvider>,
    );
    // Read straight after the render, before the load's promise can deliver the Spanish catalog.
    expect(screen.getByTestId('settings')).toHaveTextContent('Settings');

    expect(await screen.findByText('Ajustes')).toBeOnTheScreen();
    expect(screen.getByTestId('explanation')).toHaveTextContent(
      "This will take you to this app’s notification settings. Tap on the area that says 'All Notifications' to change various options.",
    );
    // The load also replaces the shared catalog, which code outside React reads.
    expect(S.current.clearAll).toBe('LIMPIAR TODO');
  });

  it('reloads when the device language changes', async () => {
    const device = fakeDevice('es-MX');
    render(
      <AppLocalizationProvider localeSource={device.source}>
        <SettingsTexts />
      </AppLocalizationProvider>,
    );
    expect(await screen.findByText('Ajustes')).toBeOnTheScreen();

    act(() => device.changeLanguage('ja-JP'));
    expect(await screen.findByText('設定')).toBeOnTheScreen();
    expect(screen.getByTestId('explanation')).toHaveTextContent(/^これにより/);

    // An unsupported language goes back to English rather than keeping the Japanese shown before.
    act(() => device.changeLanguage('fr-FR'));
    expect(await screen.findByText('Settings')).toBeOnTheScreen();
  });

  it('re-checks the device language when the app returns to the foreground', async () => {
    const device = fakeDevice('en-US');
    const { unmount } = render(
      <AppLocalizationProvider localeSource={device.source}>
        <SettingsTexts />
      </AppLocalizationProvider>,
    );
    // Lets the first load finish inside `act`, so its state update is not mistaken for the effect
    // of the later change.
    await act(async () => {});
    device.changeLanguageInBackground('ja');
    expect(screen.getByTestId('settings')).toHaveTextContent('Settings');

    // The provider's listener calls `getLocales`, which now gives Japanese, and that choice starts
    // a new load.
    act(() => device.returnToForeground());
    expect(await screen.findByText('設定')).toBeOnTheScreen();

    unmount();
    // A listener left behind would keep calling into an unmounted provider.
    expect(device.foregroundListenerCount()).toBe(0);
  });
});

describe('useS', () => {
  it('fails outside the provider', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SettingsTexts />)).toThrow('useS() needs an AppLocalizationProvider above it.');
  });
});
