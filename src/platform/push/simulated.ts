import { registerDebug } from '../debug_handle';
import type {
  PushDeviceState,
  PushEmailSubscriptionChange,
  PushForegroundEvent,
  PushHandler,
  PushInAppMessageAction,
  PushNotification,
  PushOpenedResult,
  PushPermissionChange,
  PushSdk,
  PushSubscriptionChange,
  PushTags,
} from './index';

/** Where the simulated device keeps its push identity and tags (localStorage's shape). */
export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A storage that lives as long as the object; used where the browser's is missing (tests, native). */
export function memoryDeviceStorage(): DeviceStorage & { saved: Map<string, string> } {
  const saved = new Map<string, string>();
  return {
    saved,
    getItem: (key) => saved.get(key) ?? null,
    setItem: (key, value) => {
      saved.set(key, value);
    },
  };
}

function browserStorage(): DeviceStorage | undefined {
  try {
    const candidate = (globalThis as { localStorage?: Partial<DeviceStorage> }).localStorage;
    if (typeof candidate?.getItem === 'function' && typeof candidate.setItem === 'function') {
      return candidate as DeviceStorage;
    }
  } catch {
    // Some browsers refuse storage access (private windows); the device then lives in memory.
  }
  return undefined;
}

// Kept apart from the app's own store: on a real device the SDK keeps its own data too.
const DEVICE_KEY = 'simulatedPushDevice';

interface SavedDevice {
  userId: string;
  pushToken: string;
  tags: PushTags;
}

function randomHex(length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(Math.random() * 16).toString(16);
  return text;
}

function newDevice(): SavedDevice {
  const id = `${randomHex(8)}-${randomHex(4)}-4${randomHex(3)}-a${randomHex(3)}-${randomHex(12)}`;
  return { userId: id, pushToken: `sim-${randomHex(32)}`, tags: {} };
}

function readDevice(storage: DeviceStorage): SavedDevice {
  try {
    const text = storage.getItem(DEVICE_KEY);
    if (text !== null) {
      const parsed = JSON.parse(text) as Partial<SavedDevice> | null;
      if (
        typeof parsed?.userId === 'string' &&
        typeof parsed.pushToken === 'string' &&
        typeof parsed.tags === 'object' &&
        parsed.tags !== null
      ) {
        return { userId: parsed.userId, pushToken: parsed.pushToken, tags: { ...parsed.tags } };
      }
    }
  } catch {
    // An unreadable record is a fresh device.
  }
  return newDevice();
}

/** The operations of the simulated SDK that a test can make fail. */
export type PushOperation =
  'setAppId' | 'requiresUserPrivacyConsent' | 'consentGranted' | 'sendTags' | 'getTags' | 'getDeviceState';

export interface RecordedPushCall {
  operation: PushOperation;
  argument?: unknown;
}

/** What a test or the debug handle gives for one push. */
export interface PushContent {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks push content that came from outside the app's types (a journey through the debug handle):
 * a wrong shape is refused with a clear error before the SDK sees it. Null stands for absent.
 */
function checkedPushContent(value: unknown): PushContent {
  if (!isRecord(value)) {
    throw new TypeError(`push content must be an object, not ${describeValue(value)}`);
  }
  const content: PushContent = {};
  for (const field of ['title', 'body'] as const) {
    const text = value[field];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string') {
      throw new TypeError(`push content ${field} must be a text, not ${describeValue(text)}`);
    }
    content[field] = text;
  }
  const data = value.additionalData;
  if (data !== undefined && data !== null) {
    if (!isRecord(data)) {
      throw new TypeError(`push content additionalData must be an object, not ${describeValue(data)}`);
    }
    content.additionalData = data;
  }
  return content;
}

interface Handlers {
  foreground?: PushHandler<PushForegroundEvent>;
  opened?: PushHandler<PushOpenedResult>;
  permission?: PushHandler<PushPermissionChange>;
  subscription?: PushHandler<PushSubscriptionChange>;
  emailSubscription?: PushHandler<PushEmailSubscriptionChange>;
  inAppMessageClicked?: PushHandler<PushInAppMessageAction>;
}

