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
};
