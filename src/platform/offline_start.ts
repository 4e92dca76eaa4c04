// The browser build keeps its files for a start without network (the twin beside this file); an
// installed app has them already.
export function keepAppForOfflineStart(): void {
  // Nothing to do on a device.
}
