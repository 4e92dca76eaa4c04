// The store's disk in the browser: localStorage, under the same names the key-value package uses
// there. Read directly, so the first read does not wait for that package to arrive as a chunk of its own.

// A browser that refuses storage (a blocked or full localStorage) throws; the store sees a failed read or write.
export const asyncStorageBackend = {
  getItem: (name: string): Promise<string | null> =>
    new Promise((resolve) => resolve(globalThis.localStorage.getItem(name))),
  setItem: (name: string, value: string): Promise<void> =>
    new Promise((resolve) => {
      globalThis.localStorage.setItem(name, value);
      resolve();
    }),
  // Read and written in one task: another tab's save cannot fall between the two.
  update: (name: string, change: (saved: string | null) => string): Promise<void> =>
    new Promise((resolve) => {
      const storage = globalThis.localStorage;
      storage.setItem(name, change(storage.getItem(name)));
      resolve();
    }),
  // Another tab of the app saved its document.
  watch: (name: string, listener: (saved: string | null) => void): (() => void) => {
    if (typeof globalThis.addEventListener !== 'function') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key === name && event.storageArea === globalThis.localStorage) listener(event.newValue);
    };
    globalThis.addEventListener('storage', onStorage);
    return () => globalThis.removeEventListener('storage', onStorage);
  },
};
