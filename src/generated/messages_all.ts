// Loads the per-language tables into the process-wide registry and answers message lookups from it.
import {
  controlTexts as englishControlTexts,
  messages as englishMessages,
  type MessageTable,
} from './messages_en';

type LibraryLoader = () => Promise<void>;

/** What one language's module gives: its message table and its control texts. */
interface LanguageTables {
  messages(): MessageTable;
  controlTexts(): MessageTable;
}

// English is part of the start code (every lookup falls back to it); the other languages are separate
// chunks, fetched the first time a load asks for them and kept from then on.
const languages = new Map<string, LanguageTables>([
  ['en', { messages: englishMessages, controlTexts: englishControlTexts }],
]);

function loaderOf(name: string, load: () => Promise<LanguageTables>): LibraryLoader {
  let pending: Promise<void> | undefined;
  return () => {
    if (languages.has(name)) return Promise.resolve();
    pending ??= load().then(
      (tables) => {
        languages.set(name, tables);
      },
      (error: unknown) => {
        // A chunk that failed to arrive may be asked for again by the next load.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}

/** One loader per language the catalog carries, in this order. */
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['en', () => Promise.resolve()],
  ['es', loaderOf('es', () => import('./messages_es'))],
  ['ja', loaderOf('ja', () => import('./messages_ja'))],
]);

// Locale name -> table; filled by initializeMessages and never emptied.
const registry = new Map<string, MessageTable>();

// Set by each load; lookups before the first load find no table and yield English.
let currentLocaleName = 'en_US';

// The table of the last resolved locale name, so consecutive lookups skip the resolution.
let lastLookup: { localeName: string; table: MessageTable | undefined } | undefined;

/** "es-mx" and "es_mx" both become "es_MX": language in lower case, region codes in upper case. */
export function canonicalizedLocale(localeName: string): string {
  const [language = '', ...rest] = localeName.split(/[-_]/);
  // Only region-sized subtags (two letters or three digits) are upper-cased; a script such as "Hans" is kept.
  const subtags = rest.map((subtag) => (subtag.length <= 3 ? subtag.toUpperCase() : subtag));
  return [language.toLowerCase(), ...subtags].join('_');
}

/** The language code alone: "es_MX" gives "es". */
export function shortLocale(localeName: string): string {
  const [language = ''] = localeName.split(/[-_]/);
  return language.toLowerCase();
}

/**
 * The first of the name itself, its canonical form, its language and "fallback" that passes the test;
 * undefined when none does.
 */
export function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | undefined {
  const candidates = [localeName, canonicalizedLocale(localeName), shortLocale(localeName), 'fallback'];
  return candidates.find(exists);
}

/** The table of a language by its exact name, once its loader has run; none for any other name. */
export function _findExact(localeName: string): MessageTable | undefined {
  return languages.get(localeName)?.messages();
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageTable | undefined {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/** Registers the table that fits the locale name; false when none fits. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (availableLocale === undefined) return false;
  await _deferredLibraries.get(availableLocale)?.();
  if (!registry.has(availableLocale)) {
    const table = _findGeneratedMessagesFor(availableLocale);
    if (table !== undefined) {
      registry.set(availableLocale, table);
      lastLookup = undefined;
    }
  }
  return true;
}

export function getCurrentLocaleName(): string {
  return currentLocaleName;
}

export function setCurrentLocaleName(localeName: string): void {
  currentLocaleName = localeName;
}

/** The current language's text for the key, or the given English text when that language has none. */
export function lookupMessage(key: string, englishText: string): string {
  if (lastLookup?.localeName !== currentLocaleName) {
    const resolved = verifiedLocale(currentLocaleName, (name) => registry.has(name));
    lastLookup = {
      localeName: currentLocaleName,
      table: resolved === undefined ? undefined : registry.get(resolved),
    };
  }
  return lastLookup.table?.get(key) ?? englishText;
}

/** A control's label or notice in the current language, or the given English text. */
export function lookupControlText(key: string, englishText: string): string {
  const resolved = verifiedLocale(currentLocaleName, (name) => registry.has(name));
  const table = resolved === undefined ? undefined : languages.get(resolved)?.controlTexts();
  return table?.get(key) ?? englishText;
}
