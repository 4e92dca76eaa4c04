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
