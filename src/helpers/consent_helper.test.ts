import { runInNewContext } from 'node:vm';

import { Platform } from 'react-native';

import { VexaPersistence } from '../persistence/vexa_persistence';
import { PlatformError } from '../platform/consent';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';
import { minimalConfig } from '../test_support/config_fixture';
import { flushTicks } from '../test_support/flush_ticks';
import type { TrackingStatus } from './consent_helper';
import {
  checkCategories,
  consentStorageLocation,
  getIDFA,
  getTrackingStatus,
  initOneTrust,
  oneTrustEnabled,
  oneTrustWebviewConsent,
  setCategoryState,
  startOneTrust,
} from './consent_helper';

const APP_ID = '01900000-0000-7000-8000-000000000005-test';

/**
 * An undefined argument leaves the `onetrust` key out of the config altogether, which is how the
 * "absent" rows differ from a section that is present but switched off.
 */
function setupWith(onetrust: Record<string, unknown> | undefined) {
  return minimalConfig(onetrust === undefined ? {} : { onetrust }).setup;
}

const enabledSetup = () => setupWith({ enabled_android: true, app_id_android: APP_ID });

let platform: SimulatedPlatform;
let log: jest.SpyInstance;

beforeEach(async () => {
  await VexaPersistence.configure();
  platform = installSimulatedPlatform();
  // Keeps the output quiet while the spy still records each call for `logged`.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Takes the first argument of each call, which is enough because the helpers log one ready-made
 * string at a time.
 */
function logged(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('getTrackingStatus', () => {
  // Only 'notDetermined' stores false. A refusal or an unsupported platform also counts as
  // determined, since there is nothing left to ask.
  it.each<[TrackingStatus, boolean]>([
    ['notDetermined', false],
    ['authorized', true],
    ['denied', true],
    ['restricted', true],
    ['notSupported', true],
  ])('stores trackingStatusDetermined for %s as %p', async (status, stored) => {
    await getTrackingStatus(() => Promise.resolve(status));
    expect(VexaPersistence.getBool('trackingStatusDetermined')).toBe(stored);
  });

  it('stores true on Android, which reports tracking authorisation as not supported', async () => {
    // No reader is passed below, so the default one runs and depends on Platform.OS. The finally
    // block puts the value back even when the call throws, so later tests don't run as Android.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      await getTrackingStatus();
    } finally {
      os.restore();
    }
    expect(VexaPersistence.getBool('trackingStatusDetermined')).toBe(true);
  });
});

describe('the consent start condition', () => {
  // The condition needs both the Android switch and a non-empty Android app id; the iOS switch has
  // no say.
  it.each([
    ['absent', false, undefined],
    ['switched off', false, { enabled_android: false, app_id_android: APP_ID }],
    ['on with an empty app id', false, { enabled_android: true, app_id_android: '' }],
    ['on with only the iOS switch', false, { enabled_ios: true, app_id_android: APP_ID }],
    ['on with an app id', true, { enabled_android: true, app_id_android: APP_ID }],
  ])('onetrust %s → %p', (_name, expected, onetrust) => {
    expect(oneTrustEnabled(setupWith(onetrust))).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['switched off', { enabled_android: false, app_id_android: APP_ID }],
  ])(
    'with onetrust %s no SDK call is made, yet the uncovered check still writes rdp',
    async (_name, onetrust) => {
      expect(await startOneTrust(setupWith(onetrust))).toBeUndefined();
      // Must come before `checkCategories`, which does not look at the setup and makes an SDK call
      // of its own.
      expect(platform.consent.calls).toEqual([]);
      expect(logged()).not.toContain('ONETRUST ENABLED FOR THIS APP');

      await checkCategories();
      expect(platform.consent.callsOf('getConsentStatusForCategory')).toEqual([
        { operation: 'getConsentStatusForCategory', args: { forCategory: 'C0004' } },
      ]);
      // The SDK was not started, so it reports no status for C0004. Only a status of exactly 0
      // gives 1, so anything else is stored as 0.
      expect(VexaPersistence.getInt('rdp')).toBe(0);
    },
  );
});

describe('initOneTrust', () => {
  it('starts the SDK with the fixed parameters, shows the banner and writes no rdp until an event', async () => {
    const onChange = jest.fn();
    const start = await startOneTrust(enabledSetup(), onChange);

    expect(logged()).toContain('ONETRUST ENABLED FOR THIS APP');
    expect(platform.consent.starts).toEqual([
      {
        storageLocation: consentStorageLocation(),
        domainIdentifier: APP_ID,
        languageCode: 'en',
        otInitParams: { countryCode: 'US', regionCode: 'CA' },
      },
    ]);
    expect(start).toMatchObject({ started: true, bannerShown: true });
    expect(platform.consent.callsOf('getConsentStatusForCategory')).toEqual([]);
    // The restricted-processing listener, then measurement's own (performance and targeting).
    expect(platform.consent.callsOf('listenForConsentChanges')).toEqual([
      { operation: 'listenForConsentChanges', args: { categoryIds: ['C0004', 'C0005'] } },
      { operation: 'listenForConsentChanges', args: { categoryIds: ['C0002', 'C0004'] } },
    ]);
    expect(VexaPersistence.get('rdp')).toBeUndefined();
    expect(onChange).toHaveBeenCalledTimes(1);

    platform.consent.answer('rejectAll');
    expect(VexaPersistence.get('rdp')).toBeUndefined();
    await flushTicks();
    expect(VexaPersistence.get('C0004')).toBe(0);
    expect(VexaPersistence.get('C0005')).toBe(0);
    expect(VexaPersistence.getInt('rdp')).toBe(1);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  // Answering before the start means no banner is needed, so `initOneTrust` falls back to
  // `checkCategories`, which looks at C0004 alone: refused (0) gives 1, granted (1) gives 0.
  it.each([
    [0, 1],
    [1, 0],
  ])('without a banner, a C0004 status of %p stores rdp %p', async (status, rdp) => {
    platform.consent.answer({ C0004: status });
    const start = await startOneTrust(enabledSetup());
    expect(start?.bannerShown).toBe(false);
    expect(VexaPersistence.getInt('rdp')).toBe(rdp);
  });

  // The first start stores its app id under "oneTrustID", and a stored non-empty text wins over
  // the setup on later starts.
  it('keeps starting with the first stored oneTrustID after the station changes its app id', async () => {
    await startOneTrust(enabledSetup());
    await startOneTrust(setupWith({ enabled_android: true, app_id_android: 'a-new-app-id' }));
    expect(platform.consent.starts.map((start) => start.domainIdentifier)).toEqual([APP_ID, APP_ID]);
    expect(VexaPersistence.get('oneTrustID')).toBe(APP_ID);
  });

  // Both calls share one try block. If `startSDK` fails, `started` is still false; if
  // `shouldShowBanner` fails, it is already true, so the C0004 status of 0 is known and "rdp"
  // becomes 1.
  it.each([
    ['startSDK', false, 0],
    ['shouldShowBanner', true, 1],
  ] as const)(
    'when %s fails it logs the platform line and reads C0004 instead of showing the banner',
    async (operation, started, rdp) => {
      platform.consent.failWith(operation, new PlatformError('error', 'channel closed'));
      platform.consent.answer({ C0004: 0 });

      const start = await initOneTrust(enabledSetup().onetrust!);

      expect(logged()).toContain('Error communicating with platform-side code');
      expect(start.started).toBe(started);
      expect(start.bannerShown).toBe(false);
      expect(platform.consent.callsOf('showBannerUI')).toEqual([]);
      // A stopped SDK knows no status (-1), which is not a refusal.
      expect(VexaPersistence.getInt('rdp')).toBe(rdp);
    },
  );

  it('leaves rdp alone when the status call fails', async () => {
    // Seeded with 1 because a status other than 0 would write 0; finding 1 afterwards shows that
    // the failed call wrote nothing.
    VexaPersistence.putInt('rdp', 1);
    platform.consent.failWith('getConsentStatusForCategory', new PlatformError('error', 'gone'));
    await checkCategories();
    expect(VexaPersistence.getInt('rdp')).toBe(1);
    expect(logged()).toContain('Error communicating with platform-side code');
  });
});

describe('consent change events', () => {
  // Change events set "rdp" to 1 only when both categories are refused. This differs from the
  // direct check, where a refused C0004 is enough.
  it.each([
    [{ C0004: 0, C0005: 0 }, 1],
    [{ C0004: 0, C0005: 1 }, 0],
    [{ C0004: 1, C0005: 0 }, 0],
    [{ C0004: 1, C0005: 1 }, 0],
  ])('after the choice %j rdp is %p', async (choice, rdp) => {
    await startOneTrust(enabledSetup());
    platform.consent.answer(choice);
    await flushTicks();
    expect(VexaPersistence.get('C0004')).toBe(choice.C0004);
    expect(VexaPersistence.get('C0005')).toBe(choice.C0005);
    expect(VexaPersistence.getInt('rdp')).toBe(rdp);
  });

  // A category without a stored status does not count as refused, so a single refusal leaves "rdp"
  // at 0 until the other one arrives.
  it('stores rdp 0 while the other category has no stored status', async () => {
    await startOneTrust(enabledSetup());
    platform.consent.emit([{ categoryId: 'C0004', consentStatus: 0 }]);
    await flushTicks();
    expect(VexaPersistence.get('C0004')).toBe(0);
    expect(VexaPersistence.get('C0005')).toBeUndefined();
    expect(VexaPersistence.getInt('rdp')).toBe(0);
  });

  // The id doubles as the storage key, so an unfiltered 'rdp' event would overwrite the flag
  // itself. Ignored ids also skip `onChange`, hence one call for two attempts.
  it('files a status under its own category id, and nothing for an id outside C0002, C0004, C0005', () => {
    const onChange = jest.fn();
    setCategoryState('C0005', 0, onChange);
    setCategoryState('rdp', 7, onChange);
    expect(VexaPersistence.get('C0005')).toBe(0);
    expect(VexaPersistence.get('rdp')).toBeUndefined();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The start showed the banner and so wrote no "rdp" itself; any value found here could only have
  // come from the removed listener.
  it('files nothing once the subscription is removed', async () => {
    const start = await startOneTrust(enabledSetup());
    start?.subscription.remove();
    platform.consent.answer('rejectAll');
    await flushTicks();
    expect(VexaPersistence.get('C0004')).toBeUndefined();
    expect(VexaPersistence.get('rdp')).toBeUndefined();
  });
});

describe('oneTrustWebviewConsent', () => {
  it('returns the script that sets OTExternalConsent and logs it', async () => {
    await startOneTrust(enabledSetup());
    platform.consent.answer({ C0004: 0 });
    const script = await oneTrustWebviewConsent();

    const page: { OTExternalConsent?: { groups: string } } = {};
    // Runs the script in a separate context whose only supplied global is `window`, as a page
    // would see it. A null script becomes empty text, leaves `page` untouched and fails the next
    // check.
    runInNewContext(script ?? '', { window: page });
    expect(page.OTExternalConsent?.groups).toContain('C0004:0');
    expect(logged()).toContain(`Response for Webview: ${script}`);
  });

  it('gives null, logged as such, when the SDK has nothing or fails', async () => {
    expect(await oneTrustWebviewConsent()).toBeNull();
    platform.consent.failWith('getOTConsentJSForWebView', new PlatformError('error', 'gone'));
    expect(await oneTrustWebviewConsent()).toBeNull();
    // Both routes, an SDK without a script and a call that throws, end in the same log line, so it
    // appears twice.
    expect(logged().filter((line) => line === 'Response for Webview: null')).toHaveLength(2);
  });
});

describe('getIDFA', () => {
  // The id is turned into text before storing, so a missing one is kept as the four letters "null"
  // and not as an absent key.
  it.each([
    ['the device id', '00000000-5eed-4a11-8000-00000000ad1d', '00000000-5eed-4a11-8000-00000000ad1d'],
    ['"null" when the device has none', null, 'null'],
  ])('stores %s', async (_name, id, stored) => {
    platform.ads.advertisingId = id;
    await getIDFA();
    expect(VexaPersistence.getString('idfa')).toBe(stored);
  });
});
