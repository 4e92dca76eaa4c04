import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { pagePortFor } from './page_origin';

/**
 * The demo station's own settings: fixed ports and clearly fake secrets, so that nothing real is
 * needed to run the app in a browser or to test it.
 */
const environment: Record<string, string | undefined> = process.env;

export const DEMO_PORT = Number(environment.DEMO_PORT ?? 8443);

export const DEMO_SECRETS = {
  // 32 hex characters like a real key, and plainly fake.
  LIVE_SIGNING_KEY: '00000000000000000000000000de0e00',
  SUPPORT_SECRET: 'demo-support-secret-not-a-secret',
  LIVE_IOS_SECRET: 'demo-ios-secret-not-a-secret',
} as const;

/** The station a build and its demo station are for, as named by STATION (default the first one). */
export interface DemoStationName {
  /** Lower case, as in file names and paths: "qqtv". */
  calls: string;
  /** Upper case, as in the closings file's name: "QQTV". */
  callLetters: string;
}

export const DEFAULT_STATION = 'qqtv';

const STATIONS_DIR = join(__dirname, '..', 'stations');

/**
 * The station named by `name` (STATION when not given). Only letters and digits, and only a station
 * with a file under stations/: the name becomes part of file paths.
 */
export function demoStationName(name: string | undefined = environment.STATION): DemoStationName {
  const calls = (name === undefined || name === '' ? DEFAULT_STATION : name).toLowerCase();
  if (!/^[a-z0-9]{2,8}$/.test(calls) || !existsSync(join(STATIONS_DIR, `${calls}.json`))) {
    throw new Error(`STATION names no station file in stations/: ${JSON.stringify(name)}`);
  }
  return { calls, callLetters: calls.toUpperCase() };
}

/** The path of a station's file, for the few demo answers that repeat its constants. */
export function stationFilePath(station: DemoStationName): string {
  return join(STATIONS_DIR, `${station.calls}.json`);
}

/** The build environment of a browser app that talks to a demo station on the given port. */
export function demoBuildEnvironment(
  port: number,
  station: DemoStationName = demoStationName(),
): Record<string, string> {
  const host = `localhost:${port}`;
  const pageHost = `localhost:${pagePortFor(port)}`;
  return {
    STATION: station.calls,
    STATION_DATA_HOST: host,
    FILE_STORE_HOST: host,
    LIVE_API_HOST: host,
    SUPPORT_HOST: host,
    // Links to the demo station's own pages (at their own origin) open in the app.
    WEB_HOSTS: pageHost,
    // The web view shows the station's pages and, for the journeys, another site on the same server.
    FRAME_ORIGINS: `https://${pageHost} https://127.0.0.1:${pagePortFor(port)}`,
    DEBUG_HANDLE: '1',
    // The demo is never updated over the air.
    UPDATES_ENABLED: '0',
    ...DEMO_SECRETS,
  };
}
