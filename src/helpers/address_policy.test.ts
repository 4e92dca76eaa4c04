/*
 * Holds the address policy to fixed tables of spellings and to texts generated by fast-check. The
 * tables pair an address with the cleaned text, answer or decision it must give, while the
 * generated runs mix case, blanks and breaks in ways no table lists. Each test gets its own
 * silenced `console.warn`, through which refusals can be counted. Tests that hand addresses on
 * pass their own `open`, so nothing reaches the device's launcher.
 */
import fc from 'fast-check';

import {
  externalAddressFor,
  isExternalAddress,
  isPageAddress,
  openOutside,
  pageAddressFor,
  pageNavigation,
  schemeName,
  schemeOf,
  weatherSchemeName,
} from './address_policy';

// Addresses a careless editor or an attacker may put into a setup document, a feed, a push or the
// inbox. None of them may reach a page or the system's launcher.
const HOSTILE: readonly string[] = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(1)',
  '\tjavascript:alert(1)',
  '\njavascript:alert(1)',
  '\u0000javascript:alert(1)',
  '\u001fjavascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'java\rscript:alert(1)',
  'javascript://x%0aalert(document.domain)',
  'javascript://x%0aalert(1)?outputType=apps',
  'javascript://example.com/%0Afetch(localStorage.vexaBox)',
  'javascript:https://example.com/',
  'vbscript:msgbox(1)',
  'VBScript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'DATA:text/html,x',
  'file:///etc/passwd',
  'file://localhost/data/data/app/shared_prefs',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'intent:#Intent;action=android.intent.action.VIEW;end',
  'blob:https://example.com/1234',
  'about:blank',
  'content://com.android.contacts/contacts',
  '%6Aavascript:alert(1)',
  'javascript%3Aalert(1)',
  '&#106;avascript:alert(1)',
  '\uff4aavascript:alert(1)',
  'ｊａｖａｓｃｒｉｐｔ:alert(1)',
  '//evil.example/page',
  '/relative/page',
  'null',
  '',
  '   ',
  'https',
  'https:',
  'https://',
  'https:///',
  'https://:443/',
  'https://exa\u0000mple.com/',
  'https://example.com/a\u0007b',
];

// Web pages the app opens as they are, however they are spelled.
const PAGES: readonly [string, string][] = [
  [
    'https://www.qqtv.example/news/story?outputType=apps',
    'https://www.qqtv.example/news/story?outputType=apps',
  ],
  ['http://localhost:8443/app/a', 'http://localhost:8443/app/a'],
  ['HTTPS://WWW.QQTV.EXAMPLE/', 'HTTPS://WWW.QQTV.EXAMPLE/'],
  ['  https://www.qqtv.example/a  ', 'https://www.qqtv.example/a'],
  ['\nhttps://www.qqtv.example/a\t', 'https://www.qqtv.example/a'],
  ['ht\ttps://www.qqtv.example/a', 'https://www.qqtv.example/a'],
  ['https://www.qqtv.example/a\u0007', 'https://www.qqtv.example/a'],
  ['https://user@www.qqtv.example/', 'https://user@www.qqtv.example/'],
];

