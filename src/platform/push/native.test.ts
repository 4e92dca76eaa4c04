/*
 * Runs OneSignalPush against a fake react-native-onesignal package and checks both directions:
 * calls that reach the SDK, and SDK events that reach the handler slots. The fake and the tests
 * share one mockSdk object: a test sets its tags, subscription or failing names, then reads the
 * recorded calls or emits events. SDK listeners are attached after a handler has been set and
 * setAppId has run, and that takes some promise turns, so the event tests flush ticks before they
 * emit.
 */
import { flushTicks } from '../../test_support/flush_ticks';
import type { PushForegroundEvent, PushOpenedResult } from './index';
import { OneSignalPush } from './native';

// A recording stand-in for the package's JavaScript API: calls in, events out through `emit`.
interface MockSdk {
  calls: [string, ...unknown[]][];
  listeners: Map<string, ((event: unknown) => void)[]>;
  tags: Record<string, string>;
  subscription: { id: string | null; token: string | null; optedIn: boolean };
  failing: Set<string>;
  emit(event: string, payload: unknown): void;
}

/**
 * Jest hoists jest.mock above this constant and lets its factory refer to an outer variable like
 * this one because the name starts with 'mock'. The fields are replaced between tests but the
 * object stays the same, so the fake's closures see each reset.
 */
const mockSdk: MockSdk = {
  calls: [],
  listeners: new Map(),
  tags: {},
  subscription: { id: null, token: null, optedIn: false },
  failing: new Set(),
  // Runs the listeners synchronously in the order they were added; an event nobody listens to does
  // nothing.
  emit(event, payload) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  },
};

jest.mock('react-native-onesignal', () => {
  // Wraps a fake method: the call is logged first, so a failing one is recorded too, then it
  // throws if its name is in `failing`, and otherwise returns what `work` gives.
  const record =
    (name: string, work?: (...args: never[]) => unknown) =>
    (...args: unknown[]) => {
      mockSdk.calls.push([name, ...args]);
      if (mockSdk.failing.has(name)) throw new Error(`${name} failed in the native SDK`);
      return (work as ((...a: unknown[]) => unknown) | undefined)?.(...args);
    };
  // The scope is part of the key because two scopes share an event name: 'Notifications.click' and
  // 'InAppMessages.click' must stay apart.
  const listen = (scope: string) =>
    record(`${scope}.addEventListener`, (event: string, listener: (payload: unknown) => void) => {
      const key = `${scope}.${event}`;
      mockSdk.listeners.set(key, [...(mockSdk.listeners.get(key) ?? []), listener]);
    });
  return {
    OneSignal: {
      initialize: record('initialize'),
      setConsentRequired: record('setConsentRequired'),
      setConsentGiven: record('setConsentGiven'),
      Notifications: {
        addEventListener: listen('Notifications'),
        getPermissionAsync: record('getPermissionAsync', () => Promise.resolve(false)),
      },
      InAppMessages: { addEventListener: listen('InAppMessages') },
      User: {
        addTags: record('addTags', (tags: Record<string, string>) => Object.assign(mockSdk.tags, tags)),
        removeTags: record('removeTags', (keys: string[]) => {
          for (const key of keys) delete mockSdk.tags[key];
        }),
        getTags: record('getTags', () => Promise.resolve({ ...mockSdk.tags })),
        pushSubscription: {
          addEventListener: listen('pushSubscription'),
          // These three getters are not recorded, so reading the device state adds nothing to
          // `calls`.
          getIdAsync: () => Promise.resolve(mockSdk.subscription.id),
          getTokenAsync: () => Promise.resolve(mockSdk.subscription.token),
          getOptedInAsync: () => Promise.resolve(mockSdk.subscription.optedIn),
        },
      },
    },
  };
});

/**
 * `display` is a spy, so a test can count how often the push was shown.
 */
function sdkNotification(id: string, additionalData?: object) {
  return { notificationId: id, title: 'Storm', body: 'Warning', additionalData, display: jest.fn() };
}

// mockSdk outlives each test. Without this reset, listeners left over from an earlier test would
// still receive events, and its calls and failing names would leak into the next one.
beforeEach(() => {
  mockSdk.calls = [];
  mockSdk.listeners = new Map();
  mockSdk.tags = {};
  mockSdk.subscription = { id: null, token: null, optedIn: false };
  mockSdk.failing = new Set();
});

