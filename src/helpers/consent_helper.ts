import { getTrackingPermissionsAsync, PermissionStatus } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { VexaPersistence } from '../persistence/vexa_persistence';

/** The platform's tracking-authorisation status, as the app needs to know it. */
export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted' | 'notSupported';

/** Android has no tracking prompt: it reports the feature as not supported. */
export async function readPlatformTrackingStatus(): Promise<TrackingStatus> {
  if (Platform.OS !== 'ios') return 'notSupported';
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
