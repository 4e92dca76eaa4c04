// The browser's preferred locales, read straight from the navigator. The toolkit's reader also works
// out each locale's number separators, and the first number formatting costs the start a large
// share of a frame before the splash can show; the app needs only the tags and their languages.
import { useEffect, useState } from 'react';

export interface BrowserLocale {
  languageTag: string;
  languageCode: string | null;
}

function languageOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // A tag the platform cannot parse keeps its first subtag, as the toolkit does.
    return tag.split('-')[0] || null;
  }
}

/** The browser's locales, preferred first; English (United States) when it names none. */
export function getLocales(): BrowserLocale[] {
  const tags = navigator.languages.length > 0 ? navigator.languages : [navigator.language || 'en-US'];
  return tags.map((languageTag) => ({ languageTag, languageCode: languageOf(languageTag) }));
}

/** The browser's locales; re-renders the caller when the user changes the browser's languages. */
export function useLocales(): BrowserLocale[] {
  const [locales, setLocales] = useState(getLocales);
  useEffect(() => {
    const changed = () => setLocales(getLocales());
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, []);
  return locales;
}
