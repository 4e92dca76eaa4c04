// The digest code itself, in a chunk of its own: only the live stream and the support report need it.
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { Hashing } from './hashing';

export const hashing: Hashing = {
  md5: (bytes) => md5(bytes),
  hmacSha256: (key, message) => hmac(sha256, key, message),
};
