/*
 * Drives the in-process push SDK through its public methods and through the debug handle. Cases
 * that need a second tab or a reload build another SimulatedPush over the same memory storage,
 * since the saved record is the only state instances share; the others start from an empty storage
 * and so from a fresh device. Incoming pushes are played by calling openPush or
 * receiveInForeground, and the results are read from the installed handlers or from the displayed
 * list.
 */
import { debugHandle } from '../debug_handle';
import type { PushOpenedResult } from './index';
import { memoryDeviceStorage, SimulatedPush } from './simulated';

describe('SimulatedPush', () => {
  it('keeps the tags another tab of the same device sent meanwhile', async () => {
    const storage = memoryDeviceStorage();
    const tabA = new SimulatedPush({ storage });
    // The first constructor saves its new device at once, so this one reads the same userId.
    // sendTags merges with the saved tags only when the userIds match.
    const tabB = new SimulatedPush({ storage });
    await tabA.sendTags({ c1: true });
    await tabB.sendTags({ c2: true });
    // Tab A still remembers only c1, but sendTags rereads the storage and finds c1 and c2. The
    // empty string deletes c1 and c3 is added, which leaves c2 and c3.
    await tabA.sendTags({ c3: true, c1: '' });
    expect(await new SimulatedPush({ storage }).getTags()).toEqual({ c2: true, c3: true });
  });

  it('keeps the device and its tags across a reload, with the keys exactly as sent', async () => {
    const storage = memoryDeviceStorage();
    const first = new SimulatedPush({ storage });
    await first.setAppId('app');
    await first.sendTags({ News: true, c1001: true });
    // False is a stored value, not a deletion: only an empty string, null or undefined removes a
    // tag.
    await first.sendTags({ c1001: false, General: false });
    const before = await first.getDeviceState();

    const reloaded = new SimulatedPush({ storage });
    expect(await reloaded.getTags()).toEqual({ News: true, c1001: false, General: false });
    await reloaded.setAppId('app');
    expect(await reloaded.getDeviceState()).toEqual(before);
    expect(before?.subscribed).toBe(true);
    expect(before?.userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(before?.pushToken).toMatch(/^sim-/);
    // A fresh device shares nothing with it.
    expect(await new SimulatedPush({ storage: memoryDeviceStorage() }).getTags()).toEqual({});
  });

  it('answers no device state while it is withheld', async () => {
    const sdk = new SimulatedPush({ storage: memoryDeviceStorage() });
    sdk.withholdDeviceState = true;
    expect(await sdk.getDeviceState()).toBeUndefined();
  });

  it('holds a tap that came before any opened handler and hands it over once one is installed', async () => {
    const sdk = new SimulatedPush({ storage: memoryDeviceStorage() });
    sdk.openPush({ title: 'Storm', body: 'Roads closed', additionalData: { sid: 'https://x.example/a' } });
    const seen: PushOpenedResult[] = [];
    sdk.setNotificationOpenedHandler((result) => seen.push(result));
    // Not while the installer is still running: it may fill its own slots right after.
    expect(seen).toHaveLength(0);
    // The held tap is released in a microtask queued when the handler was installed, so it runs
    // before this await continues.
    await Promise.resolve();
    expect(seen.map((result) => result.notification)).toEqual([
      expect.objectContaining({
        title: 'Storm',
        body: 'Roads closed',
        additionalData: { sid: 'https://x.example/a' },
      }),
    ]);
    sdk.openPush({ title: 'Second' });
    expect(seen).toHaveLength(2);
  });

  it('shows a push that arrives in front as the foreground handler completes it, and lets it be tapped', () => {
    const sdk = new SimulatedPush({ storage: memoryDeviceStorage() });
    expect(sdk.receiveInForeground({ title: 'No handler' })?.title).toBe('No handler');
    // Once a handler is installed, a push is displayed only if complete is given a notification;
    // undefined suppresses it.
    sdk.setNotificationWillShowInForegroundHandler((event) => event.complete(undefined));
    expect(sdk.receiveInForeground({ title: 'Swallowed' })).toBeUndefined();
    sdk.setNotificationWillShowInForegroundHandler((event) => event.complete(event.notification));
    const shown = sdk.receiveInForeground({ title: 'Shown' });
    expect(sdk.displayed.map((notification) => notification.title)).toEqual(['No handler', 'Shown']);

    const opened: string[] = [];
    sdk.setNotificationOpenedHandler((result) => opened.push(result.notification.title ?? ''));
    // The shown notification already has an id, so it is opened unchanged. The empty fallback id
    // would match nothing and leave opened empty.
    sdk.tapDisplayed(shown?.notificationId ?? '');
    expect(opened).toEqual(['Shown']);
  });

  it('fails an operation on demand and keeps the tags unchanged', async () => {
    const sdk = new SimulatedPush({ storage: memoryDeviceStorage() });
    sdk.fail('sendTags', new Error('service down'));
    // The set failure rejects before the tags are merged or saved.
    await expect(sdk.sendTags({ c1: true })).rejects.toThrow('service down');
    expect(sdk.tags).toEqual({});
    sdk.fail('sendTags', undefined);
    await expect(sdk.sendTags({ c1: true })).resolves.toEqual({ c1: true });
  });

  it.each([
    ['null', null, /^push content must be an object, not null$/],
    ['a text', 'Storm', /^push content must be an object, not string$/],
    ['a list', [{ title: 'Storm' }], /^push content must be an object, not a list$/],
    ['a title that is not a text', { title: 5 }, /^push content title must be a text, not number$/],
    ['extra data that is not an object', { additionalData: 'sid' }, /additionalData must be an object/],
  ])('refuses %s through the debug handle with a clear error and keeps working', (_name, content, error) => {
    const sdk = new SimulatedPush({ storage: memoryDeviceStorage() });
    sdk.exposeForDebugging();
    const handle = debugHandle() as Record<string, (content: unknown) => unknown>;
    // The optional call returns undefined if the name is not registered, so a missing entry fails
    // the toThrow check as well.
    expect(() => handle.openPush?.(content)).toThrow(error);
    expect(() => handle.receivePush?.(content)).toThrow(error);
    expect(sdk.displayed).toEqual([]);

    const opened: PushOpenedResult[] = [];
    sdk.setNotificationOpenedHandler((result) => opened.push(result));
    // Null counts as absent, so body arrives as undefined. With a handler installed the tap is
    // delivered synchronously, and no await is needed.
    handle.openPush?.({ title: 'Storm', body: null, additionalData: { sid: 'https://x.example/a' } });
    expect(opened.map((result) => result.notification)).toEqual([
      expect.objectContaining({
        title: 'Storm',
        body: undefined,
        additionalData: { sid: 'https://x.example/a' },
      }),
    ]);
  });
});
