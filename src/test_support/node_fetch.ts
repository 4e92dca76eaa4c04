import type * as NodeStreams from 'node:stream/web';
import type * as NodeUtil from 'node:util';

import type * as Undici from 'undici';

import { setFetchImplementation } from '../networking/web_service';

/**
 * Loads undici's fetch for tests that talk to a real local server (Expo's fetch never reaches a
 * socket under Jest). The React Native test setup leaves a bare `performance` object, and undici
 * records resource timings on it, so the missing function is filled in before undici loads.
 */
export function loadUndici(): typeof Undici {
  const timing = globalThis.performance as Performance & { markResourceTiming?: () => void };
  timing.markResourceTiming ??= () => undefined;
  // Expo's test runtime installs its own web streams and text decoder; undici's bodies only flow
  // with Node's own (a body over 16 KiB otherwise never arrives).
  const streams = jest.requireActual<typeof NodeStreams>('node:stream/web');
  const util = jest.requireActual<typeof NodeUtil>('node:util');
  Object.assign(globalThis, {
    ReadableStream: streams.ReadableStream,
    WritableStream: streams.WritableStream,
    TransformStream: streams.TransformStream,
    TextDecoder: util.TextDecoder,
    TextEncoder: util.TextEncoder,
  });
  return jest.requireActual<typeof Undici>('undici');
}

/** Installs undici's fetch in the request helper; trusts the demo station's self-signed certificate. */
export function installNodeFetch(): { fetch: typeof Undici.fetch; close: () => Promise<void> } {
  const undici = loadUndici();
  const dispatcher = new undici.Agent({ connect: { rejectUnauthorized: false } });
  const boundFetch: typeof Undici.fetch = (input, init) => undici.fetch(input, { ...init, dispatcher });
  setFetchImplementation(boundFetch as unknown as typeof fetch);
  return {
    fetch: boundFetch,
    close: async () => {
      setFetchImplementation(undefined);
      await dispatcher.destroy();
    },
  };
}
