/**
 * The browser debug handle (`globalThis.__station`): simulated platform facilities hang their
 * controls here so that browser journeys can drive them. Only exposed in builds that ask for it.
 */
export type DebugHandle = Record<string, unknown>;

const handle: DebugHandle = {};
let exposed = false;

export function registerDebug(name: string, value: unknown): void {
  handle[name] = value;
}

export function debugHandle(): DebugHandle {
  return handle;
}

export function exposeDebugHandle(): void {
  if (exposed) return;
  exposed = true;
  (globalThis as { __station?: DebugHandle }).__station = handle;
}
