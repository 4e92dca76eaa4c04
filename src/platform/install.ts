// The install step of the browser build and of the tests: every facility is simulated. Android and
// iOS builds take install.native.ts instead, so native SDK bindings never reach the web bundle.
import { exposeForDebugging, installSimulatedPlatform } from './simulated_platform';

export type { SimulatedPlatform } from './simulated_platform';
export { installSimulatedPlatform } from './simulated_platform';

/** Installs the facilities for this run: the simulated stand-ins, with their debug controls when asked. */
export function installPlatform(): void {
  const simulated = installSimulatedPlatform();
  exposeForDebugging([
    simulated.hostChannel,
    simulated.ads,
    simulated.consent,
    simulated.analytics,
    simulated.push,
    simulated.notificationPermission,
    simulated.livePlayer,
  ]);
}
