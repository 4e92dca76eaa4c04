import { asyncStorageBackend } from './async_storage_backend.web';
import { VexaPersistence } from './vexa_persistence';

// The browser's storage as far as the backend uses it; `refuse` makes every call throw, as a blocked one does.
function installLocalStorage(saved: Record<string, string>, refuse = false) {
  const items = new Map(Object.entries(saved));
  const check = () => {
    if (refuse) throw new Error('SecurityError: access denied');
  };
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (name: string) => {
        check();
        return items.get(name) ?? null;
      },
      setItem: (name: string, value: string) => {
        check();
        items.set(name, value);
      },
    },
  });
  return items;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('the browser store backend', () => {
  it('opens what an earlier run left in localStorage and writes back to the same place', async () => {
    const items = installLocalStorage({ vexaBox: JSON.stringify({ firstOpen: false, setup_url: 'x' }) });
    VexaPersistence.resetForTesting();
    VexaPersistence.setBackend(asyncStorageBackend);
    await VexaPersistence.configure();
    expect(VexaPersistence.getBool('firstOpen')).toBe(false);

    VexaPersistence.putInt('interactionCount', 3);
    await VexaPersistence.flush();
    expect(JSON.parse(items.get('vexaBox') ?? '{}')).toEqual({
      firstOpen: false,
      setup_url: 'x',
      interactionCount: 3,
    });
  });

  it('reports a refused localStorage as a failed read or write, never as a throw', async () => {
    installLocalStorage({}, true);
    const read = asyncStorageBackend.getItem('vexaBox');
    const write = asyncStorageBackend.setItem('vexaBox', '{}');
    await expect(read).rejects.toThrow('access denied');
    await expect(write).rejects.toThrow('access denied');
  });
});
