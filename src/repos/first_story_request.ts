import { storiesFromJson, Story } from '../model/story';
import { decodeResponseText } from '../networking/response_text';
import type { AnswerShelf } from '../networking/saved_answers';
import { answerToSave, conditionalHeaders, isReadingSaved } from '../networking/saved_answers';
import {
  checkAddress,
  currentFetch,
  isConnectionFailure,
  NoInternetException,
  requestDeadline,
} from '../networking/web_service';

// The top card needs one story of its feed, and a station's feed can hold tens of thousands: only
// the first element is parsed. A feed small enough to keep is read to its end and saved with its
// validators, so the next start asks only for what changed and the saved stories have it; of a larger
// one, nothing past that size is downloaded where the platform streams bodies.

/** A feed up to this many bytes is read whole and saved; a larger one is never read past its first story. */
export const FIRST_STORY_KEEP_WHOLE_BYTES = 96 * 1024;

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const isBlank = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** What the scan of a feed's first bytes found. */
export type FirstElementScan =
  | { kind: 'more' }
  /** The body is not a JSON array, or ends before its first element does. */
  | { kind: 'notAList' }
  | { kind: 'empty' }
  /** The first element's bytes, from `start` up to (not including) `end` of everything pushed so far. */
  | { kind: 'found'; start: number; end: number };

/**
 * Finds the first element of a JSON array in bytes pushed a piece at a time. Works on the bytes of
 * any charset that keeps ASCII as it is (UTF-8, Latin-1): no byte of a multi-byte character is below
 * 0x80, so none is taken for a bracket or a quote.
 */
export class FirstElementScanner {
  private offset = 0;
  private opened = false;
  private start = -1;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private result: FirstElementScan = { kind: 'more' };

  constructor(private skipByteOrderMark = false) {}

  push(bytes: Uint8Array): FirstElementScan {
    if (this.result.kind !== 'more') return this.result;
    for (let i = 0; i < bytes.length; i += 1) {
      const at = this.offset + i;
      const byte = bytes[i] ?? 0;
      if (this.skipByteOrderMark) {
        // EF BB BF before the first bracket.
        if (at < 3 && byte === [0xef, 0xbb, 0xbf][at]) continue;
        this.skipByteOrderMark = false;
      }
      if (!this.opened) {
        if (isBlank(byte)) continue;
        if (byte !== OPEN_BRACKET) return this.finish({ kind: 'notAList' });
        this.opened = true;
        continue;
      }
      if (this.start < 0) {
        if (isBlank(byte)) continue;
        if (byte === CLOSE_BRACKET) return this.finish({ kind: 'empty' });
        this.start = at;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) this.inString = false;
        if (this.inString || this.depth > 0) continue;
        // A string that is the element itself ends it.
        return this.finish({ kind: 'found', start: this.start, end: at + 1 });
      }
      if (byte === QUOTE) this.inString = true;
      else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) this.depth += 1;
      else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        if (this.depth === 0) return this.finish({ kind: 'found', start: this.start, end: at });
        this.depth -= 1;
        if (this.depth === 0) return this.finish({ kind: 'found', start: this.start, end: at + 1 });
      } else if (this.depth === 0 && (byte === COMMA || isBlank(byte))) {
        // A bare value (a number, true, null) ends at what follows it.
        return this.finish({ kind: 'found', start: this.start, end: at });
      }
    }
    this.offset += bytes.length;
    return this.result;
  }

  /** The scan once the body has ended: an element still open means the body was cut short. */
  end(): FirstElementScan {
    return this.result.kind === 'more' ? { kind: 'notAList' } : this.result;
  }

  private finish(result: FirstElementScan): FirstElementScan {
    this.result = result;
    return result;
  }
}

const joined = (pieces: readonly Uint8Array[]) => {
  const all = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    all.set(piece, at);
    at += piece.length;
  }
  return all;
};

// Charsets that spend more than one byte on ASCII cannot be scanned byte by byte.
const WIDE_CHARSET = /charset\s*=\s*"?\s*utf-?(16|32)/i;
const UTF8_CHARSET = /charset\s*=\s*"?\s*utf-?8/i;

