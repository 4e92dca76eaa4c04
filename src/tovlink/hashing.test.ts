import { createHash, createHmac } from 'node:crypto';

import type * as HashingModule from './hashing';

function freshHashing(): typeof HashingModule {
  jest.resetModules();
  return jest.requireActual<typeof HashingModule>('./hashing');
}

describe('the digest code fetched on first need', () => {
  it('refuses a digest before it has loaded, and shares one load between callers', async () => {
    const { hashing, loadHashing, md5Hex } = freshHashing();
    expect(() => md5Hex('x')).toThrow('not loaded');
    const [first, second] = await Promise.all([loadHashing(), loadHashing()]);
    expect(first).toBe(second);
    expect(hashing()).toBe(first);
  });

  it.each(['', 'abc', 'QQTV05-03-2024secret', 'é日本'])('digests %j as Node does', async (text) => {
    const { loadHashing, md5Hex, utf8ToBytes, bytesToHex } = freshHashing();
    const loaded = await loadHashing();
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    expect(bytesToHex(loaded.hmacSha256(utf8ToBytes('key'), utf8ToBytes(text)))).toBe(
      createHmac('sha256', 'key').update(text, 'utf8').digest('hex'),
    );
  });
});
