// The store's disk on a device: the key-value package's native storage.

// Loaded on first use: the module refuses to load where its native half is missing (unit tests).
async function asyncStorage() {
  return (await import('@react-native-async-storage/async-storage')).default;
}

export const asyncStorageBackend = {
  getItem: async (name: string): Promise<string | null> => (await asyncStorage()).getItem(name),
  setItem: async (name: string, value: string): Promise<void> => (await asyncStorage()).setItem(name, value),
};
