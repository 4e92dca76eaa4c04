import { errorMessage } from '../helpers/error_message';
import type {
  PushEmailSubscriptionChange,
  PushHandler,
  PushInAppMessageAction,
  PushOpenedResult,
  PushPermissionChange,
  PushSubscriptionChange,
  PushTags,
} from '../platform/push';
import { push } from '../platform/push';
import { VexaNotificationsConfiguration } from './vexa_notifications_configuration';

/**
 * The app's only door to the push SDK: starts it, writes and reads the device's tags, reads the
 * device state and forwards SDK events to slots the rest of the app fills. One per process.
 */
export class VexaNotifications {
  private static configuration: VexaNotificationsConfiguration | undefined;
  private static instance: VexaNotifications | undefined;

  openedNotificationHandler: PushHandler<PushOpenedResult> | undefined;
  permissionChangeHandler: PushHandler<PushPermissionChange> | undefined;
  subscriptionChangedHandler: PushHandler<PushSubscriptionChange> | undefined;
  emailSubscriptionChangeHandler: PushHandler<PushEmailSubscriptionChange> | undefined;
  inAppMessageClickedHandler: PushHandler<PushInAppMessageAction> | undefined;

  /** Sets this build's configuration, then gives the one instance (started on first use). */
  static initialize(): VexaNotifications {
    VexaNotifications.configuration = VexaNotificationsConfiguration.fromBuild();
    return new VexaNotifications();
  }

  /** The configuration set by `initialize`, if it has run. */
  static get currentConfiguration(): VexaNotificationsConfiguration | undefined {
    return VexaNotifications.configuration;
  }

  /** Gives the one instance; the first construction starts the SDK and needs `initialize` first. */
  constructor() {
    const existing = VexaNotifications.instance;
    if (existing) return existing;
    const configuration = VexaNotifications.configuration;
    if (!configuration) {
      throw new Error('VexaNotifications.initialize() must run before the push wrapper is first used');
    }
    VexaNotifications.instance = this;
    this._internal(configuration);
  }

  /** Forgets the instance and the configuration, as a new process would; tests only. */
  static resetForTesting(): void {
    VexaNotifications.instance = undefined;
    VexaNotifications.configuration = undefined;
  }

  // The three calls are issued in this order and none waits for the one before.
  private _internal(configuration: VexaNotificationsConfiguration): void {
    this.openedNotificationHandler = undefined;
    this.permissionChangeHandler = undefined;
    this.subscriptionChangedHandler = undefined;
    this.emailSubscriptionChangeHandler = undefined;
    this.inAppMessageClickedHandler = undefined;
    void this.requireConsent();
    void this.startSdk(configuration.appId);
    void this.privacyConsent();
  }

  /** Asks whether the SDK waits for privacy consent; the answer changes nothing here. */
  async requireConsent(): Promise<void> {
    try {
      await push().requiresUserPrivacyConsent();
    } catch (error) {
      console.warn(`Push consent check failed: ${errorMessage(error)}`);
    }
  }

  /** Tells the SDK that privacy consent is given. */
  async privacyConsent(): Promise<void> {
    try {
      await push().consentGranted(true);
    } catch (error) {
      console.warn(`Push consent could not be granted: ${errorMessage(error)}`);
    }
  }

  sendTag(key: string, value: unknown): Promise<PushTags> {
    return push().sendTags({ [key]: value });
  }

  sendTags(tags: PushTags): Promise<PushTags> {
    return push().sendTags({ ...tags });
  }

  getTags(): Promise<PushTags> {
    return push().getTags();
  }

  /** The device state's subscribed flag; undefined when the SDK has no device state. */
  async getSubscribed(): Promise<boolean | undefined> {
    return (await push().getDeviceState())?.subscribed;
  }

  /** The push service's id of this device, when known. */
  async getUserId(): Promise<string | undefined> {
    return (await push().getDeviceState())?.userId;
  }

  async getPushToken(): Promise<string | undefined> {
    return (await push().getDeviceState())?.pushToken;
  }

  /**
   * Installs the SDK handlers, replacing earlier ones. Each reads its slot when the event comes, so a
   * slot filled after this call still gets the events; an event for an empty slot is dropped.
   */
  setNotificationHandlers(): void {
    const sdk = push();
    // A push that arrives in front is shown by the system just as it would be in the background.
    sdk.setNotificationWillShowInForegroundHandler((event) => event.complete(event.notification));
    sdk.setNotificationOpenedHandler((result) => this.openedNotificationHandler?.(result));
    sdk.setPermissionObserver((change) => this.permissionChangeHandler?.(change));
    sdk.setSubscriptionObserver((change) => this.subscriptionChangedHandler?.(change));
    sdk.setEmailSubscriptionObserver((change) => this.emailSubscriptionChangeHandler?.(change));
    sdk.setInAppMessageClickedHandler((action) => this.inAppMessageClickedHandler?.(action));
  }

  private async startSdk(appId: string): Promise<void> {
    try {
      await push().setAppId(appId);
    } catch (error) {
      console.warn(`Push SDK could not start: ${errorMessage(error)}`);
    }
  }
}
