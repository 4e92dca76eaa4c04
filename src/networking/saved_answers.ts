// The last good answer of each document the app asks for again and again (the setup document, the
// feeds, the closings files, the inbox): its body, as decoded, and the validators it came with. They
// let the next request ask only for what changed (a 304 reuses the body), and they are what the
// viewer reads while the station cannot be reached.

/** One saved answer. */
export interface SavedAnswer {
  readonly url: string;
  /** The body as it was decoded when it arrived. */
  readonly text: string;
  /** The answer's ETag, exactly as sent. */
  readonly etag?: string;
  /** The answer's Last-Modified, exactly as sent. */
  readonly lastModified?: string;
  /** When the station last gave or confirmed this body, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/** A 200 answer as it is to be saved: its body and its validators exactly as they came. */
export function answerToSave(url: string, text: string, headers: Headers, savedAt: number): SavedAnswer {
  const etag = headers.get('etag') ?? undefined;
  const lastModified = headers.get('last-modified') ?? undefined;
  return {
    url,
    text,
    savedAt,
    ...(etag === undefined ? {} : { etag }),
    ...(lastModified === undefined ? {} : { lastModified }),
  };
}

/** Where a kind of answer is kept. */
export interface AnswerShelf {
  find(url: string): SavedAnswer | undefined;
  /** Keeps a new good answer (200) in place of the one for the same address. */
  keep(answer: SavedAnswer): void;
  /** The station confirmed the saved body (304): it counts as saved now. */
  confirm(url: string, savedAt: number): void;
  /** The clock the saved times are taken from. */
  now(): number;
  /**
   * While saved stories are read, its answers are given at once without asking the station (feeds);
   * a shelf without it still asks (the setup document, which tells whether the station is back).
   */
  readonly servesWhileReadingSaved?: boolean;
}

/** How much a shelf holds: the newest answers that fit both limits stay, the oldest go first. */
export interface ShelfLimits {
  readonly maxAnswers: number;
  /** Characters stored (bodies, addresses and validators), summed over the answers. */
  readonly maxChars: number;
}

/** The setup documents of the default and the fallback address. */
export const SETUP_SHELF_LIMITS: ShelfLimits = { maxAnswers: 2, maxChars: 512 * 1024 };

/** Feeds, closings files and the inbox: about twenty feeds of the usual size. */
export const ANSWER_SHELF_LIMITS: ShelfLimits = { maxAnswers: 24, maxChars: 384 * 1024 };

/** The answers a shelf keeps out of these: newest first, until either limit would be passed. */
export function withinLimits(answers: readonly SavedAnswer[], limits: ShelfLimits): SavedAnswer[] {
  const kept: SavedAnswer[] = [];
  let chars = 0;
  for (const answer of [...answers].sort((a, b) => b.savedAt - a.savedAt)) {
    // One answer larger than the whole shelf is never kept; otherwise the first that does not fit
    // ends the list, so what goes is always older than what stays.
    const size = answerChars([answer]);
    if (size > limits.maxChars) continue;
    if (kept.length >= limits.maxAnswers || chars + size > limits.maxChars) break;
    chars += size;
    kept.push(answer);
  }
  return kept;
}

/** The characters a list of answers holds (their bodies and validators). */
export function answerChars(answers: readonly SavedAnswer[]): number {
  return answers.reduce(
    (sum, answer) =>
      sum +
      answer.url.length +
      answer.text.length +
      (answer.etag?.length ?? 0) +
      (answer.lastModified?.length ?? 0),
    0,
  );
}

/** A shelf in memory over a list of answers; the stored shelves and the storm bench build on it. */
export class ListShelf implements AnswerShelf {
  constructor(
    readonly limits: ShelfLimits,
    private readonly load: () => readonly SavedAnswer[],
    private readonly save: (answers: SavedAnswer[]) => void,
    readonly now: () => number = () => Date.now(),
    readonly servesWhileReadingSaved = true,
  ) {}

  find(url: string): SavedAnswer | undefined {
    return this.load().find((answer) => answer.url === url);
  }

  keep(answer: SavedAnswer): void {
    const others = this.load().filter((saved) => saved.url !== answer.url);
    this.save(withinLimits([answer, ...others], this.limits));
  }

  confirm(url: string, savedAt: number): void {
    const saved = this.find(url);
    if (saved) this.keep({ ...saved, savedAt });
  }

  /** Every answer kept, newest first. */
  all(): readonly SavedAnswer[] {
    return [...this.load()].sort((a, b) => b.savedAt - a.savedAt);
  }
}

/** A shelf of its own in memory (a virtual phone of the storm bench, a test). */
export function memoryShelf(
  limits: ShelfLimits,
  now?: () => number,
  servesWhileReadingSaved = true,
): ListShelf {
  let answers: SavedAnswer[] = [];
  return new ListShelf(
    limits,
    () => answers,
    (next) => {
      answers = next;
    },
    now,
    servesWhileReadingSaved,
  );
}

/** Reads one stored answer; anything else (an older form, a cut-short one) is no answer. */
export function savedAnswerOf(value: unknown): SavedAnswer | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const { url, text, etag, lastModified, savedAt } = record;
  if (record.form !== SAVED_ANSWER_FORM) return undefined;
  if (typeof url !== 'string' || typeof text !== 'string') return undefined;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  if (etag !== undefined && typeof etag !== 'string') return undefined;
  if (lastModified !== undefined && typeof lastModified !== 'string') return undefined;
  return {
    url,
    text,
    savedAt,
    ...(etag === undefined ? {} : { etag }),
    ...(lastModified === undefined ? {} : { lastModified }),
  };
}

/** The form stored answers are written in; an answer of another form is dropped when read. */
export const SAVED_ANSWER_FORM = 1;

/** The stored form of an answer. */
export function storedAnswer(answer: SavedAnswer): Record<string, unknown> {
  return { form: SAVED_ANSWER_FORM, ...answer };
}

/** The request headers that ask only for a newer body than the saved one. */
export function conditionalHeaders(saved: SavedAnswer | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (saved?.etag !== undefined) headers['If-None-Match'] = saved.etag;
  if (saved?.lastModified !== undefined) headers['If-Modified-Since'] = saved.lastModified;
  return headers;
}

// While the viewer reads saved stories, a saved answer is served at once rather than after the
// request to a station that is known not to answer has failed; the refresh loop asks the station.
let readingSaved = false;

/** Whether the app is showing saved stories because the station could not be reached. */
export function isReadingSaved(): boolean {
  return readingSaved;
}

export function setReadingSaved(reading: boolean): void {
  readingSaved = reading;
}
