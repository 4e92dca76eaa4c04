/*
 * Checks the line for each state of the bar, with the clock format taken from the device's setting
 * or, where that is undefined, from the locale.
 */
import { offlineBarText } from './offline_bar';

const TEXTS = { offlineSaved: 'Offline · saved', backOnline: 'Back online' };
// 2:05 PM wherever the test runs.
const SAVED_AT = new Date(2027, 0, 3, 14, 5).getTime();

describe('the offline bar', () => {
  it.each<[string, boolean | undefined, string]>([
    ['en_US', undefined, 'Offline · saved 2:05 PM'],
    ['en_US', true, 'Offline · saved 14:05'],
    ['es_ES', undefined, 'Offline · saved 14:05'],
    ['es_ES', false, 'Offline · saved 2:05 p. m.'],
    ['ja', undefined, 'Offline · saved 14:05'],
  ])('in %s with a 24-hour clock %p says %p', (locale, uses24, expected) => {
    // An explicit setting wins over the locale: en_US turns to 14:05 with true, es_ES to 2:05 with
    // false.
    expect(offlineBarText({ kind: 'offline', savedAt: SAVED_AT }, TEXTS, locale, uses24)).toBe(expected);
  });

  it('says Back online, and nothing while the station answers', () => {
    expect(offlineBarText({ kind: 'backOnline' }, TEXTS, 'en_US', undefined)).toBe('Back online');
    // Undefined, not an empty string, is what makes the frame draw no bar.
    expect(offlineBarText({ kind: 'live' }, TEXTS, 'en_US', undefined)).toBeUndefined();
  });
});
