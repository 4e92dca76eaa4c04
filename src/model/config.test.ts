/*
 * Pins down how the station's setup document is read into records, written back and printed. The
 * demo document is read from its raw bytes and sent through a full round trip, while the failure
 * cases each change one spot in a copy of the minimal document, so that a throw can be traced to
 * that spot. Later groups build single records straight from small objects to check defaults,
 * title clean-up and the writer's nulls. The last group covers the date parser alone, with the
 * texts it accepts and those it must turn down.
 */
import { decodeResponseText } from '../networking/web_service';
import type { JsonRecord } from '../test_support/config_fixture';
import {
  buttonJson,
  demoSetupBytes,
  demoSetupJson,
  minimalConfig,
  minimalSetupJson,
} from '../test_support/config_fixture';
import {
  Action,
  actionValues,
  Banner,
  Button,
  Config,
  ConfigFormatError,
  Container,
  EnumValues,
  parseIso8601,
  Setting,
} from './config';

/**
 * A deep copy: changes made to nested records of the result cannot reach the object passed in, so
 * one case does not leak into the next.
 */
function clone(json: JsonRecord): JsonRecord {
  return structuredClone(json);
}

/**
 * Returns the live section, not a copy, so a change made through it lands in the document itself.
 */
function setupOf(json: JsonRecord): JsonRecord {
  return json.setup as JsonRecord;
}

/** Applies a change to a copy of the minimal document. */
function minimalWith(change: (setup: JsonRecord) => void): JsonRecord {
  const json = clone(minimalSetupJson());
  change(setupOf(json));
  return json;
}

/**
 * Also a live record. The list must have at least one entry: the casts hide an empty one, which
 * would give undefined and fail only where the result is used.
 */
function firstOf(setup: JsonRecord, key: string): JsonRecord {
  return (setup[key] as JsonRecord[])[0] as JsonRecord;
}

