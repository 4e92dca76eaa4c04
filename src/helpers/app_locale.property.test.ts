/*
 * Feeds random device locales to the locale choice and random app locales to the catalog loader,
 * looking for input that breaks their rules. The generators mix plausible tags with arbitrary
 * text, so odd case, empty parts and nonsense are covered alongside real languages. The expected
 * results are worked out separately from the device list and the message tables.
 */
import fc from 'fast-check';

import { S } from '../generated/l10n';
import { englishTexts } from '../generated/messages_en';
import { messages as spanishMessages } from '../generated/messages_es';
import { messages as japaneseMessages } from '../generated/messages_ja';
import { type DeviceLocale, resolveAppLocale, supportedAppLocales } from './app_locale';

// Runs are bounded in number and in time; an asynchronous run that does not settle fails on its own.
const RUNS = { numRuns: 300, plugins: [fc.interruptAfterTimeLimit(20_000)] };
// Longer than the 20-second limit in RUNS, so a slow property should be ended by that limit before
// Jest's own.
jest.setTimeout(60_000);

const language = fc.oneof(
  fc.constantFrom('en', 'es', 'ja', 'EN', 'Es', 'fr', 'de', 'pt', 'zh', 'fallback', ''),
  fc.string({ maxLength: 4 }),
);
const region = fc.oneof(
  fc.constantFrom('US', 'ES', 'MX', 'JP', 'GB', '419', 'es', 'Hans'),
  fc.string({ maxLength: 4 }),
);
const separator = fc.constantFrom('-', '_');

/**
 * Either any text or a built tag: "es" with ("-", "MX") and ("_", "419") becomes "es-MX_419".
 */
const languageTag = fc.oneof(
  fc.string(),
  fc
    .tuple(language, fc.array(fc.tuple(separator, region), { maxLength: 3 }))
    .map(([lang, rest]) => lang + rest.map(([sep, part]) => sep + part).join('')),
);

/**
 * The code is drawn independently of the tag, so the two may disagree; the code then decides the
 * language.
 */
const deviceLocale: fc.Arbitrary<DeviceLocale> = fc.record({
  languageTag,
  languageCode: fc.oneof(fc.constant(null), language),
});

// The language a device locale stands for: its language code, or the tag's first subtag without one.
function languageOf(locale: DeviceLocale): string {
  // Only null falls through to the tag. An empty code stays empty and matches no supported
  // language.
  return (locale.languageCode ?? locale.languageTag.split(/[-_]/)[0] ?? '').toLowerCase();
}

describe('resolveAppLocale', () => {
  it('always picks one of the three locales, of a device language the app has, else en-US', () => {
    fc.assert(
      fc.property(fc.array(deviceLocale, { maxLength: 5 }), (deviceLocales) => {
        const chosen = resolveAppLocale(deviceLocales);
        expect(supportedAppLocales).toContain(chosen);
        const languages = deviceLocales.map(languageOf);
        const supportedLanguages = languages.filter((lang) =>
          supportedAppLocales.some((supported) => supported.languageCode === lang),
        );
        if (supportedLanguages.length === 0) {
          expect(chosen).toEqual({ languageCode: 'en', countryCode: 'US' });
        } else {
          expect(supportedLanguages).toContain(chosen.languageCode);
        }
        // A supported first language is kept unless the next device locale shares it.
        const [first, second] = languages;
        // `second` is undefined for a single locale, which also counts as a different language.
        // For es-MX then ja-JP, Spanish must be kept even though Japanese is supported too.
        if (first !== undefined && supportedLanguages[0] === first && second !== first) {
          expect(chosen.languageCode).toBe(first);
        }
      }),
      RUNS,
    );
  });
});

describe('loading the catalog for any locale', () => {
  const tables: Record<string, ReadonlyMap<string, string>> = {
    es: spanishMessages(),
    ja: japaneseMessages(),
  };

  it('never fails, and answers in the locale’s language, or English where it has none', async () => {
    const locale = fc.record({
      languageCode: fc.oneof(language, languageTag),
      countryCode: fc.option(region),
    });
    await fc.assert(
      fc.asyncProperty(locale, async (appLocale) => {
        const catalog = await S.load(appLocale);
        // Mirrors the expected lookup: "ES_x" selects the Spanish table, while an unknown language
        // finds no table and expects English.
        const table = tables[appLocale.languageCode.split(/[-_]/)[0]?.toLowerCase() ?? ''];
        for (const key of ['settings', 'notificationsExplanation', 'appVersion'] as const) {
          // The fallback works key by key, so a table lacking one text still supplies its others.
          expect(catalog[key]).toBe(table?.get(key) ?? englishTexts[key]);
        }
      }),
      { ...RUNS, plugins: [...RUNS.plugins, fc.timeout(2_000)] },
    );
  });
});
