// Registers the build's service worker (scripts/offline_start.ts), once the splash has handed over so
// that its downloads never compete with the start. A worker of a newer build waits for the next start.
let registered = false;

export function keepAppForOfflineStart(): void {
  if (registered || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.warn(`The app cannot be kept for an offline start: ${String(error)}`);
  });
}
