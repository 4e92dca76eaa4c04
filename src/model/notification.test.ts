/*
 * Checks how one element of the alert feed becomes a `Notification`: the text clean-up, the page
 * address and the reading of the whole object. The clean-up samples first pass through the
 * response decoder, so they reach `cleanAlertText` in the garbled form the feed produces. The
 * address cases run both directly and through `fromJson`, which shows that the reader applies the
 * same rule. The last cases feed in wrong types and random JSON, since the reader must turn all of
 * it into texts and not throw.
 */
import { decodeResponseText } from '../networking/response_text';
import { randomJson, seeded } from '../test_support/random_json';
import { alertPageAddress, cleanAlertText, Notification } from './notification';

// What the request helper hands over for UTF-8 text served without a charset.
function asServedWithoutCharset(text: string): string {
  return decodeResponseText(new TextEncoder().encode(text), 'text/plain');
}

describe('the alert text clean-up', () => {
  // The clean-up removes characters without putting a space in their place, so "park", a line
  // break and "is" join into "parkis". In `&quot;` the first step drops the "&", and the last step
  // turns the remaining "quot;" into a quotation mark.
  it.each([
    ['a typographic apostrophe sent as UTF-8', 'Tonight\u2019s game', "Tonight's game"],
    ['the HTML quotation entity', 'Mayor: &quot;Stay home&quot;', 'Mayor: "Stay home"'],
    ['an ampersand between letters and a line break', 'The R&D park\nis closed.', 'The RD parkis closed.'],
    ['other punctuation and accented letters', 'Wow! Café? (50%) #1 - ok', 'Wow Caf 50 1 - ok'],
    ['the kept characters', 'A-z 0.9, a:b; c', 'A-z 0.9, a:b; c'],
  ])('%s', (_case, sent, shown) => {
    expect(cleanAlertText(asServedWithoutCharset(sent))).toBe(shown);
  });

  // The control character goes in the first step, but the space before it stays, which is why the
  // expected text ends in a space.
  it('runs its steps in order: a plain "â" also ends as an apostrophe, "quot;" without "&" as a quote', () => {
    expect(cleanAlertText('â quot; \u0000')).toBe('\' " ');
  });
});

describe('the page address of an alert', () => {
  // The suffix is searched for anywhere in the address, so the row that continues with "&y=1"
  // stays unchanged.
  it.each([
    ['', ''],
    ['https://station.test/story/1', 'https://station.test/story/1?outputType=apps'],
    ['https://station.test/story/1?outputType=apps', 'https://station.test/story/1?outputType=apps'],
    ['https://station.test/x?outputType=apps&y=1', 'https://station.test/x?outputType=apps&y=1'],
    ['no-scheme', 'no-scheme?outputType=apps'],
  ])('%j becomes %j', (sid, address) => {
    expect(alertPageAddress(sid)).toBe(address);
    expect(Notification.fromJson({ sid }).sid).toBe(address);
  });
});

describe('Notification.fromJson', () => {
  it('reads every field, the title and text cleaned, an absent "mc" as ""', () => {
    const alert = Notification.fromJson({
      id: '7',
      station: 'QQTV',
      push_title: 'Storm! update',
      push_message: 'Roads & rails',
      push_category: 'Breaking News',
      sid: 'https://a.test/p',
      st: '1',
      mn: 'Sports',
      push_date: '12/20/2026 07:15 AM',
    });
    // `station` is in the input but not here, because the reader has no field for it. "Roads &
    // rails" loses only the "&", so both spaces around it remain.
    expect({ ...alert }).toEqual({
      id: '7',
      pushTitle: 'Storm update',
      pushMessage: 'Roads  rails',
      pushCategory: 'Breaking News',
      sid: 'https://a.test/p?outputType=apps',
      st: '1',
      mn: 'Sports',
      mc: '',
      pushDate: '12/20/2026 07:15 AM',
    });
  });

  // A list must not go through `String`, which would turn `['a']` into "a". Only the fields named
  // in a row are compared.
  it.each([
    ['a number', { id: 12, push_title: 3 }, { id: '12', pushTitle: '3' }],
    ['a flag', { st: true }, { st: 'true' }],
    ['null', { id: null, mn: null }, { id: '', mn: '' }],
    ['a list or an object', { push_title: ['a'], mc: { a: 1 } }, { pushTitle: '', mc: '' }],
  ])('reads %s where a text belongs as its text, or as empty', (_case, json, expected) => {
    expect(Notification.fromJson(json)).toMatchObject(expected);
  });

  it('never throws, whatever the element is', () => {
    const random = seeded(20261220);
    for (let round = 0; round < 400; round += 1) {
      const element = randomJson(random);
      const alert = Notification.fromJson(element);
      // An element that is not an object is read as `{}`, so it too must give a text, the empty
      // one, in every field.
      for (const value of Object.values(alert)) expect(typeof value).toBe('string');
    }
  });
});
