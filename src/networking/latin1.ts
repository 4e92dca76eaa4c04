// Latin-1 proper: every byte becomes the character with the same code, 0x80–0x9F included. The
// platform's "latin1" decoder will not do, as browsers read that label as windows-1252.

/** The plain per-byte mapping; correct everywhere, slower than a native decoder on large bodies. */
export function decodeLatin1Bytewise(bytes: Uint8Array): string {
  // In slices: engines limit how many arguments one call may take (Hermes among the strictest).
  // apply takes the typed array as it is, several times faster than spreading it.
  const chunk = 4096;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    const slice = bytes.subarray(start, start + chunk) as unknown as number[];
    text += String.fromCharCode.apply(null, slice);
  }
  return text;
}

/**
 * Decoding through UTF-16: each byte widened to a code unit of the same value is exactly the
 * character Latin-1 means, and the platform's UTF-16 decoder turns a whole body into a string in
 * native code. Undefined where the platform has no such decoder (Hermes may lack it).
 */
export function widenedLatin1Decoder(): ((bytes: Uint8Array) => string) | undefined {
  if (typeof TextDecoder === 'undefined') return undefined;
  // Widened code units sit in memory in the platform's byte order; the decoder reads little-endian.
  if (new Uint8Array(Uint16Array.of(1).buffer)[0] !== 1) return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-16le', { ignoreBOM: true });
  } catch {
    return undefined;
  }
  // A decoder that accepts the label but decodes something else is no use either.
  try {
    if (decoder.decode(Uint16Array.of(0x41, 0x80, 0xff)) !== 'A\u0080\u00ff') return undefined;
  } catch {
    return undefined;
  }
  return (bytes) => decoder.decode(new Uint16Array(bytes));
}

let chosen: ((bytes: Uint8Array) => string) | undefined;

/** Reads the bytes as Latin-1, the fastest correct way this platform offers. */
export function decodeLatin1(bytes: Uint8Array): string {
  chosen ??= widenedLatin1Decoder() ?? decodeLatin1Bytewise;
  return chosen(bytes);
}