describe('OneSignalPush calls', () => {
  it('sets the consent requirement before binding the app id, then grants consent', async () => {
    const push = new OneSignalPush({ consentRequired: true });
    await push.setAppId('app-1');
    await expect(push.requiresUserPrivacyConsent()).resolves.toBe(true);
    await push.consentGranted(true);
    // Comparing the whole list fixes the order, and also shows that requiresUserPrivacyConsent
    // makes no SDK call: it answers from the constructor's option.
    expect(mockSdk.calls).toEqual([
      ['setConsentRequired', true],
      ['initialize', 'app-1'],
      ['setConsentGiven', true],
    ]);
  });

  it('sends tags as texts, removes the empty ones and answers with what the SDK holds', async () => {
    // Both keys are held beforehand, so their absence from the answer shows that they were really
    // removed.
    mockSdk.tags = { News: '1', c42: '1' };
    const push = new OneSignalPush();
    await expect(push.sendTags({ Live: 1, General: true, c42: '', News: null })).resolves.toEqual({
      Live: '1',
      General: 'true',
    });
    // The slice leaves out the third call, the getTags that produces the answer.
    expect(mockSdk.calls.slice(0, 2)).toEqual([
      ['addTags', { Live: '1', General: 'true' }],
      ['removeTags', ['c42', 'News']],
    ]);
  });

  // Being subscribed takes an id, a token and the opt-in together: the last row has an id and the
  // opt-in but a null token, so it is false. The whole state is undefined just when id and token
  // are both missing.
  it.each([
    ['nothing registered yet', { id: null, token: null, optedIn: false }, undefined],
    [
      'registered and opted in',
      { id: 'sub-1', token: 'tok-1', optedIn: true },
      { subscribed: true, userId: 'sub-1', pushToken: 'tok-1' },
    ],
    [
      'opted out',
      { id: 'sub-1', token: 'tok-1', optedIn: false },
      { subscribed: false, userId: 'sub-1', pushToken: 'tok-1' },
    ],
    [
      'opted in without a token',
      { id: 'sub-1', token: null, optedIn: true },
      { subscribed: false, userId: 'sub-1', pushToken: undefined },
    ],
  ])('device state: %s', async (_case, subscription, expected) => {
    mockSdk.subscription = subscription;
    await expect(new OneSignalPush().getDeviceState()).resolves.toEqual(expected);
  });

  it('turns a throw of the native side into the call rejecting', async () => {
    mockSdk.failing.add('initialize');
    mockSdk.failing.add('addTags');
    const push = new OneSignalPush();
    await expect(push.setAppId('app-1')).rejects.toThrow('initialize failed in the native SDK');
    // sendTags does not wait for a successful setAppId, so it gets as far as addTags and reports
    // that failure, not the earlier one.
    await expect(push.sendTags({ News: '1' })).rejects.toThrow('addTags failed');
  });

  it('rejects every call when the package cannot load, and handler slots stay harmless', async () => {
    // The constructor calls `load` at once and keeps its promise, so both calls below reject with
    // the same error.
    const push = new OneSignalPush({ load: () => Promise.reject(new Error('OneSignal could not be found')) });
    // Filling a slot waits on the same failed promise, but swallows the rejection there, so
    // nothing surfaces as unhandled.
    push.setNotificationOpenedHandler(() => undefined);
    await expect(push.getTags()).rejects.toThrow('OneSignal could not be found');
    await expect(push.consentGranted(true)).rejects.toThrow('OneSignal could not be found');
  });
});

