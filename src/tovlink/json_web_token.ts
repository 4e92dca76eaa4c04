import { hashing, utf8ToBytes } from './hashing';

/**
 * A JSON number given as its exact text. JSON.stringify writes 1700086400.0 as "1700086400",
 * and the service expects some numbers to keep their fraction.
 */
export class JsonNumberText {
  constructor(readonly text: string) {
    if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(text)) {
      throw new Error('Not a JSON number');
    }
  }
}

/** Object members in the order they are to be written. */
export type JsonMembers = readonly (readonly [name: string, value: unknown])[];

/** Compact JSON text of an object whose members keep the given order. */
export function jsonObjectText(members: JsonMembers): string {
  const parts = members.map(
    ([name, value]) =>
      `${JSON.stringify(name)}:${value instanceof JsonNumberText ? value.text : JSON.stringify(value ?? null)}`,
  );
  return `{${parts.join(',')}}`;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url without padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let text = '';
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const triple =
      ((bytes[index] as number) << 16) | ((bytes[index + 1] as number) << 8) | (bytes[index + 2] as number);
    text +=
      BASE64URL.charAt(triple >>> 18) +
      BASE64URL.charAt((triple >>> 12) & 63) +
      BASE64URL.charAt((triple >>> 6) & 63) +
      BASE64URL.charAt(triple & 63);
  }
  const left = bytes.length - index;
  if (left === 1) {
    const single = bytes[index] as number;
    text += BASE64URL.charAt(single >>> 2) + BASE64URL.charAt((single & 3) << 4);
  } else if (left === 2) {
    const pair = ((bytes[index] as number) << 8) | (bytes[index + 1] as number);
    text +=
      BASE64URL.charAt(pair >>> 10) +
      BASE64URL.charAt((pair >>> 4) & 63) +
      BASE64URL.charAt((pair & 15) << 2);
  }
  return text;
}

/**
 * A compact JWS signed with HMAC-SHA256. The key is the UTF-8 bytes of the key text, used as
 * written (a hex-looking key is not decoded). The digest code must be loaded (loadHashing).
 */
export function signHs256(header: JsonMembers, payload: JsonMembers, key: string): string {
  const signingInput =
    base64UrlEncode(utf8ToBytes(jsonObjectText(header))) +
    '.' +
    base64UrlEncode(utf8ToBytes(jsonObjectText(payload)));
  const signature = hashing().hmacSha256(utf8ToBytes(key), utf8ToBytes(signingInput));
  return `${signingInput}.${base64UrlEncode(signature)}`;
}
