import { Text } from 'react-native';

import { buildConfig, setBuildConfig } from '../build_config';
import { adSetupDocument } from '../helpers/ad_settings';
import { IntAdGlobal } from '../helpers/interstitial_ad_helper';
import { locator } from '../locator';
import { Config } from '../model/config';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { installSimulatedPlatform } from '../platform/install';
import { appNavigator } from '../presentation/navigation/app_navigator';
import { routeObserver } from '../presentation/navigation/route_observer';
import { pageRoute } from '../presentation/navigation/routes';
import { minimalConfig } from './config_fixture';
import { freshProcess } from './fresh_process';

/** Leaves a mark in every singleton a test can reach; returns what the marks were made on. */
async function dirtyProcess() {
  installSimulatedPlatform();
  await VexaPersistence.configure();
  VexaPersistence.putBool('firstOpen', false);
  locator.setup();
  locator.get(Config).loadedConfig = minimalConfig();
  adSetupDocument();
  IntAdGlobal.changeCounter(7);
  VexaNotifications.initialize();
  void appNavigator.push(pageRoute(() => <Text>left over</Text>, 'LeftOverScreen'));
  setBuildConfig({ ...buildConfig(), stationDataHost: 'localhost:9999' });
  return { observer: routeObserver() };
}

describe('freshProcess', () => {
  // The suite-wide fixtures left dirty here must not reach the next test.
  afterEach(() => freshProcess());

  it('before each test: forgets the store, registry, ad state, push wrapper and stack, keeps the suite fixtures', async () => {
    const { observer } = await dirtyProcess();
    freshProcess('test');
    expect(VexaPersistence.get('firstOpen')).toBeUndefined();
    expect(locator.isRegistered(Config)).toBe(false);
    expect(adSetupDocument()).toBeUndefined();
    expect(IntAdGlobal.interactionCounter).toBe(1);
    expect(VexaNotifications.currentConfiguration).toBeUndefined();
    expect(appNavigator.stack).toEqual([]);
    expect(routeObserver()).not.toBe(observer);
    // A suite points the hosts at its demo station once, for all its tests.
    expect(buildConfig().stationDataHost).toBe('localhost:9999');
  });

  it('before each test file: also puts the test build back', async () => {
    await dirtyProcess();
    freshProcess();
    expect(buildConfig().stationDataHost).toBe('localhost:8443');
    expect(locator.isRegistered(Config)).toBe(false);
  });
});
