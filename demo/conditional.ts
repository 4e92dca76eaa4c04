import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import type { DemoResponse } from './station';

// A station's documents and feeds change now and then and are asked for by every start: each answer
// carries validators (a strong ETag of its bytes and the time those bytes were first served), a
// client that already holds them gets a bodiless 304, and every client is told to check back each
// time rather than reuse what it has unasked.

/** What the station tells clients about keeping its documents: keep them, but ask before each use. */
export const DOCUMENT_CACHE_CONTROL = 'no-cache';

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  return Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1];
}

/** Whether an If-None-Match list names this entity tag (weak comparison, as for GET). */
export function matchesEntityTag(ifNoneMatch: string, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  if (ifNoneMatch.trim() === '*') return true;
  const wanted = opaque(etag);
  return (ifNoneMatch.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => opaque(tag) === wanted);
}

/** The validators of each path's current body, and the conditional answers they allow. */
export class ValidatorBook {
  private readonly seen = new Map<string, { etag: string; modifiedMs: number }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * A 200 GET answer of a document or feed (JSON or plain text) with validators and the documents' caching rule, or the 304 it becomes for a
   * client whose validators still hold. Answers that set their own caching are left as they are.
   */
  answer(
    method: string,
    path: string,
    requestHeaders: IncomingHttpHeaders,
    answer: DemoResponse,
  ): DemoResponse {
    if (method !== 'GET' || answer.status !== 200 || headerOf(answer.headers, 'cache-control') !== undefined)
      return answer;
    // Documents and feeds only: pages, pictures and the live stream keep their own rules.
    if (!/^(application\/json|text\/plain)\b/i.test(headerOf(answer.headers, 'content-type') ?? ''))
      return answer;
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const modifiedMs = this.modifiedAt(path, etag);
    const headers = {
      ...answer.headers,
      ETag: etag,
      'Last-Modified': new Date(modifiedMs).toUTCString(),
      'Cache-Control': DOCUMENT_CACHE_CONTROL,
    };
    return this.unchanged(requestHeaders, etag, modifiedMs)
      ? {
          status: 304,
          headers: {
            ETag: etag,
            'Last-Modified': headers['Last-Modified'],
            'Cache-Control': DOCUMENT_CACHE_CONTROL,
          },
          body: '',
        }
      : { ...answer, headers };
  }

  // A body seen for the first time was modified now; a changed one at least a second after the last,
  // so that a date-only client can never take a new body for the one it has.
  private modifiedAt(path: string, etag: string): number {
    const known = this.seen.get(path);
    if (known?.etag === etag) return known.modifiedMs;
    const now = Math.floor(this.now() / 1000) * 1000;
    const modifiedMs = known ? Math.max(now, known.modifiedMs + 1000) : now;
    this.seen.set(path, { etag, modifiedMs });
    return modifiedMs;
  }

  // If-None-Match decides when sent; If-Modified-Since only without it.
  private unchanged(headers: IncomingHttpHeaders, etag: string, modifiedMs: number): boolean {
    const ifNoneMatch = headers['if-none-match'];
    if (typeof ifNoneMatch === 'string') return matchesEntityTag(ifNoneMatch, etag);
    const ifModifiedSince = headers['if-modified-since'];
    if (typeof ifModifiedSince !== 'string') return false;
    const since = Date.parse(ifModifiedSince);
    return !Number.isNaN(since) && modifiedMs <= since;
  }
}
