import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the system says about the device; each value null where it says nothing (a browser, mostly). */
export interface DeviceFacts {
  /** "android", "ios" or "web". */
  platform: string;
  osName: string | null;
  /** The system release, such as "14" on Android or "17.2" on iOS. */
  osVersion: string | null;
  /** Android's API level. */
  apiLevel: number | null;
  /** The processor instruction sets the device runs, preferred first. */
  abis: readonly string[] | null;
  manufacturer: string | null;
  modelName: string | null;
  /** The device's own name (Android's device code name, the name the user gave an iPhone). */
  deviceName: string | null;
  /** The browser's description of itself; null outside a browser. */
  userAgent: string | null;
}

function browserUserAgent(): string | null {
  const agent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  return typeof agent === 'string' && agent !== '' ? agent : null;
}

/** The device as it is described now. */
export function deviceFacts(): DeviceFacts {
  return {
    platform: Platform.OS,
    osName: Device.osName,
    osVersion: Device.osVersion,
    apiLevel: Device.platformApiLevel,
    abis: Device.supportedCpuArchitectures,
    manufacturer: Device.manufacturer,
    modelName: Device.modelName,
    deviceName: Device.deviceName,
    userAgent: Platform.OS === 'web' ? browserUserAgent() : null,
  };
}
