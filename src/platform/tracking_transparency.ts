import { Platform } from 'react-native';

/** The platform's tracking-authorisation status, as the app needs to know it. */
export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted' | 'notSupported';

/** The system's tracking-authorisation status; Android and the browser have no prompt: not supported. */
export async function readTrackingStatus(): Promise<TrackingStatus> {
  if (Platform.OS !== 'ios') return 'notSupported';
  // Loaded only on iOS: the module has no half on Android or in the browser and fails to load there.
  const { getTrackingPermissionsAsync, PermissionStatus } = await import('expo-tracking-transparency');
  const { status } = await getTrackingPermissionsAsync();
  if (status === PermissionStatus.UNDETERMINED) return 'notDetermined';
  return status === PermissionStatus.GRANTED ? 'authorized' : 'denied';
}
