// Date lines in the app's language, composed from the locale's own date and time patterns.

const SUPPORTED_LANGUAGES: ReadonlySet<string> = new Set(['en', 'es', 'ja']);

/**
 * The language tag for a catalog locale name ("en_US" gives "en-US", "ja" stays "ja"). A name outside
 * the catalog's languages shows its dates as the app shows its texts: in US English.
 */
export function dateLocaleTag(localeName: string): string {
  const [language = '', ...rest] = localeName.split(/[-_]/);
  if (!SUPPORTED_LANGUAGES.has(language.toLowerCase())) return 'en-US';
  return [language.toLowerCase(), ...rest].join('-');
}

// Newer time-zone data puts a narrow or non-breaking space before "PM"; the app's lines use plain ones.
function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}

const formatters = new Map<string, { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formattersFor(tag: string) {
  let pair = formatters.get(tag);
  if (pair === undefined) {
    pair = {
      day: new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long', day: 'numeric' }),
      time: new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }),
    };
    formatters.set(tag, pair);
  }
  return pair;
}

/**
 * A story's date in local time: the locale's full-month date followed by its hour and minute,
 * "March 5, 2024 2:07 PM" in English. Intl's combined date-and-time style would add a word between
 * the two ("at"), so the two parts are formatted apart and joined by a blank.
 */
export function formatDateLine(date: Date, localeName: string): string {
  const { day, time } = formattersFor(dateLocaleTag(localeName));
  return plainSpaces(`${day.format(date)} ${time.format(date)}`);
}

/**
 * A time of day as the device shows it: its 12- or 24-hour clock where it tells, else the language's
 * habit ("2:05 PM" in English, "14:05" in Spanish and Japanese).
 */
export function formatClockTime(date: Date, localeName: string, uses24HourClock?: boolean): string {
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  if (uses24HourClock !== undefined) options.hourCycle = uses24HourClock ? 'h23' : 'h12';
  return plainSpaces(new Intl.DateTimeFormat(dateLocaleTag(localeName), options).format(date));
}