describe('OneSignalPush events', () => {
  it('hands a tap that came before any handler to the first opened handler, then taps as they come', async () => {
    const push = new OneSignalPush();
    // One filled slot of any listening kind attaches all the SDK listeners, so this unrelated
    // observer is enough for the tap to be received and held while no opened handler is set.
    push.setPermissionObserver(() => undefined);
    await push.setAppId('app-1');
    await flushTicks();
    mockSdk.emit('Notifications.click', {
      notification: sdkNotification('n-1', { sid: '7', st: 'news' }),
      result: {},
    });
    const opened: PushOpenedResult[] = [];
    push.setNotificationOpenedHandler((result) => opened.push(result));
    // Still empty, because held taps are released in a microtask, after the setter has returned.
    expect(opened).toEqual([]);
    await flushTicks();
    // With a handler in place this tap is delivered during the emit. Its actionId makes the type
    // 'actionTaken', and its missing extra data arrives as an empty object.
    mockSdk.emit('Notifications.click', {
      notification: sdkNotification('n-2'),
      result: { actionId: 'read' },
    });
    expect(opened).toEqual([
      {
        notification: {
          notificationId: 'n-1',
          title: 'Storm',
          body: 'Warning',
          additionalData: { sid: '7', st: 'news' },
        },
        action: { type: 'opened' },
      },
      {
        notification: { notificationId: 'n-2', title: 'Storm', body: 'Warning', additionalData: {} },
        action: { type: 'actionTaken', actionId: 'read' },
      },
    ]);
  });

  it.each([
    ['shows what the handler completes with', true, 1],
    ['shows nothing when the handler completes with nothing', false, 0],
  ])('foreground push %s', async (_case, show, displays) => {
    const push = new OneSignalPush();
    await push.setAppId('app-1');
    const seen: PushForegroundEvent[] = [];
    push.setNotificationWillShowInForegroundHandler((event) => {
      seen.push(event);
      event.complete(show ? event.notification : undefined);
    });
    await flushTicks();
    // The handler gets a copy without `display`; completing must call it on this SDK object, which
    // is where the spy counts.
    const notification = sdkNotification('n-3');
    const event = { preventDefault: jest.fn(), getNotification: () => notification, notification };
    mockSdk.emit('Notifications.foregroundWillDisplay', event);
    // Expected in both rows: once a handler is set, the SDK's own display is held back before the
    // handler decides.
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(seen[0]?.notification.notificationId).toBe('n-3');
    expect(notification.display).toHaveBeenCalledTimes(displays);
  });

  it('maps permission, subscription and in-app message events to the handler slots of the moment', async () => {
    const push = new OneSignalPush();
    const permissions: unknown[] = [];
    const subscriptions: unknown[] = [];
    const clicks: unknown[] = [];
    push.setPermissionObserver((change) => permissions.push(change));
    push.setSubscriptionObserver((change) => subscriptions.push(change));
    push.setInAppMessageClickedHandler((action) => clicks.push(action));
    await flushTicks();
    // Nothing is attached before the SDK has its app id.
    expect(mockSdk.listeners.size).toBe(0);
    await push.setAppId('app-1');
    await flushTicks();
    // `from` comes out false because the permission query made while attaching answered false.
    mockSdk.emit('Notifications.permissionChange', true);
    // The empty id and token count as missing, which is why `from` is expected to hold undefined
    // for both.
    mockSdk.emit('pushSubscription.change', {
      previous: { id: '', token: '', optedIn: false },
      current: { id: 'sub-1', token: 'tok-1', optedIn: true },
    });
    const click = {
      message: { messageId: 'm-1' },
      result: { actionId: 'go', url: 'https://x.example', closingMessage: true },
    };
    // The same message is clicked twice: the first click stores 'm-1' in the set of clicked
    // messages, so the second reports firstClick false.
    mockSdk.emit('InAppMessages.click', click);
    mockSdk.emit('InAppMessages.click', click);
    // Emptying the slot silences the observer while the SDK's listener stays attached, so the
    // change to false below adds no second entry.
    push.setPermissionObserver(undefined);
    mockSdk.emit('Notifications.permissionChange', false);

    expect(permissions).toEqual([{ from: { hasPermission: false }, to: { hasPermission: true } }]);
    expect(subscriptions).toEqual([
      {
        from: { isSubscribed: false, userId: undefined, pushToken: undefined },
        to: { isSubscribed: true, userId: 'sub-1', pushToken: 'tok-1' },
      },
    ]);
    expect(clicks).toEqual([
      { clickName: 'go', clickUrl: 'https://x.example', firstClick: true, closesMessage: true },
      { clickName: 'go', clickUrl: 'https://x.example', firstClick: false, closesMessage: true },
    ]);
    // The SDK's listeners were attached once, however many slots were filled.
    expect(mockSdk.listeners.get('Notifications.click')).toHaveLength(1);
  });
});
