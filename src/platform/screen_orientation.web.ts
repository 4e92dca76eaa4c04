// The browser's own Screen Orientation API: the one call the app makes, without the orientation
// module's listeners and conversions in the start's scripts.

interface LockableOrientation {
  lock?: (orientation: 'portrait' | 'any') => Promise<void>;
}

/** Asks the browser for portrait only or for every orientation. */
export function lockOrientation(allowed: 'portrait' | 'all'): Promise<void> {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  // Most browsers lock only in full screen, and some not at all; every layout works either way.
  return Promise.resolve()
    .then(() => orientation?.lock?.(allowed === 'portrait' ? 'portrait' : 'any'))
    .catch(() => undefined);
}