let nextNotification = 0;

/**
 * An in-process push SDK for the browser build and tests. Like the real one it keeps the device's
 * tags across restarts and keeps a tap on a push that started the app until an opened handler is
 * there to take it.
 */
export class SimulatedPush implements PushSdk {
  appId: string | undefined;
  /** What `requiresUserPrivacyConsent` answers. */
  consentRequired = false;
  consentGiven: boolean | undefined;
  /** The subscribed flag of the device state. */
  subscribed = true;
  /** When set, the SDK answers the device state with nothing, as before it has registered the device. */
  withholdDeviceState = false;
  readonly calls: RecordedPushCall[] = [];
  /** Every tag map sent, in order. */
  readonly sentTags: PushTags[] = [];
  /** Pushes the system displayed while the app was in front. */
  readonly displayed: PushNotification[] = [];
  private readonly storage: DeviceStorage;
  private device: SavedDevice;
  private handlers: Handlers = {};
  private readonly heldOpens: PushOpenedResult[] = [];
  private readonly failures = new Map<PushOperation, Error>();

  constructor(options: { storage?: DeviceStorage } = {}) {
    this.storage = options.storage ?? browserStorage() ?? memoryDeviceStorage();
    this.device = readDevice(this.storage);
    // A new device is kept at once: a second tab opened meanwhile is the same device.
    try {
      if (this.storage.getItem(DEVICE_KEY) === null) this.save();
    } catch {
      // A refused storage keeps the device in memory.
    }
  }

  /** The device's tags as the service holds them now. */
  get tags(): PushTags {
    return { ...this.device.tags };
  }

  /** Makes one operation fail with the error from now on; undefined heals it. */
  fail(operation: PushOperation, error: Error | undefined): void {
    if (error) this.failures.set(operation, error);
    else this.failures.delete(operation);
  }

  callsOf(operation: PushOperation): RecordedPushCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  setAppId(appId: string): Promise<void> {
    return this.answer('setAppId', appId, () => {
      this.appId = appId;
    });
  }

  requiresUserPrivacyConsent(): Promise<boolean> {
    return this.answer('requiresUserPrivacyConsent', undefined, () => this.consentRequired);
  }

  consentGranted(granted: boolean): Promise<void> {
    return this.answer('consentGranted', granted, () => {
      this.consentGiven = granted;
    });
  }

  sendTags(tags: PushTags): Promise<PushTags> {
    return this.answer('sendTags', { ...tags }, () => {
      this.sentTags.push({ ...tags });
      // Applied to the tags as saved now: another tab of the same device may have sent its own.
      const saved = readDevice(this.storage);
      const next = { ...(saved.userId === this.device.userId ? saved.tags : this.device.tags) };
      for (const [key, value] of Object.entries(tags)) {
        // As with the real service, an empty value deletes the tag.
        if (value === undefined || value === null || value === '') delete next[key];
        else next[key] = value;
      }
      this.device = { ...this.device, tags: next };
      this.save();
      return { ...next };
    });
  }

  getTags(): Promise<PushTags> {
    return this.answer('getTags', undefined, () => ({ ...this.device.tags }));
  }

  getDeviceState(): Promise<PushDeviceState | undefined> {
    return this.answer('getDeviceState', undefined, () => {
      if (this.withholdDeviceState) return undefined;
      return { subscribed: this.subscribed, userId: this.device.userId, pushToken: this.device.pushToken };
    });
  }

  setNotificationWillShowInForegroundHandler(handler: PushHandler<PushForegroundEvent> | undefined): void {
    this.handlers.foreground = handler;
  }

  setNotificationOpenedHandler(handler: PushHandler<PushOpenedResult> | undefined): void {
    this.handlers.opened = handler;
    // The tap that started the app reaches the handler after its installer has finished its work.
    if (handler && this.heldOpens.length > 0) queueMicrotask(() => this.releaseHeldOpens());
  }

