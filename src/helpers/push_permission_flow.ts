import type { SettingsCubit } from '../logic/cubits/services/settings_cubit';
import { PUSH_CATEGORIES } from '../notifications/push_categories';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { notificationPermission } from '../platform/notification_permission';
import type { PushTags } from '../platform/push';
import { notificationPrefsDialogRoute } from '../presentation/components/notification_prefs_dialog';
import type { AppNavigator } from '../presentation/navigation/app_navigator';
import { appNavigator } from '../presentation/navigation/app_navigator';
import { errorMessage } from './error_message';

/** How long after the device state answers the first tag synchronisation hands over to the settings. */
export const FIRST_SYNC_DELAY_MS = 7000;

/** Gives the root's settings controller, or nothing (or throws) once the home screen is gone. */
export type SettingsCubitLookup = () => SettingsCubit | undefined;

/**
 * The home screen's push steps: the system permission, the one-time prompt to review the push
 * settings, and the first synchronisation of the push tags. One per home screen; `pushEnabled`
 * belongs to that screen's state.
 */
export class PushPermissionFlow {
  /** The system permission was granted at the last `isPushEnabled`. */
  pushEnabled = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly navigator: AppNavigator = appNavigator) {}

  /**
   * The steps the home screen runs when it starts, none awaited: the permission, the prompt after the
   * first frame while it is due, and on the very first start the tag synchronisation with the four
   * categories switched on.
   */
  start(options: {
    afterFirstFrame: (task: () => void) => void;
    lookupSettingsCubit: SettingsCubitLookup;
  }): void {
    void this.isPushEnabled();
    if (VexaPersistence.getBool(StoredKeys.pushSettingUpdate) === false) {
      options.afterFirstFrame(() => {
        void this.updateNotificationPrefsAlert();
      });
    }
    if (VexaPersistence.getBool(StoredKeys.OnesignalSubscriptionStatusStored) === undefined) {
      void this.getOneSignalPermission(options.lookupSettingsCubit);
      // Stored while the device-state request is still out, before its answer arrives.
      for (const category of PUSH_CATEGORIES) VexaPersistence.putBool(category.key, true);
    }
  }

  /** Asks for the system permission (answered at once where the user already decided). */
  async isPushEnabled(): Promise<void> {
    try {
      this.pushEnabled = (await notificationPermission().request()) === 'granted';
    } catch (error) {
      console.warn(`Notification permission could not be read: ${errorMessage(error)}`);
    }
  }

  /**
   * The first-start tag synchronisation. The permission that counts is the one known when the device
   * state answers: a user still looking at the system prompt then counts as not granted.
   */
  async getOneSignalPermission(lookupSettingsCubit: SettingsCubitLookup): Promise<void> {
    VexaPersistence.putBool(StoredKeys.OnesignalSubscriptionStatusStored, true);
    const allOn: PushTags = Object.fromEntries(PUSH_CATEGORIES.map((category) => [category.tag, true]));
    let notifications: VexaNotifications;
    try {
      notifications = new VexaNotifications();
      // Only the moment matters: from here on the SDK has its device state.
      await notifications.getSubscribed();
    } catch (error) {
      console.warn(`Push device state could not be read: ${errorMessage(error)}`);
      return;
    }
    const enabledThen = this.pushEnabled;
    notifications.sendTags(allOn).catch((error: unknown) => {
      console.warn(`Push tags could not be sent: ${errorMessage(error)}`);
    });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.handOverToSettings(lookupSettingsCubit, enabledThen);
    }, FIRST_SYNC_DELAY_MS);
    this.timers.add(timer);
  }

  /** Shows the prompt to review the push settings. */
  updateNotificationPrefsAlert(): Promise<unknown> {
    return this.navigator.push(notificationPrefsDialogRoute());
  }

  /** The home screen is gone: a synchronisation still waiting for its timer does nothing. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private handOverToSettings(lookupSettingsCubit: SettingsCubitLookup, enabledThen: boolean): void {
    let settings: SettingsCubit | undefined;
    try {
      settings = lookupSettingsCubit();
    } catch {
      settings = undefined;
    }
    if (!settings) return;
    void settings.configureVexaPersistence();
    if (enabledThen) settings.toggleNotificationsEnabled(true);
  }
}
