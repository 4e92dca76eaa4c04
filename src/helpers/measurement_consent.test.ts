/*
 * Runs the consent start on a simulated platform and checks which measurement states reach the
 * analytics. Start-up denies everything before each test, so that denial heads the recorded
 * changes. The tests then start consent with their own setup and, where a choice matters, answer
 * through the simulated SDK. Answers travel as events to the subscription that the start opened,
 * hence the tick flushes before the analytics state is read.
 */
import { defaultStartupSteps } from '../main';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { PlatformError } from '../platform/consent';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';
import { minimalConfig } from '../test_support/config_fixture';
import { flushTicks } from '../test_support/flush_ticks';
import { startOneTrust } from './consent_helper';
import { MEASUREMENT_DENIED } from './measurement_consent';
import { VexaAnalyticsHandler } from './vexa_analytics_handler';

/**
 * Both fields count: `oneTrustEnabled` needs the switch to read as true and an app id that is not
 * empty.
 */
const ENABLED = { enabled_android: true, app_id_android: '01900000-0000-7000-8000-000000000005-test' };
const setupWith = (onetrust?: Record<string, unknown>) =>
  minimalConfig(onetrust === undefined ? {} : { onetrust }).setup;

const GRANTED = { analytics_storage: true, ad_storage: true, ad_user_data: true, ad_personalization: true };

let platform: SimulatedPlatform;

beforeEach(async () => {
  await VexaPersistence.configure();
  // Has to come before the start-up step below, whose denial must land in this platform's record.
  platform = installSimulatedPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Process start: the cloud app, then its consent states, before any screen logs.
  await defaultStartupSteps.initCloudApp();
});

/** The consent changes since the start's own. */
function afterStart() {
  // Drops the start-up denial: a record of [denied, granted] gives [granted].
  return platform.analytics.consentChanges.slice(1);
}

describe('measurement waits for consent', () => {
  it('starts with everything denied, and events are still logged as before', async () => {
    expect(platform.analytics.consentChanges).toEqual([MEASUREMENT_DENIED]);
    await new VexaAnalyticsHandler().trackScreen('Splash Screen');
    expect(platform.analytics.consent).toEqual(MEASUREMENT_DENIED);
    expect(platform.analytics.events).toEqual([
      { name: 'zel_screen_view', parameters: { screenName: 'Splash Screen' } },
    ]);
  });

  it.each([
    ['accepting', 'acceptAll', true],
    ['refusing', 'rejectAll', false],
  ] as const)(
    'after %s the banner, each category sets its states as it comes',
    async (_case, choice, given) => {
      const start = await startOneTrust(setupWith(ENABLED));
      expect(start?.bannerShown).toBe(true);
      // While the banner waits for an answer nothing is granted, and nothing is asked of the SDK.
      expect(afterStart()).toEqual([]);
      // A shown banner makes `initOneTrust` skip both `checkCategories` and `applyConsentAnswers`,
      // the two places that read a status.
      expect(platform.consent.callsOf('getConsentStatusForCategory')).toEqual([]);

      platform.consent.answer(choice);
      await flushTicks(3);
      // One change per category, in the order the SDK reports them.
      expect(afterStart()).toHaveLength(2);
      // Order is left open here; with the length of two, this still admits exactly one change for
      // each category.
      expect(afterStart()).toEqual(
        expect.arrayContaining([
          { analytics_storage: given },
          { ad_storage: given, ad_user_data: given, ad_personalization: given },
        ]),
      );
      expect(platform.analytics.consent).toEqual(given ? GRANTED : MEASUREMENT_DENIED);
    },
  );

  it('takes the answers a returning user gave, category by category', async () => {
    // Answered at an earlier start: performance allowed, targeting refused.
    await platform.consent.startSDK({
      storageLocation: 'cdn.example',
      domainIdentifier: ENABLED.app_id_android,
      languageCode: 'en',
      otInitParams: { countryCode: 'US', regionCode: 'CA' },
    });
    // No subscription is open yet, so the SDK merely holds these answers until
    // `applyConsentAnswers` reads them: C0002 at 1 grants analytics storage, C0004 at 0 denies the
    // three ad states, and C0005 moves none.
    platform.consent.answer({ C0002: 1, C0004: 0, C0005: 0 });
    await flushTicks(2);

    const start = await startOneTrust(setupWith(ENABLED));
    expect(start?.bannerShown).toBe(false);
    expect(platform.analytics.consent).toEqual({
      analytics_storage: true,
      ad_storage: false,
      ad_user_data: false,
      ad_personalization: false,
    });

    // A later change in the preference centre applies too, until the home screen goes away.
    platform.consent.answer('acceptAll');
    await flushTicks(3);
    expect(platform.analytics.consent).toEqual(GRANTED);
    start?.subscription.remove();
    platform.consent.answer('rejectAll');
    await flushTicks(3);
    // The refusal changes nothing, because the returned `remove` also ends the measurement
    // subscription.
    expect(platform.analytics.consent).toEqual(GRANTED);
  });

  it.each([
    ['absent', undefined],
    ['switched off', { ...ENABLED, enabled_android: false }],
  ])('with consent management %s, measurement is granted at once', async (_case, onetrust) => {
    expect(await startOneTrust(setupWith(onetrust))).toBeUndefined();
    // `startOneTrust` does not await `grantMeasurement`, so the grant may still be pending when it
    // returns.
    await flushTicks();
    expect(afterStart()).toEqual([GRANTED]);
    expect(platform.consent.calls).toEqual([]);
  });

  it('stays denied when the consent SDK fails to start', async () => {
    // With `started` left false, answers are neither followed nor applied; `checkCategories` still
    // runs, but it writes only "rdp".
    platform.consent.failWith('startSDK', new PlatformError('error', 'no SDK'));
    await startOneTrust(setupWith(ENABLED));
    await flushTicks();
    expect(platform.analytics.consent).toEqual(MEASUREMENT_DENIED);
  });
});
