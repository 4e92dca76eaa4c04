import { buildExtra } from '../../app.config';
import { DEMO_SECRETS } from '../../demo/demo_env';
import type { BuildConfig } from '../build_config';
import { setBuildConfig } from '../build_config';
import { resetAdSetupDocumentForTesting } from '../helpers/ad_settings';
import { IntAdGlobal, InterstitialAdHelper } from '../helpers/interstitial_ad_helper';
import { setStationLinksForTesting } from '../helpers/station_links';
import { locator } from '../locator';
import { resetSavedReadingForTesting } from '../logic/saved_reading';
import { setFetchImplementation } from '../networking/web_service';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { resetHomeVideoAdUnitForTesting } from '../presentation/components/home_video_ad_helper';
import { appNavigator } from '../presentation/navigation/app_navigator';
import { resetRouteObserverForTesting } from '../presentation/navigation/route_observer';
import { resetEarlySetupRequestForTesting } from '../repos/early_setup_request';
import { setAppInfo } from '../tovlink/app_info';
import { setTovlinkClock } from '../tovlink/vexa_tovlink';

/** The QQTV build with the demo station's hosts and its clearly fake secrets. */
export function testBuildConfig(): BuildConfig {
  return {
    ...buildExtra({
      STATION: 'qqtv',
      STATION_DATA_HOST: 'localhost:8443',
      FILE_STORE_HOST: 'localhost:8443',
      LIVE_API_HOST: 'localhost:8443',
      SUPPORT_HOST: 'localhost:8443',
      WEB_HOSTS: 'localhost:8443',
      DEBUG_HANDLE: '1',
    }),
    liveSigningKey: DEMO_SECRETS.LIVE_SIGNING_KEY,
    supportSecret: DEMO_SECRETS.SUPPORT_SECRET,
    liveIosSecret: DEMO_SECRETS.LIVE_IOS_SECRET,
  };
}

/**
 * What a new process starts without. "test" state is reset before every test; "file" state only
 * before each test file, because suites set it up once for all their tests (the demo station's hosts
 * in `beforeAll`, the Node fetch when the file loads).
 */
const SINGLETONS: readonly { readonly reset: () => void; readonly scope: 'file' | 'test' }[] = [
  // A closed store over an empty in-memory disk: a test opens it as start-up would.
  { scope: 'test', reset: () => VexaPersistence.resetForTesting() },
  { scope: 'test', reset: () => locator.reset() },
  { scope: 'test', reset: () => appNavigator.resetForTesting() },
  { scope: 'test', reset: resetRouteObserverForTesting },
  { scope: 'test', reset: () => IntAdGlobal.resetForTesting() },
  { scope: 'test', reset: () => InterstitialAdHelper.resetForTesting() },
  { scope: 'test', reset: resetAdSetupDocumentForTesting },
  { scope: 'test', reset: resetHomeVideoAdUnitForTesting },
  { scope: 'test', reset: () => VexaNotifications.resetForTesting() },
  { scope: 'test', reset: () => setTovlinkClock(undefined) },
  { scope: 'test', reset: () => setAppInfo(undefined) },
  { scope: 'test', reset: resetEarlySetupRequestForTesting },
  { scope: 'test', reset: resetSavedReadingForTesting },
  { scope: 'test', reset: () => setStationLinksForTesting(undefined) },
  { scope: 'file', reset: () => setBuildConfig(testBuildConfig()) },
  { scope: 'file', reset: () => setFetchImplementation(undefined) },
];

/**
 * Puts every process-wide singleton back as a new process has it. With "test", only the state that
 * no suite sets up once for all its tests; the Jest setup calls it so before every test.
 */
export function freshProcess(scope: 'file' | 'test' = 'file'): void {
  for (const singleton of SINGLETONS) {
    if (scope === 'file' || singleton.scope === 'test') singleton.reset();
  }
}
