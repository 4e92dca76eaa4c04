import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DemoEndpoint } from '../station';

/** Where the station's pages load the bridge script from: the file the project ships. */
export const STATION_BRIDGE_PATH = '/station-bridge.js';

const BRIDGE_FILE = join(__dirname, '..', '..', 'station-bridge', 'station-bridge.js');

export const stationBridgeEndpoints: DemoEndpoint[] = [
  {
    path: STATION_BRIDGE_PATH,
    handle: () => ({
      status: 200,
      headers: { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
      body: readFileSync(BRIDGE_FILE),
    }),
  },
];
