/*
 * Drives the static store over memory disks that work, fail, hang or are shared with a second tab,
 * and compares what reads give at once with what reaches the single JSON document named vexaBox. A
 * put changes memory first; a timer, a flush or the move to the background then carries it to the
 * disk, and a later configure loads it back. Because the store is static, the opening helpers
 * reset it, set the backend and configure it, in that order. Fake timers let the tests stop
 * between the change in memory and the save.
 */
import { AppState } from 'react-native';

import { isQuotaError, memoryBackend, VexaPersistence, WRITE_RETRY_MS } from './vexa_persistence';

/**
 * The argument maps names to raw text, not to parsed values, so a test can also hand over a
 * document that is not valid JSON.
 */
async function openWith(saved: Record<string, string> = {}) {
  const disk = memoryBackend(saved);
  VexaPersistence.resetForTesting();
  VexaPersistence.setBackend(disk);
  await VexaPersistence.configure();
  return disk;
}

/**
 * A document that was never saved reads as {}, the same as an empty one; tests that need the
 * difference ask disk.saved.has instead.
 */
function savedEntries(disk: ReturnType<typeof memoryBackend>): Record<string, unknown> {
  return JSON.parse(disk.saved.get('vexaBox') ?? '{}') as Record<string, unknown>;
}

describe('VexaPersistence typed reads', () => {
  beforeEach(async () => {
    await openWith();
    VexaPersistence.putBool('configGrab', '1');
    VexaPersistence.putInt('count', 5);
    VexaPersistence.putBool('flag', true);
    // The returned promise is deliberately not awaited: the value can be read as soon as the call
    // returns.
    void VexaPersistence.putString('list', ['a', 'b']);
    void VexaPersistence.putString('fraction', 2.5);
    void VexaPersistence.putString('setup_url', '');
  });

  // A typed getter answers only for its own type and converts nothing: the text "1" is neither
  // true nor 1, and 2.5 is not an integer, so get alone returns it. The empty text differs from a
  // missing key.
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
    // The number 5 gives way to false. The integer read then has to be undefined, not 0, and the
    // boolean read false, not undefined.
    VexaPersistence.putBool('count', false);
    expect(VexaPersistence.getInt('count')).toBeUndefined();
    expect(VexaPersistence.getBool('count')).toBe(false);
  });
});

