import type { NotificationPermissionsStatus } from 'expo-notifications';

import type { NotificationPermission, NotificationPermissionStatus } from './index';

// iOS authorisation values for quiet delivery (provisional) and App Clips (ephemeral).
const IOS_PROVISIONAL = 3;
const IOS_EPHEMERAL = 4;

/** Reads the module's answer as one status. */
export function notificationPermissionStatusOf(
  response: Pick<NotificationPermissionsStatus, 'status' | 'canAskAgain' | 'ios'>,
): NotificationPermissionStatus {
  // The module's status enumeration holds these texts; compared as texts to keep the module unloaded.
  const status: string = response.status;
  if (status === 'granted') return 'granted';
  const iosStatus = response.ios?.status as number | undefined;
  if (iosStatus === IOS_PROVISIONAL || iosStatus === IOS_EPHEMERAL) return 'provisional';
  if (status === 'denied') return response.canAskAgain ? 'denied' : 'permanentlyDenied';
  return 'undetermined';
}

// Loaded on first use: the browser build and the test runner never load the module's native half.
async function notificationsModule() {
  return await import('expo-notifications');
}

/** The device's notification permission through expo-notifications. */
export class ExpoNotificationPermission implements NotificationPermission {
  async status(): Promise<NotificationPermissionStatus> {
    const module = await notificationsModule();
    return notificationPermissionStatusOf(await module.getPermissionsAsync());
  }

  async request(): Promise<NotificationPermissionStatus> {
    const module = await notificationsModule();
    return notificationPermissionStatusOf(await module.requestPermissionsAsync());
  }
}
