import type { DeviceFacts } from './device_facts';

export type { DeviceFacts } from './device_facts';

// The browser describes itself in its user-agent text; the system's name and release are read from
// it here, so the browser build needs no user-agent parsing library for the few facts a report sends.
const SYSTEMS: readonly [RegExp, string, RegExp | undefined][] = [
  [/Android/, 'Android', /Android (\d+(?:\.\d+)*)/],
  [/iPhone|iPad|iPod/, 'iOS', /OS (\d+(?:_\d+)*)/],
  [/Windows/, 'Windows', /Windows NT (\d+\.\d+)/],
  [/CrOS/, 'Chromium OS', undefined],
  [/Mac OS X/, 'Mac OS', /Mac OS X (\d+(?:[._]\d+)*)/],
  [/Linux/, 'Linux', undefined],
];

/** The facts a browser gives through its user-agent text; everything else is null. */
export function browserDeviceFacts(userAgent: string | null): DeviceFacts {
  const system = userAgent === null ? undefined : SYSTEMS.find(([pattern]) => pattern.test(userAgent));
  const release = system?.[2] && userAgent !== null ? system[2].exec(userAgent)?.[1] : undefined;
  return {
    platform: 'web',
    osName: system?.[1] ?? null,
    osVersion: release === undefined ? null : release.replace(/_/g, '.'),
    apiLevel: null,
    abis: null,
    manufacturer: null,
    modelName: null,
    deviceName: null,
    userAgent,
  };
}

/** The device as the browser describes it now. */
export function deviceFacts(): DeviceFacts {
  const agent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  return browserDeviceFacts(typeof agent === 'string' && agent !== '' ? agent : null);
}
