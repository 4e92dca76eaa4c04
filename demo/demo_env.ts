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

/** The build environment of a browser app that talks to a demo station on the given port. */
export function demoBuildEnvironment(port: number): Record<string, string> {
  const host = `localhost:${port}`;
  return {
    STATION: 'qqtv',
    STATION_DATA_HOST: host,
    FILE_STORE_HOST: host,
    LIVE_API_HOST: host,
    SUPPORT_HOST: host,
    DEBUG_HANDLE: '1',
    ...DEMO_SECRETS,
  };
}
