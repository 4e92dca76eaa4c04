import { buildConfig } from '../build_config';
import { locator } from '../locator';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';

/**
 * What a screen finds once start-up and the root have run: the simulated facilities with the cloud
 * app started, the store open, the service registry set up and the push wrapper configured.
 */
export async function startedApp(): Promise<SimulatedPlatform> {
  const platform = installSimulatedPlatform();
  await platform.analytics.initializeApp(buildConfig().firebase);
  await VexaPersistence.configure();
  locator.setup();
  VexaNotifications.initialize();
  return platform;
}
