import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The installed app as the system knows it; each value null where it has none (a browser). */
export function installedApplication(): { version: string | null; applicationId: string | null } {
  return { version: Application.nativeApplicationVersion, applicationId: Application.applicationId };
}

/**
 * The system's id for this device: Android's id, iOS's id for the vendor (null while iOS has none to
 * give); undefined where the system keeps no such id (a browser).
 */
export async function systemDeviceId(): Promise<string | null | undefined> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  if (Platform.OS === 'ios') return Application.getIosIdForVendorAsync();
  return undefined;
}

/** The installed package as the system describes it; each value null where it has none (a browser). */
export function installedPackage(): {
  applicationName: string | null;
  applicationId: string | null;
  version: string | null;
  buildNumber: string | null;
} {
  return {
    applicationName: Application.applicationName,
    applicationId: Application.applicationId,
    version: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
  };
}
