import { createPort } from '../port';

/**
 * The operating system's permission to show notifications. "permanentlyDenied": the system no longer
 * asks, only the app's page in the system settings can change it; "provisional": quiet delivery only
 * (iOS); "undetermined": never asked.
 */
export type NotificationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'provisional' | 'undetermined';

export interface NotificationPermission {
  /** The current status, without asking the user. */
  status(): Promise<NotificationPermissionStatus>;
  /** Asks the user where they have not decided yet; otherwise answers with the current status. */
  request(): Promise<NotificationPermissionStatus>;
}

const port = createPort<NotificationPermission>('notification permission');

export const installNotificationPermission = port.install;
export const notificationPermission = port.get;
