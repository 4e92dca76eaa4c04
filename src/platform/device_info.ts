/*
 * Copies expo-device's values and the platform name into one plain facts object, adding the
 * user-agent text only when the platform is web.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceFacts } from './device_facts';

export type { DeviceFacts } from './device_facts';

function browserUserAgent(): string | null {
  // Optional chaining covers a runtime without a navigator; undefined, a non-text value and an
  // empty text then all become null.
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
