// MD5 and HMAC-SHA256 for the live-channel tokens and the support form's token. The code is fetched on
// first need (loadHashing), so the start of the app does not carry it; after that every digest is
// synchronous.

export interface Hashing {
  md5(bytes: Uint8Array): Uint8Array;
  hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array;
}

let loaded: Hashing | undefined;
let pending: Promise<Hashing> | undefined;

/** Fetches the digest code once; later calls share the first download. */
export function loadHashing(): Promise<Hashing> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  pending ??= import('./hashing_code').then(
    (module) => {
      loaded = module.hashing;
      return loaded;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The loaded digest code; it is a fault to ask before loadHashing() has completed. */
export function hashing(): Hashing {
  if (loaded === undefined) throw new Error('The digest code is not loaded yet: await loadHashing() first');
  return loaded;
}

export function utf8ToBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Lower-case hexadecimal, two digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** MD5 of the UTF-8 bytes of the text, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return bytesToHex(hashing().md5(utf8ToBytes(text)));
}
