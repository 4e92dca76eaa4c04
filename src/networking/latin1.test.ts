import { TextDecoder as NodeTextDecoder } from 'node:util';

import fc from 'fast-check';

import { decodeLatin1, decodeLatin1Bytewise, widenedLatin1Decoder } from './latin1';

// The definition itself: one character per byte, with the byte's value as its code.
function perByte(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

// Long enough to cross the fallback's slices, with every byte value likely to appear.
const bodies = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.uint8Array({ minLength: 4000, maxLength: 9000 }),
);
const RUNS = { numRuns: 200 };

function withTextDecoder<T>(decoder: unknown, run: () => T): T {
  const platformDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = decoder as typeof TextDecoder;
  try {
    return run();
  } finally {
    globalThis.TextDecoder = platformDecoder;
  }
}

describe('Latin-1 decoding', () => {
  // The test runtime carries Expo's UTF-8-only decoder, as phones do; browsers and Node have the full one.
  const widened = withTextDecoder(NodeTextDecoder, widenedLatin1Decoder);

  it('finds the UTF-16 decoder where the platform has one', () => {
    // Without it the properties below would test the fallback twice.
    expect(widened).toBeDefined();
  });

  it.each([
    ['through UTF-16', (bytes: Uint8Array) => widened?.(bytes)],
    ['byte by byte', decodeLatin1Bytewise],
    ['by the chosen way', decodeLatin1],
  ])('maps every byte to its own code point %s', (_way, decode) => {
    fc.assert(
      fc.property(bodies, (bytes) => {
        expect(decode(bytes)).toBe(perByte(bytes));
      }),
      RUNS,
    );
  });

  it('keeps what a windows-1252 or byte-order-mark reading would change', () => {
    const tricky = Uint8Array.from([0xff, 0xfe, 0x80, 0x81, 0x8d, 0x9f, 0x00, 0xef, 0xbb, 0xbf]);
    expect(decodeLatin1(tricky)).toBe('\u00ff\u00fe\u0080\u0081\u008d\u009f\u0000\u00ef\u00bb\u00bf');
  });

  it.each([
    ['has only a UTF-8 decoder', globalThis.TextDecoder],
    [
      'refuses the UTF-16 label',
      class {
        constructor(label: string) {
          throw new RangeError(`unsupported: ${label}`);
        }
      },
    ],
    [
      'takes the label but decodes something else',
      class {
        decode(): string {
          return '';
        }
      },
    ],
  ])('leaves the work to the per-byte fallback where the platform %s', (_case, Fake) => {
    expect(withTextDecoder(Fake, widenedLatin1Decoder)).toBeUndefined();
  });
});