/** The first story of a feed held whole as text: what platforms without streamed bodies read. */
function firstStoryOfText(text: string): Story | undefined {
  const feed: unknown = JSON.parse(text);
  if (!Array.isArray(feed)) throw new Error('The feed is not a list');
  return feed.length === 0 ? undefined : Story.fromJson(feed[0], 'feed[0]');
}

/**
 * The first story of the feed at `url` (undefined for an empty feed), read as far as it reaches.
 * Fails on a status other than 200 (or a 304 for a feed never saved), a body that is not a list or
 * whose first story cannot be read; a lost connection or an answer that stops arriving within the
 * time limit is `NoInternetException`. With a shelf, the saved feed's validators go with the request.
 */
export async function requestFirstStory(
  url: string,
  timeLimit?: number,
  shelf?: AnswerShelf,
): Promise<Story | undefined> {
  checkAddress(url);
  const saved = shelf?.find(url);
  if (saved && shelf?.servesWhileReadingSaved === true && isReadingSaved())
    return firstStoryOfText(saved.text);
  const { signal, deadline, clear } = requestDeadline(timeLimit);
  const validators = conditionalHeaders(saved);
  try {
    const response = await Promise.race([
      currentFetch()(url, {
        method: 'GET',
        redirect: 'manual',
        signal,
        ...(Object.keys(validators).length > 0 ? { headers: validators } : {}),
      }),
      deadline,
    ]);
    if (response.status === 304 && saved && shelf) {
      shelf.confirm(url, shelf.now());
      return firstStoryOfText(saved.text);
    }
    if (response.status !== 200) throw new Error(`The feed answered ${response.status}`);
    const contentType = response.headers.get('content-type');
    const keepWhole = (text: string) => {
      if (!shelf) return;
      try {
        storiesFromJson(JSON.parse(text));
      } catch {
        return; // a feed the app cannot read is not kept
      }
      shelf.keep(answerToSave(url, text, response.headers, shelf.now()));
    };
    const reader = response.body?.getReader?.();
    if (reader === undefined || WIDE_CHARSET.test(contentType ?? '')) {
      const bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), deadline]));
      const text = decodeResponseText(bytes, contentType);
      const story = firstStoryOfText(text);
      if (bytes.length <= FIRST_STORY_KEEP_WHOLE_BYTES) keepWhole(text);
      return story;
    }
    const scanner = new FirstElementScanner(UTF8_CHARSET.test(contentType ?? ''));
    const pieces: Uint8Array[] = [];
    let received = 0;
    let scan: FirstElementScan = { kind: 'more' };
    let ended = false;
    while (scan.kind === 'more') {
      const { done, value } = await Promise.race([reader.read(), deadline]);
      if (done) {
        scan = scanner.end();
        ended = true;
        break;
      }
      pieces.push(value);
      received += value.length;
      scan = scanner.push(value);
    }
    // Past the first story, a small feed is read on to keep it whole; the rest of a large one is not wanted.
    while (shelf && !ended && scan.kind !== 'notAList' && received <= FIRST_STORY_KEEP_WHOLE_BYTES) {
      const { done, value } = await Promise.race([reader.read(), deadline]);
      if (done) {
        ended = true;
        break;
      }
      pieces.push(value);
      received += value.length;
    }
    if (!ended) reader.cancel().catch(() => undefined);
    if (ended && received <= FIRST_STORY_KEEP_WHOLE_BYTES)
      keepWhole(decodeResponseText(joined(pieces), contentType));
    if (scan.kind === 'empty') return undefined;
    if (scan.kind !== 'found') throw new Error('The feed is not a list');
    const element = joined(pieces).subarray(scan.start, scan.end);
    return Story.fromJson(JSON.parse(decodeResponseText(element, contentType)), 'feed[0]');
  } catch (error) {
    if (error instanceof NoInternetException || isConnectionFailure(error)) throw new NoInternetException();
    throw error;
  } finally {
    clear();
  }
}
