import type { JsonObject } from './json_reading';
import { valueAt } from './json_reading';

/** Added to an alert's page address so the station serves its app layout. */
export const APPS_OUTPUT_SUFFIX = '?outputType=apps';

// Everything but these characters goes; "â" stays only long enough to become an apostrophe.
const UNWANTED_CHARACTERS = /[^-A-Za-z0-9.â,:; ]/g;

/**
 * Cleans an alert's title or text as the feed delivers it: the feed is UTF-8 served without a
 * charset, so a typographic apostrophe arrives as "â" plus two control characters, and a quotation
 * mark as the HTML entity. Three steps, in this order.
 */
export function cleanAlertText(text: string): string {
  return text.replace(UNWANTED_CHARACTERS, '').replace(/â/g, "'").replace(/quot;/g, '"');
}

/** The page address of an alert: none stays none; otherwise the apps layout is asked for once. */
export function alertPageAddress(sid: string): string {
  if (sid === '') return '';
  return sid.includes(APPS_OUTPUT_SUFFIX) ? sid : sid + APPS_OUTPUT_SUFFIX;
}

/** Whether a feed element is an alert object at all; anything else is skipped by the inbox. */
export function isAlertObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Every value of an alert is a text. A number or a flag that slipped in is read as its text; a
// missing value, null, a list or an object cannot be read as one and counts as empty.
function textAt(json: JsonObject, key: string): string {
  const value = valueAt(json, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** One alert of the inbox feed. */
export class Notification {
  constructor(
    readonly id: string,
    readonly pushTitle: string,
    readonly pushMessage: string,
    readonly pushCategory: string,
    readonly sid: string,
    readonly st: string,
    readonly mn: string,
    readonly mc: string,
    readonly pushDate: string,
  ) {}

  /** Reads one alert object; never fails: what cannot be read counts as empty. */
  static fromJson(value: unknown): Notification {
    const json: JsonObject = isAlertObject(value) ? value : {};
    return new Notification(
      textAt(json, 'id'),
      cleanAlertText(textAt(json, 'push_title')),
      cleanAlertText(textAt(json, 'push_message')),
      textAt(json, 'push_category'),
      alertPageAddress(textAt(json, 'sid')),
      textAt(json, 'st'),
      textAt(json, 'mn'),
      textAt(json, 'mc'),
      textAt(json, 'push_date'),
    );
  }
}
