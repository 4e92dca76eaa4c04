import { AppState } from 'react-native';

import { memoryBackend, VexaPersistence } from './vexa_persistence';

async function openWith(saved: Record<string, string> = {}) {
  const disk = memoryBackend(saved);
  VexaPersistence.resetForTesting();
  VexaPersistence.setBackend(disk);
  await VexaPersistence.configure();
  return disk;
}

function savedEntries(disk: ReturnType<typeof memoryBackend>): Record<string, unknown> {
  return JSON.parse(disk.saved.get('vexaBox') ?? '{}') as Record<string, unknown>;
}

describe('VexaPersistence typed reads', () => {
  beforeEach(async () => {
    await openWith();
    VexaPersistence.putBool('configGrab', '1');
    VexaPersistence.putInt('count', 5);
    VexaPersistence.putBool('flag', true);
    void VexaPersistence.putString('list', ['a', 'b']);
    void VexaPersistence.putString('fraction', 2.5);
    void VexaPersistence.putString('setup_url', '');
  });

  it.each([
    // key, get, getBool, getInt, getString
    ['configGrab', '1', undefined, undefined, '1'],
    ['count', 5, undefined, 5, undefined],
    ['flag', true, true, undefined, undefined],
    ['list', ['a', 'b'], undefined, undefined, undefined],
    ['fraction', 2.5, undefined, undefined, undefined],
    ['setup_url', '', undefined, undefined, ''],
    ['missing', undefined, undefined, undefined, undefined],
  ])('%s reads strictly by type', (key, any, bool, int, text) => {
    expect(VexaPersistence.get(key)).toEqual(any);
    expect(VexaPersistence.getBool(key)).toBe(bool);
    expect(VexaPersistence.getInt(key)).toBe(int);
    expect(VexaPersistence.getString(key)).toBe(text);
  });

  it('keys are case-sensitive and a later write of another type replaces the value', () => {
    expect(VexaPersistence.get('ConfigGrab')).toBeUndefined();
    VexaPersistence.putBool('count', false);
    expect(VexaPersistence.getInt('count')).toBeUndefined();
    expect(VexaPersistence.getBool('count')).toBe(false);
  });
});

describe('VexaPersistence before configure()', () => {
  it('answers absent and drops writes until the store is open', async () => {
    const disk = memoryBackend({ vexaBox: JSON.stringify({ firstOpen: false }) });
    VexaPersistence.resetForTesting();
    VexaPersistence.setBackend(disk);
    VexaPersistence.putBool('lost', true);
    void VexaPersistence.putString('lostText', 'x');
    expect(VexaPersistence.get('firstOpen')).toBeUndefined();
    expect(VexaPersistence.getBool('firstOpen')).toBeUndefined();

    const opening = VexaPersistence.configure();
    VexaPersistence.putInt('duringOpen', 1);
    await opening;

    expect(VexaPersistence.getBool('firstOpen')).toBe(false);
    expect(VexaPersistence.get('lost')).toBeUndefined();
    expect(VexaPersistence.get('lostText')).toBeUndefined();
    expect(VexaPersistence.get('duringOpen')).toBeUndefined();
  });
});

describe('VexaPersistence write-behind', () => {
  afterEach(() => jest.useRealTimers());

  it('shows a write at once and saves it in the background, surviving a restart', async () => {
    jest.useFakeTimers();
    const disk = await openWith();
    void VexaPersistence.putString('setup_url', 'https://a.example/setup.txt');
    VexaPersistence.putInt('interactionCount', 3);
    expect(VexaPersistence.getString('setup_url')).toBe('https://a.example/setup.txt');
    expect(disk.saved.has('vexaBox')).toBe(false);

    await jest.runAllTimersAsync();
    expect(savedEntries(disk)).toEqual({ setup_url: 'https://a.example/setup.txt', interactionCount: 3 });

    jest.useRealTimers();
    VexaPersistence.resetForTesting();
    VexaPersistence.setBackend(disk);
    await VexaPersistence.configure();
    expect(VexaPersistence.getInt('interactionCount')).toBe(3);
  });

  it('writes pending values at once when the app goes to the background', async () => {
    jest.useFakeTimers();
    const disk = await openWith();
    const listeners = jest
      .mocked(AppState)
      .addEventListener.mock.calls.map((call) => call[1] as (state: string) => void);
    VexaPersistence.putBool('breakingNews', true);
    expect(disk.saved.has('vexaBox')).toBe(false);

    listeners.forEach((listener) => listener('background'));
    // Only microtasks run here: no timer is allowed to fire.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(savedEntries(disk)).toEqual({ breakingNews: true });
  });

  it('keeps later writes that arrive while a disk write is in progress', async () => {
    const slow = memoryBackend();
    let release: () => void = () => undefined;
    const setItem = (name: string, value: string) => slow.saved.set(name, value) && Promise.resolve();
    let calls = 0;
    slow.setItem = (name, value) => {
      calls += 1;
      if (calls === 1) {
        return new Promise<void>((resolve) => {
          release = () => {
            void setItem(name, value).then(resolve);
          };
        });
      }
      return setItem(name, value);
    };
    VexaPersistence.resetForTesting();
    VexaPersistence.setBackend(slow);
    await VexaPersistence.configure();
    VexaPersistence.putInt('a', 1);
    const first = VexaPersistence.flush();
    VexaPersistence.putInt('b', 2);
    release();
    await first;
    await VexaPersistence.flush();
    expect(savedEntries(slow)).toEqual({ a: 1, b: 2 });
  });

  it.each([
    ['text that is not JSON', { vexaBox: '{broken' }],
    ['JSON that is not an object', { vexaBox: '[1,2]' }],
  ])('starts empty with one log line when the saved data is %s', async (_label, saved) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openWith(saved);
    expect(VexaPersistence.get('anything')).toBeUndefined();
    VexaPersistence.putBool('firstOpen', true);
    expect(VexaPersistence.getBool('firstOpen')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
