/**
 * The headers a static host sends with the browser build, as the build writes them next to its
 * files (`_headers`, in the format Netlify and Cloudflare Pages read). The demo station reads the
 * same file, so the app is tested under the headers a host is told to send.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The headers of `_headers` for every path ("/*"), or none when the build has no such file. */
export function buildHeaders(appDir: string | undefined): Record<string, string> {
  if (appDir === undefined) return {};
  const file = join(appDir, '_headers');
  if (!existsSync(file)) return {};
  return parseHeadersFile(readFileSync(file, 'utf8'))['/*'] ?? {};
}

/** A `_headers` file: a path on a line of its own, then its headers indented as "Name: value". */
export function parseHeadersFile(text: string): Record<string, Record<string, string>> {
  const rules: Record<string, Record<string, string>> = {};
  let current: Record<string, string> | undefined;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      current = rules[line.trim()] ??= {};
      continue;
    }
    const colon = line.indexOf(':');
    if (!current || colon < 0) continue;
    current[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}
