/*
 * Checks the header values as exact text, since a browser or nginx reads them literally. The cases
 * follow the order in which the headers are built: script hashes from the page, then the frame
 * origins, then the two policies made from both, and last the two file formats. Pages are given as
 * short HTML strings, so no build output is needed.
 */
import { createHash } from 'node:crypto';

import { parseHeadersFile } from '../demo/security_headers';
import {
  frameOrigins,
  headersFile,
  inlineScriptHashes,
  nginxSnippet,
  securityHeaders,
} from './security_headers';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe("the browser build's headers", () => {
  it('hashes each inline script once and leaves scripts loaded by address to script-src self', () => {
    // Four scripts give two hashes: the first has a `src` and is skipped, and the second `go()`
    // equals the one already listed. The `type` attribute doesn't matter, only the text between
    // the tags is hashed.
    const html =
      '<script src="/a.js" defer></script><script>go()</script><script type="module">x()</script><script>go()</script>';
    expect(inlineScriptHashes(html)).toEqual([sha('go()'), sha('x()')]);
  });

  it.each([
    [['www.qqtv.example'], undefined, ['https://www.qqtv.example']],
    [
      ['localhost:8481'],
      'https://localhost:8481 https://127.0.0.1:8481',
      ['https://localhost:8481', 'https://127.0.0.1:8481'],
    ],
    // Nothing that could widen the policy gets in: paths, wildcards, other directives.
    [
      ['evil.example/x', '*'],
      "https://ok.example,'unsafe-inline' * data: https://x.example;script-src",
      ['https://ok.example'],
    ],
  ])('lets the frame show %j and %j only', (hosts, extra, origins) => {
    expect(frameOrigins(hosts, extra)).toEqual(origins);
  });

  it('forbids framing the app, plugins and base changes, and frames only the given origins', () => {
    const headers = securityHeaders('<script>go()</script>', ['https://pages.example']);
    expect(headers['Content-Security-Policy']).toBe(
      `script-src 'self' ${sha('go()')}; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; frame-src https://pages.example`,
    );
    expect(headers['Permissions-Policy']).toContain('fullscreen=(self "https://pages.example")');
    expect(headers['Permissions-Policy']).toContain('camera=()');
    // With no origins the directive must still be written out as 'none'; left empty or absent it
    // would not state the ban.
    expect(securityHeaders('', [])['Content-Security-Policy']).toContain("frame-src 'none'");
  });

  it('writes a headers file the demo reads back whole, and an nginx snippet with every header', () => {
    const headers = securityHeaders('<script>go()</script>', ['https://pages.example']);
    expect(parseHeadersFile(headersFile(headers))['/*']).toEqual(headers);
    const nginx = nginxSnippet(headers);
    for (const [name, value] of Object.entries(headers)) {
      // Permissions-Policy is the value that needs the escaping: its origins stand in double
      // quotes, which would otherwise end the nginx string early.
      expect(nginx).toContain(`add_header ${name} "${value.replace(/"/g, '\\"')}" always;`);
    }
  });
});
