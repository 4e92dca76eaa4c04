/** @jest-environment node */
import { createHash } from 'node:crypto';

import { DEMO_SECRETS } from '../../demo/demo_env';
import type { ReceivedReport } from '../../demo/endpoints/support';
import { RECEIVED_PATH, SUPPORT_FIELDS, SUPPORT_PATH, supportEndpoints } from '../../demo/endpoints/support';
import type { DemoEndpoint, DemoResponse } from '../../demo/station';
import { locator } from '../locator';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';
import type { DemoStationHandle } from '../test_support/demo_station';
import { demoStationForSuite } from '../test_support/demo_station';
import { loadHashing } from '../tovlink/hashing';
import type { DeviceDescription } from './settings_repository';
import {
  describeDevice,
  SettingsRepository,
  supportDateText,
  withinSupportInterval,
} from './settings_repository';

/**
 * In milliseconds, used to place last sends exactly on the limit and 1 ms beyond it.
 */
const TEN_MINUTES = 600000;

let platform: SimulatedPlatform;

// The platform is installed again for each test, so a switch such as `withholdDeviceState` and the
// recorded push calls belong to one test only.
beforeEach(async () => {
  await VexaPersistence.configure();
  locator.setup();
  platform = installSimulatedPlatform();
  VexaNotifications.initialize();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The expected digest comes from Node's crypto, so an error in the app's own hashing cannot cancel
 * itself out in the comparison.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Asks over HTTP for the reports the station has kept. The station runs for the whole suite and
 * the list grows from test to test, so callers slice from an earlier length or take the last
 * entry.
 */
async function received(demo: DemoStationHandle): Promise<ReceivedReport[]> {
  const response = await demo.fetch(`${demo.station.origin}${RECEIVED_PATH}`);
  return (await response.json()) as ReceivedReport[];
}

/**
 * Counts what reached the station, whatever it answered. Like the reports, the count carries over
 * between tests, so only a difference of two readings means anything.
 */
function posts(demo: DemoStationHandle): number {
  return demo.station.requests.filter((request) => request.path === SUPPORT_PATH).length;
}

describe('the support token', () => {
  // The digest code arrives on first need; these cases call the synchronous token directly.
  beforeAll(() => loadHashing());

  // Months count from 0 in the Date constructor, so `(2024, 2, 5)` is 5 March and gives
  // '05-03-2024'. The parts are local time, which keeps the expected text the same in every time
  // zone.
  it.each([
    [new Date(2024, 2, 5, 9, 30), '05-03-2024'],
    [new Date(2024, 11, 31, 23, 59, 59), '31-12-2024'],
    [new Date(2025, 0, 1, 0, 0, 1), '01-01-2025'],
  ])('is the MD5 of the call letters, the local date %s as %s and the secret', (date, text) => {
    expect(supportDateText(date)).toBe(text);
    const token = new SettingsRepository().supportToken(date);
    expect(token).toBe(md5(`QQTV${text}${DEMO_SECRETS.SUPPORT_SECRET}`));
    expect(token).toMatch(/^[0-9a-f]{32}$/);
  });

  // The hashed text changes from '31-12-2024' to '01-01-2025' in that second, so a token belongs
  // to one local day.
  it('differs on two local dates a second apart across midnight', () => {
    const repository = new SettingsRepository();
    expect(repository.supportToken(new Date(2024, 11, 31, 23, 59, 59))).not.toBe(
      repository.supportToken(new Date(2025, 0, 1, 0, 0, 0)),
    );
  });

  // The 'ü' takes two bytes in UTF-8, so hashing one byte per character would give another digest.
  it('encryptToken digests the UTF-8 bytes', () => {
    expect(new SettingsRepository().encryptToken('Zürich')).toBe(md5('Zürich'));
  });
});

describe('the ten-minute rule', () => {
  const NOW = 1_700_000_000_000;
  // The distance counts in both directions and the limit itself still blocks: 600000 ms before or
  // after NOW gives true, 600001 ms gives false. With no stored time there is nothing to wait for.
  it.each([
    ['exactly ten minutes ago', NOW - TEN_MINUTES, true],
    ['ten minutes and 1 ms ago', NOW - TEN_MINUTES - 1, false],
    ['ten minutes ahead (the clock was set back)', NOW + TEN_MINUTES, true],
    ['ten minutes and 1 ms ahead', NOW + TEN_MINUTES + 1, false],
    ['a moment ago', NOW - 1, true],
    ['never', undefined, false],
  ])('a last send %s (%p) blocks: %s', (_case, last, blocks) => {
    expect(withinSupportInterval(last, NOW)).toBe(blocks);
  });
});

describe('describeDevice', () => {
  // Each case spreads these and replaces what differs, so facts that a platform's text leaves out
  // are still present in its input.
  const facts = {
    osName: 'Android',
    osVersion: '14',
    apiLevel: 34,
    abis: ['arm64-v8a', 'armeabi-v7a'],
    manufacturer: 'Google',
    modelName: 'Pixel 8',
    deviceName: 'shiba',
    userAgent: null,
  };
  // The API level, ABI list and Google result appear for Android only: the browser case passes
  // true and its `osv` is still 'Web Linux'. Null ABIs print as empty brackets, a null version
  // leaves no trailing space, and a browser's `dm` is its user agent.
  it.each<[string, Parameters<typeof describeDevice>[0], boolean, DeviceDescription]>([
    [
      'Android',
      { platform: 'android', ...facts },
      true,
      {
        osv: 'Android 14 API Level 34 ABI: [arm64-v8a, armeabi-v7a] Google API Result: true',
        dm: 'Google Pixel 8 shiba',
        deviceType: 'Android - React Native',
      },
    ],
    [
      'Android without Play services',
      { platform: 'android', ...facts, abis: null },
      false,
      {
        osv: 'Android 14 API Level 34 ABI: [] Google API Result: false',
        dm: 'Google Pixel 8 shiba',
        deviceType: 'Android - React Native',
      },
    ],
    [
      'iOS',
      {
        ...facts,
        platform: 'ios',
        osName: 'iOS',
        osVersion: '17.2',
        manufacturer: 'Apple',
        modelName: 'iPhone 15',
        deviceName: "Ann's iPhone",
      },
      false,
      { osv: 'iOS 17.2', dm: "Apple iPhone 15 Ann's iPhone", deviceType: 'iOS - React Native' },
    ],
    [
      'a browser',
      {
        ...facts,
        platform: 'web',
        osName: 'Linux',
        osVersion: null,
        manufacturer: null,
        modelName: null,
        deviceName: null,
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
      },
      true,
      { osv: 'Web Linux', dm: 'Mozilla/5.0 (X11; Linux x86_64)', deviceType: 'Web - React Native' },
    ],
  ])('%s', (_case, device, google, expected) => {
    expect(describeDevice(device, google)).toEqual(expected);
  });
});

describe('sendMessage against the demo station', () => {
  // The station's own form, unless a test scripts the answer.
  const form = supportEndpoints();
  let scripted: DemoResponse | undefined;
  const endpoints: DemoEndpoint[] = [
    {
      method: 'POST',
      path: SUPPORT_PATH,
      // A scripted answer bypasses the station's form handler, so no token is checked. This relies
      // on the form's POST endpoint being first in `supportEndpoints()`; the rest are passed on
      // unchanged.
      handle: (request) => scripted ?? (form[0] as DemoEndpoint).handle(request),
    },
    ...form.slice(1),
  ];
  const demo = demoStationForSuite(endpoints);
  beforeEach(() => {
    scripted = undefined;
  });
  // Read once, so stored times can be compared exactly. It has to be the real time because the
  // station judges the token's date by its own clock.
  const now = Date.now();
  // Every call builds a new repository, so the wait between two sends can only be carried by the
  // stored 'last_support_contacted'.
  const repository = () => new SettingsRepository(() => now);

  it('posts the form fields in order with a token the station accepts, and stores the time', async () => {
    const before = (await received(demo)).length;
    expect(await repository().sendMessage('The radar card is blank & slow')).toBe('success');
    const reports = (await received(demo)).slice(before);
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report?.accepted).toBe(true);
    // 'yesterday' covers a run in which midnight passes between reading `now` and the station's
    // check.
    expect(['today', 'yesterday']).toContain(report?.tokenDate);
    const device = await platform.push.getDeviceState();
    expect(report?.fields).toMatchObject({
      station: 'QQTV',
      net: 'N/A',
      psub: 'YES',
      puid: device?.userId,
      ppt: device?.pushToken,
      msg: 'The radar card is blank & slow',
      appv: (await repository().getPackageInfo()).version,
      deviceType: 'iOS - React Native',
    });
    // `toMatchObject` ignores order, so the order is checked here through the keys, which keep the
    // sequence they were added in. The station's report leaves out the token.
    expect(Object.keys(report?.fields ?? {})).toEqual(SUPPORT_FIELDS.filter((field) => field !== 'token'));
    expect(VexaPersistence.get('last_support_contacted')).toBe(now);
  });

  it('writes neither the token, the secret, the push ids nor the message to any console', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const spies = methods.map((method) => jest.spyOn(console, method).mockImplementation(() => undefined));
    const message = 'My neighbour Ann Example at 12 Elm Street cannot see the radar';
    expect(await repository().sendMessage(message)).toBe('success');
    // The same clock value gives the same token that was just sent, so it can be searched for in
    // the output.
    const token = repository().supportToken(new Date(now));
    const device = await platform.push.getDeviceState();
    const lines = spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
    // The diagnostic line is still there, with the device facts and the withheld fields named.
    const diagnostic = lines.find((line) => line.includes('"station":"QQTV"'));
    expect(diagnostic).toContain('"msg":"(withheld)"');
    expect(diagnostic).toContain('"puid":"(withheld)"');
    expect(diagnostic).toContain('"ppt":"(withheld)"');
    const privateValues = [token, DEMO_SECRETS.SUPPORT_SECRET, device?.userId, device?.pushToken, message];
    for (const value of privateValues) {
      // A missing id would make the search below prove nothing, so each value must exist first.
      expect(value).toBeTruthy();
      for (const line of lines) expect(line).not.toContain(value);
    }
    // Nor the message's words once encoded for the form.
    for (const line of lines) expect(line).not.toContain('Elm');
  });

  it('sends an empty message given with "Submit", and "NO" and blanks without a device state', async () => {
    platform.push.withholdDeviceState = true;
    const before = (await received(demo)).length;
    // An empty string counts as a message and is posted; only `undefined` means there is none.
    expect(await repository().sendMessage('')).toBe('success');
    const [report] = (await received(demo)).slice(before);
    expect(report?.fields).toMatchObject({ msg: '', psub: 'NO', puid: '', ppt: '' });
  });

  // At 600000 ms the send is blocked: nothing is posted and the old time stays, so a blocked try
  // does not lengthen the wait. At 600001 ms one POST goes out and `now` replaces the old time.
  it.each([
    ['exactly ten minutes ago', now - TEN_MINUTES, 'time'],
    ['ten minutes and 1 ms ago', now - TEN_MINUTES - 1, 'success'],
    ['within ten minutes ahead', now + 1000, 'time'],
  ])('with the last send %s (%p) the answer is "%s"', async (_case, last, answer) => {
    VexaPersistence.putInt('last_support_contacted', last);
    const sent = posts(demo);
    expect(await repository().sendMessage('again')).toBe(answer);
    expect(posts(demo) - sent).toBe(answer === 'time' ? 0 : 1);
    expect(VexaPersistence.get('last_support_contacted')).toBe(answer === 'time' ? last : now);
  });

  // The interval is checked before the message: with a last send 1 ms ago even `undefined` gets
  // 'time'. Once the interval has passed, a missing message ends the call before the device state
  // is read or anything is posted.
  it('answers "time" before anything else, even without a message; without one it does nothing', async () => {
    VexaPersistence.putInt('last_support_contacted', now - 1);
    expect(await repository().sendMessage(undefined)).toBe('time');
    VexaPersistence.putInt('last_support_contacted', now - TEN_MINUTES - 1);
    const sent = posts(demo);
    expect(await repository().sendMessage(undefined)).toBeUndefined();
    expect(posts(demo)).toBe(sent);
    expect(platform.push.callsOf('getDeviceState')).toEqual([]);
  });

  it('a dropped connection answers "fail" without starting the wait, so a retry goes through', async () => {
    demo.station.fail(SUPPORT_PATH, { kind: 'drop' });
    expect(await repository().sendMessage('first try')).toBe('fail');
    expect(VexaPersistence.get('last_support_contacted')).toBeUndefined();
    demo.station.clearFailures();
    // Both tries use the same `now`, so a time stored by the first would make this one answer
    // 'time'.
    expect(await repository().sendMessage('second try')).toBe('success');
  });

  it('a refused token is a "fail" that still starts the wait', async () => {
    // A clock three days back dates the token outside the two days the station names. The station
    // does answer, and that is what starts the wait, stored by this repository's own clock.
    const wrong = new SettingsRepository(() => now - 3 * 24 * 3600 * 1000);
    expect(await wrong.sendMessage('stale token')).toBe('fail');
    expect(VexaPersistence.get('last_support_contacted')).toBe(now - 3 * 24 * 3600 * 1000);
    const [report] = (await received(demo)).slice(-1);
    expect(report).toMatchObject({ accepted: false, reason: 'token' });
  });

  // The body is judged as text, not as parsed JSON: the pair is found after leading HTML, but
  // fails without the space after the colon or with a bare `true`. Any answer, even a 500, stores
  // the time, unlike a dropped connection.
  it.each([
    [200, '{"success": "true"}', 'success'],
    [200, '<p>ok</p>{"success": "true", "id": 7}', 'success'],
    [200, '{"success":"true"}', 'fail'],
    [200, '{"success": "false"}', 'fail'],
    [200, '{"success": true}', 'fail'],
    [500, '<html>Internal error</html>', 'fail'],
    [404, 'Not found', 'fail'],
  ])('status %i with %s answers "%s", and the wait starts either way', async (status, body, expected) => {
    scripted = { status, body };
    expect(await repository().sendMessage('x')).toBe(expected);
    expect(VexaPersistence.get('last_support_contacted')).toBe(now);
  });
});
