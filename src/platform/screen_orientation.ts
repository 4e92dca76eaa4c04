import * as ScreenOrientation from 'expo-screen-orientation';

/** Asks the system for portrait only (up and down) or for every orientation. */
export function lockOrientation(allowed: 'portrait' | 'all'): Promise<void> {
  const lock =
    allowed === 'portrait'
      ? ScreenOrientation.OrientationLock.PORTRAIT
      : ScreenOrientation.OrientationLock.ALL;
  // Browsers without orientation locking refuse; every layout works either way.
  return ScreenOrientation.lockAsync(lock).catch(() => undefined);
}
