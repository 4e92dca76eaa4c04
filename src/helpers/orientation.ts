import { lockOrientation } from '../platform/screen_orientation';

export type AllowedOrientations = 'portrait' | 'all';

let lastRequest: AllowedOrientations | undefined;

/** Asks the platform for portrait only (up and down) or for every orientation. */
export function allowOrientations(allowed: AllowedOrientations): Promise<void> {
  lastRequest = allowed;
  return lockOrientation(allowed);
}

/** What the app last asked for. */
export function requestedOrientations(): AllowedOrientations | undefined {
  return lastRequest;
}