describe('VexaPersistence before configure()', () => {
  it('answers absent and drops writes until the store is open', async () => {
    // The disk already holds firstOpen, so an absent answer below comes from the store being
    // closed, not from an empty disk.
    const disk = memoryBackend({ vexaBox: JSON.stringify({ firstOpen: false }) });
    VexaPersistence.resetForTesting();
    VexaPersistence.setBackend(disk);
    VexaPersistence.putBool('lost', true);
    void VexaPersistence.putString('lostText', 'x');
    expect(VexaPersistence.get('firstOpen')).toBeUndefined();
    expect(VexaPersistence.getBool('firstOpen')).toBeUndefined();

    // Not awaited yet, so the next write falls between the start of loading and its end. Such a
    // write is dropped like the ones before it, not queued until the store is open.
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
    // Installed before the first write, so that the delay of the save runs on the fake clock and
    // passes only when the test says so.
    jest.useFakeTimers();
    const disk = await openWith();
    void VexaPersistence.putString('setup_url', 'https://a.example/setup.txt');
    VexaPersistence.putInt('interactionCount', 3);
    expect(VexaPersistence.getString('setup_url')).toBe('https://a.example/setup.txt');
    expect(disk.saved.has('vexaBox')).toBe(false);

    await jest.runAllTimersAsync();
    expect(savedEntries(disk)).toEqual({ setup_url: 'https://a.example/setup.txt', interactionCount: 3 });

    jest.useRealTimers();
    // Clears memory, so the 3 read below can only have come from the disk.
    VexaPersistence.resetForTesting();
    VexaPersistence.setBackend(disk);
    await VexaPersistence.configure();
    expect(VexaPersistence.getInt('interactionCount')).toBe(3);
  });

  it('writes pending values at once when the app goes to the background', async () => {
    jest.useFakeTimers();
    const disk = await openWith();
    // AppState is a mock here; the second argument of each recorded addEventListener call is the
    // store's callback. They are collected after opening, and calling them by hand stands in for
    // the system's change of state.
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
    // Map.set returns the map, which is truthy, so the expression goes on to give the resolved
    // promise.
    const setItem = (name: string, value: string) => slow.saved.set(name, value) && Promise.resolve();
    let calls = 0;
    slow.setItem = (name, value) => {
      calls += 1;
      if (calls === 1) {
        // The first write keeps the text it was given and stores it only on release. That text was
        // made before b was put, so it holds a alone.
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
    // Has an effect only because flush has already called setItem by now; otherwise release would
    // still be the empty function and the wait for the first flush would never end.
    release();
    await first;
    // The first write went out without b, so b has to be still pending afterwards and go out with
    // this second flush.
    await VexaPersistence.flush();
    expect(savedEntries(slow)).toEqual({ a: 1, b: 2 });
  });

  it.each([
    ['text that is not JSON', { vexaBox: '{broken' }],
    ['JSON that is not an object', { vexaBox: '[1,2]' }],
  ])('starts empty with one log line when the saved data is %s', async (_label, saved) => {
    // The spy is in place before the store opens, because the damaged text is met while loading.
    // The count of one at the end also shows that the later write adds no second warning.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openWith(saved);
    expect(VexaPersistence.get('anything')).toBeUndefined();
    VexaPersistence.putBool('firstOpen', true);
    expect(VexaPersistence.getBool('firstOpen')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

/** A disk whose next `failures` writes reject; later writes succeed. */
function flakyDisk(failures: number) {
  const disk = memoryBackend();
  // Keeps the original writer before it is replaced; calling disk.setItem from inside the
  // replacement would call itself without end.
  const save = disk.setItem.bind(disk);
  const state = { failuresLeft: failures, attempts: 0 };
  disk.setItem = (name, value) => {
    // Counts failed and successful writes alike, so tests can tell a retry from silence.
    state.attempts += 1;
    if (state.failuresLeft > 0) {
      state.failuresLeft -= 1;
      return Promise.reject(new Error('disk full'));
    }
    return save(name, value);
  };
  return { disk, state };
}

/** A disk whose first write stays out until the test fails it; later writes succeed. */
function diskWhoseFirstWriteHangs() {
  const disk = memoryBackend();
  const save = disk.setItem.bind(disk);
  // The reject function exists only once the write has begun, so callers get a holder and read
  // current at the moment they want the failure. Until then it does nothing.
  const failFirst = { current: (_error: Error): void => undefined };
  const setItem = jest
    .fn<Promise<void>, [string, string]>()
    .mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          failFirst.current = reject;
        }),
    )
    .mockImplementation(save);
  disk.setItem = setItem;
  return { disk, setItem, failFirst };
}

function appStateListeners(): ((state: string) => void)[] {
  return jest.mocked(AppState).addEventListener.mock.calls.map((call) => call[1] as (state: string) => void);
}

describe('VexaPersistence when a disk write fails', () => {
  let warn: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    warn.mockRestore();
    jest.useRealTimers();
  });

  // Takes a disk whose writer has already been replaced, where openWith makes its own.
  async function openOn(disk: ReturnType<typeof memoryBackend>) {
    VexaPersistence.resetForTesting();
    VexaPersistence.setBackend(disk);
    await VexaPersistence.configure();
  }

  it('keeps the data unsaved and writes it at the flush on going to the background', async () => {
    const { disk, state } = flakyDisk(1);
    await openOn(disk);
    VexaPersistence.putBool('breakingNews', true);
    await jest.runAllTimersAsync();
    // All timers have run and there is still one attempt, so this failure did not lead to a retry
    // by itself; the value waits in memory for the next occasion to save.
    expect(state.attempts).toBe(1);
    expect(disk.saved.has('vexaBox')).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('write failed'));

    appStateListeners().forEach((listener) => listener('background'));
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(savedEntries(disk)).toEqual({ breakingNews: true });
  });

  it('tries once per write burst on a disk that keeps failing, and saves everything once it recovers', async () => {
    // Far more failures than the test makes attempts, so the disk recovers only when the count is
    // set to 0 below.
    const { disk, state } = flakyDisk(1000);
    await openOn(disk);
    VexaPersistence.putInt('a', 1);
    VexaPersistence.putInt('b', 2);
    await jest.runAllTimersAsync();
    // Two puts in a row share one attempt. The flush then makes the second, and the put of c the
    // third.
    expect(state.attempts).toBe(1);

    // A flush on a failing disk completes (nobody waits forever) and leaves the data in memory.
    await VexaPersistence.flush();
    expect(state.attempts).toBe(2);
    expect(VexaPersistence.getInt('b')).toBe(2);

    VexaPersistence.putInt('c', 3);
    await jest.runAllTimersAsync();
    expect(state.attempts).toBe(3);

    state.failuresLeft = 0;
    VexaPersistence.putInt('d', 4);
    await jest.runAllTimersAsync();
    // Only d was put after the recovery, yet a, b and c are there too: a failed write must leave
    // its keys marked as unsaved.
    expect(savedEntries(disk)).toEqual({ a: 1, b: 2, c: 3, d: 4 });
  });

  it('saves a write made while a failing disk write was in flight', async () => {
    const { disk, setItem, failFirst } = diskWhoseFirstWriteHangs();
    await openOn(disk);

    VexaPersistence.putInt('a', 1);
    // Long enough for the delayed save to begin; it then hangs, so the next put arrives while a
    // write is out.
    await jest.advanceTimersByTimeAsync(1000);
    expect(setItem).toHaveBeenCalledTimes(1);
    VexaPersistence.putInt('b', 2);
    failFirst.current(new Error('disk full'));
    // No put follows the failure, so the timers alone have to bring out both a, whose write
    // failed, and b, which that write did not contain.
    await jest.runAllTimersAsync();

    expect(savedEntries(disk)).toEqual({ a: 1, b: 2 });
  });

  it('starts a fresh attempt when a flush finds a write already failing in flight', async () => {
    const { disk, setItem, failFirst } = diskWhoseFirstWriteHangs();
    await openOn(disk);

    VexaPersistence.putInt('a', 1);
    await jest.advanceTimersByTimeAsync(1000);
    // Must not be awaited here: it joins a write that ends only when the test fails it two lines
    // below, so waiting now would never finish.
    const flushed = VexaPersistence.flush();
    VexaPersistence.putInt('b', 2);
    failFirst.current(new Error('disk full'));
    await flushed;
    // The flush itself made the second attempt, without waiting for a timer.
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(savedEntries(disk)).toEqual({ a: 1, b: 2 });

    // The retry the failure asked for finds nothing left to write; later writes still go out.
    await jest.runAllTimersAsync();
    VexaPersistence.putInt('c', 3);
    await jest.runAllTimersAsync();
    expect(savedEntries(disk)).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('goes on saving after a disk that throws at once instead of answering', async () => {
    const disk = memoryBackend();
    const save = disk.setItem.bind(disk);
    disk.setItem = jest
      .fn<Promise<void>, [string, string]>()
      .mockImplementationOnce(() => {
        // Throws inside the call instead of returning a rejected promise. If the store treated the
        // two differently, it could go on believing that a write is in progress and never save b.
        throw new Error('no disk');
      })
      .mockImplementation(save);
    await openOn(disk);

    VexaPersistence.putInt('a', 1);
    await jest.runAllTimersAsync();
    VexaPersistence.putInt('b', 2);
    await jest.runAllTimersAsync();
    expect(savedEntries(disk)).toEqual({ a: 1, b: 2 });
  });
});

/**
 * One disk written by two tabs: `update` reads and writes in one step, and `otherTab` saves a document
 * as a second tab would, telling this tab's watcher.
 */
function sharedDisk(saved: Record<string, unknown> = {}) {
  const disk = memoryBackend({ vexaBox: JSON.stringify(saved) });
  const watchers = new Set<(saved: string | null) => void>();
  let refuseFor: Error | undefined;
  // Adds update and watch to the plain memory disk, as the browser's backend has them. The spread
  // copies the reference to the saved map, so the backend and the inner disk share one document.
  const backend = {
    ...disk,
    // Hands over the text on the disk at this moment, or null, and stores the result in the same
    // step, so no save of the other tab can fall between. A refusal leaves the document as it was.
    update: (name: string, change: (saved: string | null) => string) => {
      if (refuseFor) return Promise.reject(refuseFor);
      disk.saved.set(name, change(disk.saved.get(name) ?? null));
      return Promise.resolve();
    },
    watch: (_name: string, listener: (saved: string | null) => void) => {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
  };
  return {
    backend,
    document: () => JSON.parse(disk.saved.get('vexaBox') ?? '{}') as Record<string, unknown>,
    // Merges the change into the document on the disk, then tells the watchers. With tell set to
    // false this tab hears nothing and can notice the change only when its own next save reads the
    // document.
    otherTab(change: Record<string, unknown>, tell = true) {
      const text = JSON.stringify({
        ...(JSON.parse(disk.saved.get('vexaBox') ?? '{}') as object),
        ...change,
      });
      disk.saved.set('vexaBox', text);
      if (tell) watchers.forEach((listener) => listener(text));
    },
    refuse(error: Error | undefined) {
      refuseFor = error;
    },
  };
}

async function openShared(disk: ReturnType<typeof sharedDisk>) {
  VexaPersistence.resetForTesting();
  VexaPersistence.setBackend(disk.backend);
  await VexaPersistence.configure();
}

describe('VexaPersistence beside a second tab', () => {
  it.each([
    ['telling this tab', true],
    ['without telling this tab', false],
  ])('keeps what the other tab saved, %s, and writes only its own keys', async (_how, tell) => {
    // Both tabs start with an empty current_closings. Writing back everything this tab remembers
    // would undo the other's 1018, so a save may touch only the keys changed here, while memory
    // takes the rest from the document.
    const disk = sharedDisk({ firstOpen: false, current_closings: '' });
    await openShared(disk);
    // The other tab follows a school; this one clears the inbox at the same time.
    disk.otherTab({ current_closings: '1018', selectedClosings: '0' }, tell);
    void VexaPersistence.putString('viewed_notifications', 'a,b');
    await VexaPersistence.flush();
    expect(disk.document()).toEqual({
      firstOpen: false,
      current_closings: '1018',
      selectedClosings: '0',
      viewed_notifications: 'a,b',
    });
    // And this tab reads the other's follow from now on.
    expect(VexaPersistence.get('current_closings')).toBe('1018');
  });

  it("keeps this tab's unsaved change over the other tab's older value of the same key", async () => {
    const disk = sharedDisk({ current_closings: '1' });
    await openShared(disk);
    // Unsaved from here until the flush, and in that time this tab's value outranks what the other
    // tab reports. The save ends that, so the later 3 is accepted.
    void VexaPersistence.putString('current_closings', '1,2');
    disk.otherTab({ current_closings: '' });
    expect(VexaPersistence.get('current_closings')).toBe('1,2');
    await VexaPersistence.flush();
    expect(disk.document().current_closings).toBe('1,2');
    // Once saved, the key follows the other tab again.
    disk.otherTab({ current_closings: '3' });
    expect(VexaPersistence.get('current_closings')).toBe('3');
  });

  it.each([
    ['before this tab saves', 'before'],
    ['while this tab waits to save', 'between'],
    ['after this tab saved', 'after'],
  ])("keeps both tabs' follows when the other tab follows %s", async (_when, when) => {
    const disk = sharedDisk({ current_closings: '1' });
    await openShared(disk);
    // Appends to the list as it is on the disk when called, so the same function gives a different
    // result at each of the three moments.
    const otherFollows = () =>
      disk.otherTab({ current_closings: `${String(disk.document().current_closings)},3` });
    if (when === 'before') otherFollows();
    VexaPersistence.changeListItem('current_closings', '2', 'add');
    if (when === 'between') otherFollows();
    await VexaPersistence.flush();
    if (when === 'after') otherFollows();
    // Before and between: the disk holds 1,3 when this tab saves, and adding 2 gives 1,3,2. After:
    // this tab has already saved 1,2, and the other tab makes it 1,2,3. The change has to be kept
    // as "add 2", since saving the whole list 1,2 would lose the 3.
    expect(VexaPersistence.get('current_closings')).toBe(when === 'after' ? '1,2,3' : '1,3,2');
    expect(disk.document().current_closings).toBe(VexaPersistence.get('current_closings'));
  });

  it('applies removals to the list as saved, and a whole value replaces earlier changes', async () => {
    const disk = sharedDisk({ current_closings: '1,2' });
    await openShared(disk);
    VexaPersistence.changeListItem('current_closings', '1', 'remove');
    VexaPersistence.changeListItem('current_closings', '2', 'add');
    disk.otherTab({ current_closings: '1,2,4' });
    // Both changes are applied again to the other tab's 1,2,4: removing 1 leaves 2,4, and adding 2
    // changes nothing because it is already there.
    expect(VexaPersistence.get('current_closings')).toBe('2,4');
    await VexaPersistence.flush();
    expect(disk.document().current_closings).toBe('2,4');
    // Clearing the whole inbox stores the list it was given, whatever the changes before it.
    VexaPersistence.changeListItem('viewed_notifications', 'a', 'add');
    // A whole value ends the changes before it, so a is gone, while z is added on top of x,y. The
    // other tab's b loses to this unsaved value.
    void VexaPersistence.putString('viewed_notifications', 'x,y');
    VexaPersistence.changeListItem('viewed_notifications', 'z', 'add');
    disk.otherTab({ viewed_notifications: 'b' });
    await VexaPersistence.flush();
    expect(disk.document().viewed_notifications).toBe('x,y,z');
  });

  it('replaces a saved document it cannot read with what it holds', async () => {
    const disk = sharedDisk({ a: 1 });
    await openShared(disk);
    // Breaks the document without telling this tab, so the damage is met only inside the next
    // save.
    disk.backend.saved.set('vexaBox', '{broken');
    VexaPersistence.putInt('b', 2);
    await VexaPersistence.flush();
    // The value of a was not changed in this tab, but the broken document can no longer supply it,
    // so it must come from memory; writing only the changed keys would lose it.
    expect(disk.document()).toEqual({ a: 1, b: 2 });
  });
});

describe('VexaPersistence on a full disk', () => {
  const full = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it('keeps the value readable, tells once, and saves it when there is room again', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const disk = sharedDisk();
    await openShared(disk);
    const told = jest.fn();
    const stop = VexaPersistence.onWriteRefused(told);
    disk.refuse(full());
    void VexaPersistence.putString('current_closings', '1018');
    // Completes although the disk refuses, so a caller waiting on a flush is not stuck or thrown
    // at. The second refusal below stays silent for the listener already told.
    await VexaPersistence.flush();
    void VexaPersistence.putString('current_closings', '1018,1002');
    await VexaPersistence.flush();
    expect(VexaPersistence.get('current_closings')).toBe('1018,1002');
    expect(disk.document()).toEqual({});
    expect(told).toHaveBeenCalledTimes(1);

    // Room again: the retry saves it with no new write.
    disk.refuse(undefined);
    // Nothing is put after the refusal, so only the store's own retry timer can bring the value
    // out, and it must fire within this delay.
    await jest.advanceTimersByTimeAsync(WRITE_RETRY_MS);
    expect(disk.document()).toEqual({ current_closings: '1018,1002' });
    stop();
    jest.useRealTimers();
  });

  it('tells a listener that arrives after the refusal, and not for other failures', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const disk = sharedDisk();
    await openShared(disk);
    // A failure, but not for lack of space: the listener registered next must not be told of it.
    disk.refuse(new Error('SecurityError: access denied'));
    VexaPersistence.putInt('a', 1);
    await VexaPersistence.flush();
    const late = jest.fn();
    const stopLate = VexaPersistence.onWriteRefused(late);
    expect(late).not.toHaveBeenCalled();
    disk.refuse(full());
    // Unsubscribed before the full disk is met, so the refusal happens with this listener gone.
    stopLate();
    VexaPersistence.putInt('a', 2);
    await VexaPersistence.flush();
    const later = jest.fn();
    VexaPersistence.onWriteRefused(later);
    // Nothing is written after this listener arrives; registering has to be enough to hear of a
    // refusal that already happened.
    expect(later).toHaveBeenCalledTimes(1);
    // No retry left waiting after the test.
    VexaPersistence.resetForTesting();
  });

  // A matching name, code or message is enough by itself, and a plain object counts as well as an
  // Error. A rejection may carry no value at all, so undefined has to give false without throwing.
  it.each([
    [{ name: 'QuotaExceededError' }, true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    [{ code: 22 }, true],
    [new Error('database or disk is full'), true],
    [new Error('SecurityError: access denied'), false],
    [undefined, false],
  ])('reads %j as lack of space: %s', (error, quota) => {
    expect(isQuotaError(error)).toBe(quota);
  });
});
