import { Platform } from 'react-native';

import { VexaPersistence } from '../persistence/vexa_persistence';

/** The platform's tracking-authorisation status, as the app needs to know it. */
export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted' | 'notSupported';

/** Android has no tracking prompt: it reports the feature as not supported. */
export async function readPlatformTrackingStatus(): Promise<TrackingStatus> {
  if (Platform.OS !== 'ios') return 'notSupported';
  // Loaded only on iOS: the module has no half on Android or in the browser and fails to load there.
  const { getTrackingPermissionsAsync, PermissionStatus } = await import('expo-tracking-transparency');
  const { status } = await getTrackingPermissionsAsync();
  if (status === PermissionStatus.UNDETERMINED) return 'notDetermined';
  return status === PermissionStatus.GRANTED ? 'authorized' : 'denied';
}

/** Records whether the user has been asked for tracking authorisation (false only while undecided). */
export async function getTrackingStatus(
  readStatus: () => Promise<TrackingStatus> = readPlatformTrackingStatus,
): Promise<void> {
  const status = await readStatus();
  VexaPersistence.putBool('trackingStatusDetermined', status !== 'notDetermined');
}