describe('the demo station document', () => {
  it('reads, served without a charset, with every kind of entry the app uses', () => {
    // The demo server sends the file without a charset, so the app reads it as Latin-1.
    const text = decodeResponseText(demoSetupBytes(), 'text/plain');
    const config = Config.fromJson(JSON.parse(text));
    const setup = config.setup;

    expect(setup.container.length).toBeGreaterThanOrEqual(8);
    // A no-break space is the two bytes C2 A0 in UTF-8. Read as Latin-1 they become "Â" and a
    // no-break space; the reader removes the "Â" and the space stays at the front of the title.
    expect(setup.container.map((c) => c.title)).toContain('\u00a0Entertainment');
    expect(setup.container.flatMap((c) => c.buttons).map((b) => b.title)).toContain('Health\u00a0& Wellness');
    // Searches the whole written setup, so a stray "Â" in a field other than a title would fail
    // here too.
    expect(JSON.stringify(setup.toJson())).not.toContain('\u00c2');

    const home = setup.homescreen[0]?.buttons ?? [];
    expect(home[0]).toMatchObject({
      actionV3: Action.ACTION_ARC_HEADLINES,
      tempdata: 'https://localhost:8443/feeds/local.json',
    });
    const homeActions = new Set(home.map((b) => b.actionV3));
    const drawerActions = new Set(setup.container.flatMap((c) => c.buttons).map((b) => b.actionV3));
    for (const action of [
      Action.ACTION_ARC_HEADLINES,
      Action.ACTION_LIVE_STREAM,
      Action.ACTION_WEATHER_RADAR,
      Action.ACTION_GET_URL,
    ]) {
      expect(homeActions).toContain(action);
    }
    expect(drawerActions).toContain(Action.ACTION_WEATHER_CURRENTS);
    expect(setup.container.flatMap((c) => c.buttons).some((b) => b.extra === 'external')).toBe(true);

    const settings = setup.settings[0];
    expect(settings?.setupUrl).toBe('https://localhost:8443/Apps/v2/setup_qqtv.txt');
    expect(settings?.fallbackSetupUrl).toMatch(/^https:\/\/localhost:8443\//);
    expect(setup.onetrust?.enabledAndroid).toBe(true);
    expect(setup.interstitial.interactions).toBe(4);
  });

  it('points every address at the demo station: its files, or its pages at their own origin', () => {
    // A match ends at a quote or a blank, which is where an address ends in JSON text. With no
    // match at all the result is null, hence the empty list.
    const addresses = JSON.stringify(demoSetupJson()).match(/https?:\/\/[^"\s]+/g) ?? [];
    // Without this lower bound the next check would pass on a document with no addresses.
    expect(addresses.length).toBeGreaterThan(20);
    // The port must be followed by a slash or the end, so a longer number such as 84430 is not
    // taken for 8443.
    expect(addresses.filter((a) => !/^https:\/\/localhost:844[34](\/|$)/.test(a))).toEqual([]);
    expect(addresses.filter((a) => a.startsWith('https://localhost:8444/')).length).toBeGreaterThan(5);
  });

  it('round-trips through toJson with the writer differences', () => {
    const config = Config.fromJson(demoSetupJson());
    const written = config.toJson();
    // Going through text leaves only what JSON can carry: keys that are undefined disappear, and
    // nothing is shared with the first config.
    const again = Config.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again).toEqual(config);
    // Writing what was read back gives the same output, so the writer's differences appear once
    // and do not grow with each pass.
    expect(again.toJson()).toEqual(written);

    const setup = written.setup as JsonRecord;
    const setting = firstOf(setup, 'settings');
    expect(setting).not.toHaveProperty('weather_app_ios_url_scheme');
    const banner = firstOf(setup, 'banners');
    expect([banner.startDate, banner.endDate]).toEqual(['2024-12-01', '2025-03-15']);
    expect((setup.build as JsonRecord).generated_at).toBe('2025-01-15T19:30:00.000Z');
    const card = (firstOf(setup, 'homescreen').buttons as JsonRecord[])[1];
    expect(card).toMatchObject({
      action_v3: 'action_arc_headlines',
      adzone: '/58203174/qqtv/app-news/weather',
      adzone_ios: null,
      adzone_ipad: null,
    });
    expect(setup.notification).toEqual(setupOf(demoSetupJson()).notification);
  });
});

describe('reading a broken document', () => {
  // "onetrust" is left out on purpose: a document without it can be read, as a later test shows.
  const requiredInSetup = [
    'settings',
    'privacy',
    'interstitial',
    'homeVideoAd',
    'homescreen',
    'container',
    'banners',
    'notification',
    'build',
  ];

  it.each(requiredInSetup)('fails without "%s"', (key) => {
    const json = minimalWith((setup) => delete setup[key]);
    expect(() => Config.fromJson(json)).toThrow(ConfigFormatError);
    // A key that is present but null must fail just like a missing one.
    expect(() => Config.fromJson(minimalWith((setup) => (setup[key] = null)))).toThrow(ConfigFormatError);
  });

  // Each row is a name for the report and the one change that breaks the document. The February
  // row matters because a JavaScript Date would silently roll 30 February 2024 over to 1 March.
  const brokenBy: [string, (setup: JsonRecord) => void][] = [
    ['a settings object instead of an array', (s) => (s.settings = { domain: 'x' })],
    ['a settings element that is a text', (s) => (s.settings = ['x'])],
    ['a number where a setting text belongs', (s) => (firstOf(s, 'settings').domain = 5)],
    [
      'a number as weather_app_ios_url_scheme',
      (s) => (firstOf(s, 'settings').weather_app_ios_url_scheme = 5),
    ],
    ['a number as enable_closings_push', (s) => (firstOf(s, 'settings').enable_closings_push = 1)],
    ['a text as interactions', (s) => ((s.interstitial as JsonRecord).interactions = '4')],
    ['a fraction as interactions', (s) => ((s.interstitial as JsonRecord).interactions = 4.5)],
    ['a text as a switch', (s) => ((s.homeVideoAd as JsonRecord).enabled_android = 'true')],
    ['a number as a privacy title', (s) => ((s.privacy as JsonRecord).title = 1)],
    ['an array as onetrust', (s) => (s.onetrust = [])],
    ['a container without title', (s) => (s.container = [{ buttons: [] }])],
    ['a container title that is a number', (s) => (s.container = [{ title: 7, buttons: [] }])],
    ['a container without buttons', (s) => (s.container = [{ title: 'News' }])],
    ['a home screen without buttons', (s) => (s.homescreen = [{}])],
    ['a button that is a text', (s) => (s.homescreen = [{ buttons: ['x'] }])],
    ['a number as a button title', (s) => (s.homescreen = [{ buttons: [buttonJson({ title: 3 })] }])],
    ['a number as an action', (s) => (s.homescreen = [{ buttons: [buttonJson({ action_v3: 1 })] }])],
    ['a notification object instead of an array', (s) => (s.notification = {})],
    ['a build without generated_at', (s) => (s.build = { generated_by: 'x' })],
    ['a generated_at in words', (s) => (s.build = { generated_at: 'March 5, 2024' })],
    ['a banner without startDate', (s) => (s.banners = [{ endDate: '2024-03-05' }])],
    [
      'a banner ending on 30 February',
      (s) => (s.banners = [{ startDate: '2024-02-01', endDate: '2024-02-30' }]),
    ],
    ['a banner date as a number', (s) => (s.banners = [{ startDate: 20240301, endDate: '2024-03-05' }])],
  ];

  it.each(brokenBy)('fails on %s', (_name, change) => {
    expect(() => Config.fromJson(minimalWith(change))).toThrow(ConfigFormatError);
  });

  // Each inner array is one argument list, so `[[]]` passes a single empty array as the document.
  it.each([[null], [[]], ['setup'], [{}], [{ setup: [] }]])('fails on the document %p', (json) => {
    expect(() => Config.fromJson(json)).toThrow(ConfigFormatError);
  });

  it('names where the document broke', () => {
    const json = minimalWith(
      (s) =>
        (s.container = [
          { title: 'News', buttons: [] },
          { title: 'Weather', buttons: [buttonJson({ data: 5 })] },
        ]),
    );
    // Indexes count from 0, so the second container is [1]; the first one is valid and shows that
    // the index follows the entry at fault. A text given to `toThrow` needs only to be part of the
    // message.
    expect(() => Config.fromJson(json)).toThrow(
      'setup.container[1].buttons[0].data: expected a text, found a number',
    );
  });
});

describe('reading the records', () => {
  it('takes a document without onetrust, which then cannot be written', () => {
    const config = minimalConfig();
    expect(config.setup.onetrust).toBeUndefined();
    expect(() => config.toJson()).toThrow(ConfigFormatError);
  });

  // The text must match exactly: other capitals or a trailing blank give no action, and no error
  // either. "constructor" would be found by a plain lookup on an object, which also sees inherited
  // members.
  it.each([
    ['action_get_url', Action.ACTION_GET_URL],
    ['action_weather_radar', Action.ACTION_WEATHER_RADAR],
    ['ACTION_GET_URL', undefined],
    ['Action_Get_Url', undefined],
    ['action_get_url ', undefined],
    ['action_video', undefined],
    ['constructor', undefined],
    ['', undefined],
    [null, undefined],
  ])('maps the action text %p to %p', (text, action) => {
    const button = Button.fromJson(buttonJson({ action: text, action_v2: text, action_v3: text }));
    expect([button.action, button.actionV2, button.actionV3]).toEqual([action, action, action]);
  });

  it('prints actions with their type name', () => {
    const button = Button.fromJson(buttonJson({ action_v3: 'action_get_url' }));
    expect(String(button.actionV3)).toBe('Action.ACTION_GET_URL');
    // A template literal throws on a symbol where `String()` does not, so both conversions are
    // checked.
    expect(`${Action.ACTION_LIVE_STREAM}`).toBe('Action.ACTION_LIVE_STREAM');
  });

  it('removes "Â" from container and button titles only', () => {
    // The pair occurs twice, so a clean-up that stopped after the first match would fail.
    const mangled = '\u00c2\u00a0Weather \u00c2\u00a0Now';
    const container = Container.fromJson({
      title: mangled,
      buttons: [buttonJson({ title: mangled, data: mangled, tempdata: mangled, extra: mangled })],
    });
    expect(container.title).toBe('\u00a0Weather \u00a0Now');
    expect(container.buttons[0]).toMatchObject({
      title: '\u00a0Weather \u00a0Now',
      data: mangled,
      tempdata: mangled,
      extra: mangled,
    });
  });

  // Only a missing or null switch takes the default '1'. The empty text has to survive, which a
  // default applied with `||` would replace.
  it.each([
    [{}, '1'],
    [{ enable_closings_push: null }, '1'],
    [{ enable_closings_push: '0' }, '0'],
    [{ enable_closings_push: '' }, ''],
  ])('reads the closings push switch of %p as %p', (json, expected) => {
    expect(Setting.fromJson(json).enableClosingsPush).toBe(expected);
  });

  it('ignores keys it does not know', () => {
    const config = minimalConfig({ unknownSection: { a: 1 }, homeVideoAd: { adUnit: 'x', futureFlag: 'y' } });
    expect(config.setup.homeVideoAd.adUnit).toBe('x');
  });
});

describe('writing the records', () => {
  it('writes a button with its ad zone and the two iOS zones as null', () => {
    // Both iOS zones are given here and still come out as null, so reading and writing a button
    // loses them. The unknown action 'nope' reads as undefined and is written as null.
    const json = Button.fromJson(
      buttonJson({
        adzone: '/58203174/qqtv/app-news/weather',
        adzone_ios: '/x/ios',
        adzone_ipad: '/x/ipad',
        action: 'nope',
      }),
    ).toJson();
    expect(json).toMatchObject({
      adzone: '/58203174/qqtv/app-news/weather',
      adzone_ios: null,
      adzone_ipad: null,
      action: null,
      action_v3: 'action_arc_headlines',
    });
  });

  it('writes absent settings as null and drops the iOS url scheme', () => {
    const json = Setting.fromJson({
      weather_app_ios_url_scheme: 'x://',
      default_adzone: '/58203174/qqtv/a',
    }).toJson();
    // The closings switch is the exception among the absent settings: reading has already filled
    // in '1', so that is written instead of null.
    expect(json).toMatchObject({
      default_adzone: '/58203174/qqtv/a',
      default_adzone_ios: null,
      default_adzone_ipad: null,
      enable_closings_push: '1',
    });
    expect(json).not.toHaveProperty('weather_app_ios_url_scheme');
    // `toMatchObject` ignores keys it is not told about, so the count is what notices one gained
    // or lost. Adding a written setting means raising this number.
    expect(Object.keys(json)).toHaveLength(43);
  });

  it('writes banner dates as the local calendar day, zero-padded', () => {
    // The second text has no offset and so means local time. Formatted through UTC, half past
    // midnight would become 3 March on a machine one hour ahead. The first year needs its leading
    // zero to keep four digits.
    const banner = Banner.fromJson({ startDate: '0999-01-02', endDate: '2025-03-04T00:30:00' });
    expect(banner.toJson()).toMatchObject({ startDate: '0999-01-02', endDate: '2025-03-04' });
  });
});

describe('EnumValues', () => {
  it('derives the reverse table once, from the forward one', () => {
    const table = new EnumValues({ a: 1, b: 2 });
    const reverse = table.reverse;
    expect([...reverse]).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    // `toBe` compares identity: a second read must return the very same map, not an equal one
    // built again.
    expect(table.reverse).toBe(reverse);
    expect(actionValues.reverse.get(Action.ACTION_HEADLINES)).toBe('action_headlines');
    // The number of known action texts; a new action changes it.
    expect(actionValues.map.size).toBe(6);
  });
});

describe('text forms and the holder', () => {
  it('prints Config and Setup with their prefixes', () => {
    const config = minimalConfig();
    const text = String(config);
    expect(text.startsWith('Config: {setup: Setup(settings: [')).toBe(true);
    expect(text.endsWith(')}')).toBe(true);
    const setupText = String(config.setup);
    const names = ['privacy', 'onetrust', 'interstitial', 'homeVideoAd', 'homescreen', 'container', 'build'];
    const positions = names.map((name) => setupText.indexOf(`, ${name}: `));
    // `indexOf` gives -1 for a name that is not there, so this makes sure each one was found
    // before the order is compared.
    expect(positions.every((p) => p > 0)).toBe(true);
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself and pass in any order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(setupText).toContain(', onetrust: null, ');
    // Searches the entire text, so the word must not occur in a value of the minimal document
    // either.
    expect(setupText).not.toContain('banners');
  });

  it('makes an empty holder with no document loaded', () => {
    // Built without arguments, the holder has no setup, and its text form shows null for it rather
    // than undefined.
    const holder = new Config();
    expect(holder.setup).toBeUndefined();
    expect(holder.loadedConfig).toBeUndefined();
    expect(String(holder)).toBe('Config: {setup: null}');
    holder.loadedConfig = minimalConfig();
    expect(holder.loadedConfig.setup.settings[0]?.domain).toBe('localhost:8443');
  });
});

describe('parseIso8601', () => {
  // An offset is subtracted to reach UTC: 23:45 at +01:30 is 22:15, and 10:15 at -0800 is 18:15. A
  // comma may start the fraction, with ",5" meaning 500 ms. The year 0050 is a trap, since
  // `Date.UTC` takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-03-05T10:15:30Z', '2024-03-05T10:15:30.000Z'],
    ['2024-03-05t10:15:30.1234567z', '2024-03-05T10:15:30.123Z'],
    ['2024-03-05T10:15:30,5-05:00', '2024-03-05T15:15:30.500Z'],
    ['2024-03-05 23:45+01:30', '2024-03-05T22:15:00.000Z'],
    ['20240305T101530Z', '2024-03-05T10:15:30.000Z'],
    ['20240305T1015-0800', '2024-03-05T18:15:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['+010000-01-01T00:00:00.000Z', '+010000-01-01T00:00:00.000Z'],
    ['0050-06-15T00:00:00Z', '0050-06-15T00:00:00.000Z'],
    // Reduced precision: a time of day that stops at the hour.
    ['2024-03-05T10Z', '2024-03-05T10:00:00.000Z'],
    ['20240305T10-08', '2024-03-05T18:00:00.000Z'],
  ])('reads %p as the instant %p', (text, expected) => {
    // `toISOString` prints UTC, so the result does not depend on the machine's time zone.
    expect(parseIso8601(text)?.toISOString()).toBe(expected);
  });

  it('reads a text without an offset as local time', () => {
    const date = parseIso8601('2024-03-05');
    // Months count from 0, so 2 is March. Hour 0 shows local midnight; JavaScript's own parser
    // would take a bare date as midnight UTC.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2024, 2, 5, 0,
    ]);
    // Year 7 must stay 7: the Date constructor, given its parts as numbers, would make it 1907.
    const time = parseIso8601('0007-12-31T23:59:59.999');
    expect(
      time && [
        time.getFullYear(),
        time.getMonth(),
        time.getDate(),
        time.getMinutes(),
        time.getMilliseconds(),
      ],
    ).toEqual([7, 11, 31, 59, 999]);
  });

  // Some rows differ from accepted texts in one point only. 29 February fails in 2023 but is read
  // in 2024, and the offset "-0800" is refused after a time with colons but read after the compact
  // form. Others are cut off after "T" or a colon, or put a zone on a date without a time.
  it.each([
    'March 5, 2024',
    'Tue, 05 Mar 2024 10:15:30 GMT',
    '2024-3-5',
    '05/03/2024',
    '2024/03/05',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024-03-05T10:15:61',
    '2024-03-05T10:15:30+24:00',
    '2024-03-05T00:00:00-0800',
    '2024-03-05T',
    '2024-03-05T1',
    '2024-03-05T10:',
    ' 2024-03-05',
    '2024-03-05Z',
    '2024-W10-2',
    '2024-065',
    '1709600000000',
    '-000000-01-01',
    '',
  ])('rejects %p', (text) => {
    // Rejection means undefined, neither a throw nor an invalid Date, so callers can test the
    // result directly.
    expect(parseIso8601(text)).toBeUndefined();
  });
});
