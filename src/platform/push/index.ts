import { createPort } from '../port';

/** The push SDK (OneSignal). The wrapper in src/notifications is its only user. */

/** Tag values as the app sends them; the SDK gives the keys back exactly as sent. */
export type PushTags = Record<string, unknown>;

/** One push as the SDK hands it over. */
export interface PushNotification {
  notificationId: string;
  title?: string;
  body?: string;
  /** The sender's extra keys ("sid", "st", "mc", "mn", ...). */
  additionalData?: Record<string, unknown>;
}

/** What the SDK reports when the user taps a push. */
export interface PushOpenedResult {
  notification: PushNotification;
  action: { type: 'opened' | 'actionTaken'; actionId?: string };
}

/** A push that arrived while the app is in front; the handler decides whether the system shows it. */
export interface PushForegroundEvent {
  readonly notification: PushNotification;
  /** Shows the given notification as the system would in the background; undefined shows nothing. */
  complete(notification: PushNotification | undefined): void;
}

/** The device as the push service knows it. */
export interface PushDeviceState {
  /** Permission given, token known and not opted out: pushes reach this device. */
  subscribed: boolean;
  /** The push service's id of this device. */
  userId?: string;
  pushToken?: string;
}

export interface PushPermissionChange {
  from: { hasPermission: boolean };
  to: { hasPermission: boolean };
}

export interface PushSubscriptionState {
  isSubscribed: boolean;
  userId?: string;
  pushToken?: string;
}

export interface PushSubscriptionChange {
  from: PushSubscriptionState;
  to: PushSubscriptionState;
}

export interface PushEmailSubscriptionState {
  isSubscribed: boolean;
  emailAddress?: string;
  emailUserId?: string;
}

export interface PushEmailSubscriptionChange {
  from: PushEmailSubscriptionState;
  to: PushEmailSubscriptionState;
}

/** The action of a tapped in-app message. */
export interface PushInAppMessageAction {
  clickName?: string;
  clickUrl?: string;
  firstClick: boolean;
  closesMessage: boolean;
}

export type PushHandler<E> = (event: E) => void;

/**
 * The operations of the push SDK the app uses. Setting a handler replaces the one set before;
 * undefined removes it.
 */
export interface PushSdk {
  /** Binds the SDK to this build's push app. */
  setAppId(appId: string): Promise<void>;
  /** Whether the SDK holds its work until the user's privacy consent is given. */
  requiresUserPrivacyConsent(): Promise<boolean>;
  consentGranted(granted: boolean): Promise<void>;
  /** Sends the pairs as tags of this device; answers with the tags the service now holds. */
  sendTags(tags: PushTags): Promise<PushTags>;
  getTags(): Promise<PushTags>;
  /** Undefined while the SDK knows nothing of the device yet. */
  getDeviceState(): Promise<PushDeviceState | undefined>;
  setNotificationWillShowInForegroundHandler(handler: PushHandler<PushForegroundEvent> | undefined): void;
  setNotificationOpenedHandler(handler: PushHandler<PushOpenedResult> | undefined): void;
  setPermissionObserver(handler: PushHandler<PushPermissionChange> | undefined): void;
  setSubscriptionObserver(handler: PushHandler<PushSubscriptionChange> | undefined): void;
  setEmailSubscriptionObserver(handler: PushHandler<PushEmailSubscriptionChange> | undefined): void;
  setInAppMessageClickedHandler(handler: PushHandler<PushInAppMessageAction> | undefined): void;
}

const port = createPort<PushSdk>('push SDK');

export const installPush = port.install;
export const push = port.get;
