import * as ScreenOrientation from 'expo-screen-orientation';

export type AllowedOrientations = 'portrait' | 'all';

let lastRequest: AllowedOrientations | undefined;

/** Asks the platform for portrait only (up and down) or for every orientation. */
export function allowOrientations(allowed: AllowedOrientations): Promise<void> {
  lastRequest = allowed;
  const lock =
    allowed === 'portrait'
      ? ScreenOrientation.OrientationLock.PORTRAIT
      : ScreenOrientation.OrientationLock.ALL;
  // Browsers without orientation locking refuse; every layout works either way.
  return ScreenOrientation.lockAsync(lock).catch(() => undefined);
}

/** What the app last asked for. */
export function requestedOrientations(): AllowedOrientations | undefined {
  return lastRequest;
}