describe('the address policy', () => {
  let warn: jest.SpyInstance<void, Parameters<typeof console.warn>>;
  // A new spy for each test starts at zero calls, which the exact counts below depend on.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each(HOSTILE)('refuses %j for a page and for the system, with one console line each', (address) => {
    expect(pageAddressFor(address, 'test page')).toBeUndefined();
    expect(externalAddressFor(address, 'test link')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenNthCalledWith(1, expect.stringContaining('test page'));
  });

  it.each(PAGES)('opens %j as %j in a page and outside', (address, opened) => {
    expect(pageAddressFor(address, 'test')).toBe(opened);
    expect(externalAddressFor(address, 'test')).toBe(opened);
    expect(warn).not.toHaveBeenCalled();
  });

  // "tel:+1555\n5550100" loses its line break and passes, "ZZWXWeather:forecast" matches once both
  // schemes are in lower case, and the null character inside the last mail address survives
  // cleaning and refuses it.
  it.each([
    ['mailto:news@qqtv.example', true],
    ['MAILTO:news@qqtv.example', true],
    [' tel:+15555550100', true],
    ['tel:+1555\n5550100', true],
    ['zzwxweather://forecast', true],
    ['ZZWXWeather:forecast', true],
    ['otherweather://forecast', false],
    ['sms:+15555550100', false],
    ['market://details?id=com.zzwx.weather', false],
    ['mailto:a\u0000@b.example', false],
  ])('hands %j to the system: %s', (address, allowed) => {
    expect(isExternalAddress(address, 'zzwxweather://')).toBe(allowed);
    // Mail, phone and the weather app are never pages.
    expect(isPageAddress(address)).toBe(false);
  });

  it.each([
    'javascript',
    'JavaScript:',
    'data',
    'file://',
    'blob',
    'about',
    'intent',
    'wss',
    'vbscript',
    'content',
    'market',
    'ms-settings',
    'x-apple-data-detectors',
  ])('never takes %j as the weather scheme, so its addresses stay refused', (configured) => {
    const scheme = schemeName(configured) ?? '';
    expect(weatherSchemeName(configured)).toBeUndefined();
    // The scheme's own addresses are not let through by the setting either.
    expect(isExternalAddress(`${scheme}:alert(1)`, configured)).toBe(false);
  });

  it('hands no weather link to the system when no scheme is configured', () => {
    // An undefined argument makes the default parameter run, so the scheme is looked up in the
    // service registry; the test relies on that lookup finding none.
    expect(isExternalAddress('zzwxweather://forecast', undefined)).toBe(false);
  });

  it.each([
    ['zzwxweather://', 'zzwxweather'],
    ['ZZWXWeather:', 'zzwxweather'],
    ['zzwxweather', 'zzwxweather'],
    ['', undefined],
    ['not a scheme://', undefined],
    [undefined, undefined],
  ])('reads the configured scheme %j as %j', (configured, name) => {
    expect(schemeName(configured)).toBe(name);
  });

  it('reads a script however its letters, blanks and line breaks are mixed', () => {
    const noise = fc.constantFrom('', '\t', '\n', '\r');
    // Equal minimum and maximum lengths give one choice per letter, ten in all. A choice of true
    // with a tab turns "j" into "J" followed by a tab.
    const spelled = fc
      .array(fc.tuple(fc.boolean(), noise), {
        minLength: 'javascript'.length,
        maxLength: 'javascript'.length,
      })
      .map((choices) =>
        'javascript'
          .split('')
          .map((letter, i) => {
            const [upper, gap] = choices[i] ?? [false, ''];
            return (upper ? letter.toUpperCase() : letter) + gap;
          })
          .join(''),
      );
    // These characters all lie at or below U+0020, the range trimmed from the ends, so up to four
    // of them in front must not hide the scheme.
    const lead = fc.string({
      unit: fc.constantFrom(' ', '\t', '\n', '\u0000', '\u000b', '\u001f'),
      maxLength: 4,
    });
    fc.assert(
      fc.property(lead, spelled, fc.string(), (before, scheme, rest) => {
        const address = `${before}${scheme}:${rest}`;
        expect(schemeOf(address)).toBe('javascript');
        expect(isPageAddress(address)).toBe(false);
        expect(isExternalAddress(address, 'zzwxweather://')).toBe(false);
      }),
    );
  });

  it('opens in a page only what reads as http or https with a host', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (address) => {
        // Refused texts end the run here; the checks below bind only what the policy accepts.
        if (!isPageAddress(address)) return;
        expect(['http', 'https']).toContain(schemeOf(address));
        expect(address).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/);
      }),
    );
    // The property above would also hold if every address were refused, so this one demands that
    // well-formed web addresses are accepted.
    fc.assert(
      fc.property(fc.webUrl(), (address) => {
        expect(isPageAddress(address)).toBe(true);
      }),
    );
  });

  it('hands only allowed addresses to the launcher', async () => {
    const open = jest.fn((_address: string) => Promise.resolve(true));
    await expect(openOutside('javascript:alert(1)', 'test', open)).resolves.toBe(false);
    await expect(openOutside(' tel:+15555550100', 'test', open)).resolves.toBe(true);
    // One recorded call proves both halves: the script address never reached `open`, and the
    // telephone address arrived without its leading blank.
    expect(open.mock.calls).toEqual([['tel:+15555550100']]);
  });

  // The scheme is read from the start of the address, so the "mailto:" inside the fifth entry's
  // query does not send it to the system and the page loads.
  it.each([
    ['https://www.qqtv.example/next', 'navigate', []],
    ['mailto:news@qqtv.example', 'prevent', ['mailto:news@qqtv.example']],
    ['\ttel:+15555550100', 'prevent', ['tel:+15555550100']],
    ['javascript:alert(1)', 'prevent', []],
    ['https://x.example/?next=mailto:a@b.example', 'navigate', []],
    ['intent://scan/#Intent;end', 'prevent', []],
    ['data:text/html,hi', 'prevent', []],
  ])("treats a page's move to %j as %s, handing %j to the system", (address, decision, handed) => {
    // `pageNavigation` chains `catch` onto what `open` returns, so the mock has to return a
    // promise.
    const open = jest.fn((_address: string) => Promise.resolve(true));
    expect(pageNavigation(address, 'test', open)).toBe(decision);
    expect(open.mock.calls.map(([opened]) => opened)).toEqual(handed);
  });
});
