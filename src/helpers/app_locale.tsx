// Picks the app's language from the device's and provides the loaded message catalog to the screens.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { type AppLocale, S } from '../generated/l10n';
import { getLocales, type Locale, useLocales } from '../platform/device_locales';

const englishUS: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** The locales the app offers, in order; a device matching none of them gets the first. */
export const supportedAppLocales: readonly AppLocale[] = [
  englishUS,
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'ja' },
];

/** What the app reads of one device locale. */
export type DeviceLocale = Pick<Locale, 'languageTag' | 'languageCode'>;

/** Where the device's preferred locales come from; fixed for the life of a provider. */
export interface LocaleSource {
  /** The device's locales, preferred first; re-renders the caller when they change. */
  useLocales(): readonly DeviceLocale[];
  /** The device's locales as they are now. */
  getLocales(): readonly DeviceLocale[];
  /** Calls back each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

export const deviceLocaleSource: LocaleSource = {
  useLocales,
  getLocales,
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') listener();
    });
    return () => subscription.remove();
  },
};

interface ParsedLocale {
  language: string;
  country: string | null;
}

// "es-MX" and "zh-Hans-CN" carry their region after the language (and an optional script); the tag's
// region, not the device's region setting, is the one that belongs to the chosen language.
function parseDeviceLocale(locale: DeviceLocale): ParsedLocale {
  const [tagLanguage = '', ...subtags] = locale.languageTag.split(/[-_]/);
  const region = subtags.find((subtag) => /^([A-Za-z]{2}|\d{3})$/.test(subtag));
  return {
    language: (locale.languageCode ?? tagLanguage).toLowerCase(),
    country: region === undefined ? null : region.toUpperCase(),
  };
}

function sameCountry(supported: AppLocale, device: ParsedLocale): boolean {
  return (supported.countryCode ?? null) === device.country;
}

/**
 * The supported locale for the device's preferred list, by the toolkit's usual rule: a device locale
 * of the same language and country wins at once; a same-language match is held and wins unless the
 * very next device locale matches exactly (the first device locale keeps its language unless the
 * next one is of the same language). No language match gives en-US.
 */
export function resolveAppLocale(deviceLocales: readonly DeviceLocale[]): AppLocale {
  const parsed = deviceLocales.map(parseDeviceLocale);
  let languageMatch: AppLocale | undefined;
  for (const [index, device] of parsed.entries()) {
    const ofLanguage = supportedAppLocales.filter((supported) => supported.languageCode === device.language);
    const exact = ofLanguage.find((supported) => sameCountry(supported, device));
    if (exact !== undefined) return exact;
    if (languageMatch !== undefined) return languageMatch;
    languageMatch = ofLanguage[0];
    if (languageMatch !== undefined && index === 0 && parsed[1]?.language !== device.language) {
      return languageMatch;
    }
  }
  return languageMatch ?? englishUS;
}

const LocalizationContext = createContext<S | null>(null);

interface AppLocalizationProviderProps {
  children: ReactNode;
  localeSource?: LocaleSource;
}

/**
 * Loads the catalog for the device's language and provides it to everything below; loads again when
 * the device language changes. Until the first load completes, children render with the catalog as it
 * stands (English on a fresh start), never a blank screen.
 */
export function AppLocalizationProvider({
  children,
  localeSource = deviceLocaleSource,
}: AppLocalizationProviderProps) {
  const deviceChoice = resolveAppLocale(localeSource.useLocales());
  const [chosen, setChosen] = useState(deviceChoice);
  const [loaded, setLoaded] = useState<S>(() => S.current);

  useEffect(() => {
    setChosen(deviceChoice);
  }, [deviceChoice]);

  // A language change made while the app was in the background is re-checked on return.
  useEffect(
    () => localeSource.onForeground(() => setChosen(resolveAppLocale(localeSource.getLocales()))),
    [localeSource],
  );

  useEffect(() => {
    let latest = true;
    S.load(chosen).then(
      (catalog) => {
        // When two loads overlap, only the one for the latest choice is shown.
        if (latest) setLoaded(catalog);
      },
      () => {
        // A language whose chunk cannot be fetched leaves the texts shown so far; the next load tries again.
      },
    );
    return () => {
      latest = false;
    };
  }, [chosen]);

  return <LocalizationContext value={loaded}>{children}</LocalizationContext>;
}

/** The loaded catalog for a screen; throws outside AppLocalizationProvider. */
export function useS(): S {
  const loaded = useContext(LocalizationContext);
  if (loaded === null) {
    throw new Error('useS() needs an AppLocalizationProvider above it.');
  }
  return loaded;
}

/** The loaded catalog where there is one, else the last loaded: for parts drawn also outside screens. */
export function useSOrCurrent(): S {
  return useContext(LocalizationContext) ?? S.current;
}
