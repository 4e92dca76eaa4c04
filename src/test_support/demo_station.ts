import { DEFAULT_STATION, demoStationName } from '../../demo/demo_env';
import { demoEndpoints } from '../../demo/endpoints';
import type { DemoEndpoint } from '../../demo/station';
import { DemoStation } from '../../demo/station';
import { buildConfig, setBuildConfig } from '../build_config';
import { installNodeFetch } from './node_fetch';

export interface DemoStationHandle {
  readonly station: DemoStation;
  readonly fetch: ReturnType<typeof installNodeFetch>['fetch'];
}

/**
 * Runs the demo station for the calling suite (on a free port), sends every request of the app to
 * it through Node's fetch, and points the station data and file-store hosts at it. The first station's
 * endpoints, whatever STATION says, as the tests' build constants are that station's.
 * Each test starts with no failure switched on.
 */
export function demoStationForSuite(extraEndpoints: DemoEndpoint[] = []): DemoStationHandle {
  const client = installNodeFetch();
  const original = buildConfig();
  let running: DemoStation | undefined;

  beforeAll(async () => {
    running = await new DemoStation({
      endpoints: [...extraEndpoints, ...demoEndpoints(demoStationName(DEFAULT_STATION))],
    }).start();
    const host = `localhost:${running.port}`;
    setBuildConfig({
      ...original,
      stationDataHost: host,
      fileStoreHost: host,
      liveApiHost: host,
      supportHost: host,
    });
  }, 30000);
  afterAll(async () => {
    setBuildConfig(original);
    await running?.stop();
    await client.close();
  });
  beforeEach(() => running?.clearFailures());

  return {
    get station() {
      if (!running) throw new Error('The demo station runs only inside tests');
      return running;
    },
    fetch: client.fetch,
  };
}
