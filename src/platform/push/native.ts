import type {
  InAppMessageClickEvent,
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignal,
  OSNotification,
  PushSubscriptionChangedState,
  PushSubscriptionState as SdkSubscriptionState,
} from 'react-native-onesignal';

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
  PushSubscriptionState,
  PushTags,
} from './index';

type OneSignalApi = typeof OneSignal;

// Loaded on first use: the package looks its native module up as it loads and throws where the
// binary has none, which must fail the SDK's calls, not the app's start.
async function loadOneSignal(): Promise<OneSignalApi> {
  const module = await import('react-native-onesignal');
  return module.OneSignal;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function notificationOf(notification: OSNotification): PushNotification {
  return {
    notificationId: notification.notificationId,
    title: notification.title,
    body: notification.body,
    additionalData: { ...((notification.additionalData as Record<string, unknown> | undefined) ?? {}) },
  };
}

function subscriptionOf(state: SdkSubscriptionState): PushSubscriptionState {
  const userId = state.id || undefined;
  const pushToken = state.token || undefined;
  // Subscribed as the service means it: opted in, registered and holding a token.
  return {
    isSubscribed: state.optedIn && userId !== undefined && pushToken !== undefined,
    userId,
    pushToken,
  };
}

// The service keeps texts; an empty value removes the tag, as with the SDK's earlier tag calls.
function splitTags(tags: PushTags): { add: Record<string, string>; remove: string[] } {
  const add: Record<string, string> = {};
  const remove: string[] = [];
  for (const [key, value] of Object.entries(tags)) {
    if (value === undefined || value === null || value === '') remove.push(key);
    else add[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { add, remove };
}

interface Slots {
  foreground?: PushHandler<PushForegroundEvent>;
  opened?: PushHandler<PushOpenedResult>;
  permission?: PushHandler<PushPermissionChange>;
  subscription?: PushHandler<PushSubscriptionChange>;
  emailSubscription?: PushHandler<PushEmailSubscriptionChange>;
  inAppMessageClicked?: PushHandler<PushInAppMessageAction>;
}

export interface OneSignalPushOptions {
  /** Whether the SDK holds its work until `consentGranted(true)`; set before the app id. */
  consentRequired?: boolean;
  /** The package loader; tests hand in a recording fake. */
  load?: () => Promise<OneSignalApi>;
}

/**
 * The push port over OneSignal's SDK. The SDK's listeners are attached once, when a handler slot
 * has been filled and the SDK has its app id; each event is handed to the slot's handler of the moment. A tap on a push
 * that arrives while no opened handler is set (the tap that started the app) is kept and handed to
 * the next one.
 */
export class OneSignalPush implements PushSdk {
  private readonly sdk: Promise<OneSignalApi>;
  private readonly consentRequired: boolean;
  private readonly slots: Slots = {};
  private readonly heldOpens: PushOpenedResult[] = [];
  private readonly clickedMessages = new Set<string>();
  private listening = false;
  private hasPermission: boolean | undefined;
  private markStarted: () => void = () => undefined;
  // The SDK takes listeners once it has its app id; events that come before wait on its side.
  private readonly started = new Promise<void>((resolve) => {
    this.markStarted = resolve;
  });

  constructor(options: OneSignalPushOptions = {}) {
    this.consentRequired = options.consentRequired ?? false;
    this.sdk = (options.load ?? loadOneSignal)();
    // Handled here so a missing module never surfaces as an unhandled rejection; each call reports it.
    this.sdk.catch(() => undefined);
  }

  setAppId(appId: string): Promise<void> {
    return this.call((sdk) => {
      sdk.setConsentRequired(this.consentRequired);
      sdk.initialize(appId);
      this.markStarted();
    });
  }

  requiresUserPrivacyConsent(): Promise<boolean> {
    // The SDK has no getter: it holds its work exactly when it was told to.
    return this.call(() => this.consentRequired);
  }

  consentGranted(granted: boolean): Promise<void> {
    return this.call((sdk) => sdk.setConsentGiven(granted));
  }

  sendTags(tags: PushTags): Promise<PushTags> {
    return this.call(async (sdk) => {
      const { add, remove } = splitTags(tags);
      if (Object.keys(add).length > 0) sdk.User.addTags(add);
      if (remove.length > 0) sdk.User.removeTags(remove);
      return { ...(await sdk.User.getTags()) };
    });
  }

  getTags(): Promise<PushTags> {
    return this.call(async (sdk) => ({ ...(await sdk.User.getTags()) }));
  }

  getDeviceState(): Promise<PushDeviceState | undefined> {
    return this.call(async (sdk) => {
      const subscription = sdk.User.pushSubscription;
      const [id, token, optedIn] = await Promise.all([
        subscription.getIdAsync(),
        subscription.getTokenAsync(),
        subscription.getOptedInAsync(),
      ]);
      // Neither an id nor a token: the SDK has not registered the device yet.
      if (!id && !token) return undefined;
      const state = subscriptionOf({ id: id ?? undefined, token: token ?? undefined, optedIn });
      return { subscribed: state.isSubscribed, userId: state.userId, pushToken: state.pushToken };
    });
  }

  setNotificationWillShowInForegroundHandler(handler: PushHandler<PushForegroundEvent> | undefined): void {
    this.fill('foreground', handler);
  }

  setNotificationOpenedHandler(handler: PushHandler<PushOpenedResult> | undefined): void {
    this.fill('opened', handler);
    // Handed over after the installer has finished its own work, as the SDK does.
    if (handler && this.heldOpens.length > 0) queueMicrotask(() => this.releaseHeldOpens());
  }

  setPermissionObserver(handler: PushHandler<PushPermissionChange> | undefined): void {
    this.fill('permission', handler);
  }

  setSubscriptionObserver(handler: PushHandler<PushSubscriptionChange> | undefined): void {
    this.fill('subscription', handler);
  }

  // This SDK generation reports no e-mail subscriptions (the app has none): the slot is kept, never called.
  setEmailSubscriptionObserver(handler: PushHandler<PushEmailSubscriptionChange> | undefined): void {
    this.slots.emailSubscription = handler;
  }

  setInAppMessageClickedHandler(handler: PushHandler<PushInAppMessageAction> | undefined): void {
    this.fill('inAppMessageClicked', handler);
  }

  private fill<K extends keyof Slots>(slot: K, handler: Slots[K]): void {
    this.slots[slot] = handler;
    if (handler && !this.listening) {
      this.listening = true;
      Promise.all([this.sdk, this.started]).then(
        ([sdk]) => this.listen(sdk),
        () => undefined,
      );
    }
  }

  private listen(sdk: OneSignalApi): void {
    try {
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) =>
        this.onForeground(event),
      );
      sdk.Notifications.addEventListener('click', (event: NotificationClickEvent) => this.onClick(event));
      sdk.Notifications.addEventListener('permissionChange', (granted: boolean) =>
        this.onPermission(granted),
      );
      sdk.User.pushSubscription.addEventListener('change', (change) => this.onSubscription(change));
      sdk.InAppMessages.addEventListener('click', (event: InAppMessageClickEvent) =>
        this.onInAppClick(event),
      );
      sdk.Notifications.getPermissionAsync().then(
        (granted) => {
          this.hasPermission ??= granted;
        },
        () => undefined,
      );
    } catch (error) {
      console.warn(`Push events are unavailable: ${asError(error).message}`);
    }
  }

  private onForeground(event: NotificationWillDisplayEvent): void {
    const handler = this.slots.foreground;
    // No handler: the SDK shows the push itself.
    if (!handler) return;
    // Must happen while the SDK's listener runs; the handler then decides what, if anything, shows.
    event.preventDefault();
    const sdkNotification = event.getNotification();
    handler({
      notification: notificationOf(sdkNotification),
      complete: (shown) => {
        if (shown) sdkNotification.display();
      },
    });
  }

  private onClick(event: NotificationClickEvent): void {
    const actionId = event.result.actionId;
    const result: PushOpenedResult = {
      notification: notificationOf(event.notification),
      action: actionId ? { type: 'actionTaken', actionId } : { type: 'opened' },
    };
    const handler = this.slots.opened;
    if (handler) handler(result);
    else this.heldOpens.push(result);
  }

  private onPermission(granted: boolean): void {
    const before = this.hasPermission ?? !granted;
    this.hasPermission = granted;
    this.slots.permission?.({ from: { hasPermission: before }, to: { hasPermission: granted } });
  }

  private onSubscription(change: PushSubscriptionChangedState): void {
    this.slots.subscription?.({ from: subscriptionOf(change.previous), to: subscriptionOf(change.current) });
  }

  private onInAppClick(event: InAppMessageClickEvent): void {
    const messageId = event.message.messageId;
    const firstClick = !this.clickedMessages.has(messageId);
    this.clickedMessages.add(messageId);
    this.slots.inAppMessageClicked?.({
      clickName: event.result.actionId,
      clickUrl: event.result.url,
      firstClick,
      closesMessage: event.result.closingMessage,
    });
  }

  private releaseHeldOpens(): void {
    while (this.slots.opened && this.heldOpens.length > 0) {
      const result = this.heldOpens.shift() as PushOpenedResult;
      this.slots.opened(result);
    }
  }

  // Every SDK call answers asynchronously; a throw of the native side becomes the call's rejection.
  private async call<T>(work: (sdk: OneSignalApi) => T | Promise<T>): Promise<T> {
    try {
      return await work(await this.sdk);
    } catch (error) {
      throw asError(error);
    }
  }
}