  setPermissionObserver(handler: PushHandler<PushPermissionChange> | undefined): void {
    this.handlers.permission = handler;
  }

  setSubscriptionObserver(handler: PushHandler<PushSubscriptionChange> | undefined): void {
    this.handlers.subscription = handler;
  }

  setEmailSubscriptionObserver(handler: PushHandler<PushEmailSubscriptionChange> | undefined): void {
    this.handlers.emailSubscription = handler;
  }

  setInAppMessageClickedHandler(handler: PushHandler<PushInAppMessageAction> | undefined): void {
    this.handlers.inAppMessageClicked = handler;
  }

  /** The user taps a push in the tray; held until an opened handler is installed. */
  openPush(content: PushContent | PushNotification): PushOpenedResult {
    const result: PushOpenedResult = {
      notification: this.notificationOf(content),
      action: { type: 'opened' },
    };
    const handler = this.handlers.opened;
    if (handler) handler(result);
    else this.heldOpens.push(result);
    return result;
  }

  /** A push arrives while the app is in front; answers with what the system displayed, if anything. */
  receiveInForeground(content: PushContent): PushNotification | undefined {
    const notification = this.notificationOf(content);
    const handler = this.handlers.foreground;
    let shown: PushNotification | undefined = notification;
    if (handler) {
      shown = undefined;
      handler({
        notification,
        complete: (completed) => {
          shown = completed;
        },
      });
    }
    if (shown) this.displayed.push(shown);
    return shown;
  }

  /** The user taps a push the system displayed. */
  tapDisplayed(notificationId: string): PushOpenedResult | undefined {
    const shown = this.displayed.find((candidate) => candidate.notificationId === notificationId);
    return shown ? this.openPush(shown) : undefined;
  }

  emitPermissionChange(change: PushPermissionChange): void {
    this.handlers.permission?.(change);
  }

  emitSubscriptionChange(change: PushSubscriptionChange): void {
    this.handlers.subscription?.(change);
  }

  emitEmailSubscriptionChange(change: PushEmailSubscriptionChange): void {
    this.handlers.emailSubscription?.(change);
  }

  clickInAppMessage(action: PushInAppMessageAction): void {
    this.handlers.inAppMessageClicked?.(action);
  }

  exposeForDebugging(): void {
    registerDebug(
      'openPush',
      (content: unknown) => this.openPush(checkedPushContent(content)).notification.notificationId,
    );
    registerDebug(
      'receivePush',
      (content: unknown) => this.receiveInForeground(checkedPushContent(content))?.notificationId,
    );
    registerDebug('tapDisplayedPush', (notificationId: string) => {
      this.tapDisplayed(notificationId);
    });
    registerDebug('pushTags', () => this.tags);
    registerDebug('sentPushTags', () => this.sentTags.map((tags) => ({ ...tags })));
    registerDebug('setPushSubscribed', (subscribed: boolean) => {
      this.subscribed = subscribed;
    });
  }

  private releaseHeldOpens(): void {
    while (this.handlers.opened && this.heldOpens.length > 0) {
      const result = this.heldOpens.shift() as PushOpenedResult;
      this.handlers.opened(result);
    }
  }

  private notificationOf(content: PushContent | PushNotification): PushNotification {
    if ('notificationId' in content) return content;
    nextNotification += 1;
    return {
      notificationId: `simulated-${nextNotification}`,
      title: content.title,
      body: content.body,
      additionalData: { ...(content.additionalData ?? {}) },
    };
  }

  private save(): void {
    try {
      this.storage.setItem(DEVICE_KEY, JSON.stringify(this.device));
    } catch {
      // A full or refused storage only costs the next reload its tags.
    }
  }

  // Every SDK answer arrives asynchronously, as it does over the native bridge.
  private answer<T>(operation: PushOperation, argument: unknown, work: () => T): Promise<T> {
    this.calls.push(argument === undefined ? { operation } : { operation, argument });
    const failure = this.failures.get(operation);
    if (failure) return Promise.reject(failure);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
