import { buildConfig } from '../build_config';
import { decodeResponseText } from './response_text';
import { parseRetryAfter } from './retry_pacing';
import type { AnswerShelf, SavedAnswer } from './saved_answers';
import { answerToSave, conditionalHeaders, isReadingSaved } from './saved_answers';

export { decodeResponseText };

/** Request methods; each prints as "HTTPMethod." + its member name. */
export enum HTTPMethod {
  get = 'HTTPMethod.get',
  post = 'HTTPMethod.post',
  put = 'HTTPMethod.put',
  delete = 'HTTPMethod.delete',
}

/** A failed request; its text form is the prefix directly followed by the message. */
export class AppException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    // Keeps instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.prefix = prefix;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

/** Any status without a kind of its own. */
export class FetchDataException extends AppException {
  /** How long a 429 or 503 asked the app to wait (Retry-After), in milliseconds. */
  readonly retryAfterMs: number | undefined;

  constructor(message: string, retryAfterMs?: number) {
    super(message, 'Error During Communication: ');
    this.retryAfterMs = retryAfterMs;
  }
}

/** The wait a failure asks for before the next attempt: a 429's or 503's Retry-After, else none. */
export function retryAfterOf(error: unknown): number | undefined {
  return error instanceof FetchDataException ? error.retryAfterMs : undefined;
}

/** Status 400. */
export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
  }
}

/** Status 401 or 403. */
export class UnauthorizedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorized: ');
  }
}

/** Status 404. The prefix really ends in two blanks. */
export class NotFoundException extends AppException {
  constructor(message: string) {
    super(message, 'Not Found:  ');
  }
}

/** The connection failed, dropped or timed out. */
export class NoInternetException extends AppException {
  constructor(message = 'No Internet connection') {
    super(message, 'Error During Communication: ');
  }
}

/** The request address cannot be parsed, is not http(s) or has no host; nothing was sent. */
export class InvalidUrlError extends Error {
  constructor(readonly url: string) {
    super(`Invalid request address: ${url}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InvalidUrlError';
  }
}

type FetchFunction = typeof fetch;

let fetchOverride: FetchFunction | undefined;

/**
 * Replaces the fetch used by every request (answering the one it replaces); undefined restores the
 * global one.
 * Expo's runtime swaps the global fetch, and under Jest that one never reaches a socket,
 * so tests against a local server install a Node fetch here.
 */
export function setFetchImplementation(fn: FetchFunction | undefined): FetchFunction | undefined {
  const previous = fetchOverride;
  fetchOverride = fn;
  return previous;
}

export function currentFetch(): FetchFunction {
  return fetchOverride ?? globalThis.fetch;
}

const DEFAULT_TIMEOUT_MS = 30000;

function requestTimeoutMs(): number {
  const configured = buildConfig().requestTimeoutMs;
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_TIMEOUT_MS;
}

const DEFAULT_SHORT_TIMEOUT_MS = 4000;

/**
 * The short limit of requests whose answer may be missing (the launch values, the closing
 * locations): a stalled one gives up after this rather than after the full request limit.
 */
export function shortRequestTimeLimit(): number {
  const configured = buildConfig().launchValueTimeoutMs;
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_SHORT_TIMEOUT_MS;
}

/** A caller's own time limit, never longer than the one every request has; unusable means none. */
export function timeLimitMs(requested: number | undefined): number {
  const limit = requestTimeoutMs();
  return requested !== undefined && Number.isFinite(requested) && requested > 0
    ? Math.min(requested, limit)
    : limit;
}

// scheme "://" [userinfo "@"] host [":" port] [path/query/fragment], no control characters. A blank
// in the path, query or fragment is the client's to percent-encode, as URL parsers do; not in the host.
const ADDRESS =
  /^(https?):\/\/(?:[^/?#@\s]*@)?(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~%!$&'()*+,;=]+)(?::(\d{0,5}))?(?:[/?#][^\u0000-\u001f\u007f]*)?$/i;

export function checkAddress(url: string): void {
  const match = ADDRESS.exec(url);
  const port = match?.[3];
  if (!match || (port !== undefined && port !== '' && Number(port) > 65535)) {
    throw new InvalidUrlError(url);
  }
  // The platform parser has the last word where it is a full implementation.
  if (typeof URL === 'function') {
    try {
      new URL(url);
    } catch {
      throw new InvalidUrlError(url);
    }
  }
}

// fetch reports a failed, refused or dropped connection as a TypeError; our time limit aborts.
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

function resultOf(status: number, text: string, headers?: Headers): unknown {
  switch (status) {
    case 200:
      return JSON.parse(text) as unknown;
    case 400:
      throw new BadRequestException(text);
    case 401:
    case 403:
      throw new UnauthorizedException(text);
    case 404:
      throw new NotFoundException(text);
    default:
      throw new FetchDataException(
        `Error occured during Communication with Server with StatusCode : ${status}`,
        status === 429 || status === 503
          ? parseRetryAfter(headers?.get('retry-after'), Date.now())
          : undefined,
      );
  }
}

/** One JSON-over-HTTP request: fill in the fields, then `createRequest()`. */
export class WebService {
  url: string | undefined;
  headers: Record<string, string> | undefined;
  body: Record<string, unknown> | undefined;
  method: HTTPMethod | undefined;
  /** A shorter time limit for this request in milliseconds; unset means the build's request limit. */
  timeLimitMs: number | undefined;
  /** Where a GET's last good answer is kept, and what a body must pass to be kept. */
  savedAnswers: { shelf: AnswerShelf; accept?: (json: unknown) => void; sendValidators: boolean } | undefined;

  setURL(url: string | undefined): this {
    this.url = url;
    return this;
  }

  setHeaders(headers: Record<string, string> | undefined): this {
    this.headers = headers;
    return this;
  }

  setMethod(method: HTTPMethod | undefined): this {
    this.method = method;
    return this;
  }

  setTimeLimit(milliseconds: number | undefined): this {
    this.timeLimitMs = milliseconds;
    return this;
  }

  /**
   * A GET asks with the validators of the answer saved on the shelf, and a 304 gives that answer's
   * body as if it had come again. A 200 whose JSON `accept` takes (it throws for a body it cannot
   * read) becomes the saved answer.
   */
  setSavedAnswers(
    shelf: AnswerShelf | undefined,
    accept?: (json: unknown) => void,
    { sendValidators = true }: { sendValidators?: boolean } = {},
  ): this {
    this.savedAnswers = shelf && { shelf, accept, sendValidators };
    return this;
  }

  /**
   * Starts the request and gives its pending result: the decoded JSON of a 200 answer, or an
   * `AppException`. Without an address there is no request at all.
   */
  createRequest(): Promise<unknown> | undefined {
    if (this.url === undefined) return undefined;
    return this.send(this.url);
  }

  private requestInit(): RequestInit {
    switch (this.method) {
      case HTTPMethod.post: {
        const body = JSON.stringify(this.body ?? null);
        console.log(body);
        return { method: 'POST', headers: this.checkedHeaders(), body };
      }
      case HTTPMethod.put:
        return { method: 'PUT', headers: this.checkedHeaders(), body: JSON.stringify(this.body ?? null) };
      case HTTPMethod.delete:
        return { method: 'DELETE', headers: this.checkedHeaders() };
      default:
        // GET never sends the headers, even when they are set.
        return { method: 'GET' };
    }
  }

  // A malformed header is the caller's fault; check it here so that fetch's TypeError for it
  // is not taken for a lost connection.
  private checkedHeaders(): Record<string, string> | undefined {
    if (this.headers && typeof Headers === 'function') new Headers(this.headers);
    return this.headers;
  }

  private async send(url: string): Promise<unknown> {
    checkAddress(url);
    const init = this.requestInit();
    const saved = init.method === 'GET' ? this.savedAnswers : undefined;
    if (!saved) {
      const { status, text, headers } = await fetchText(url, init, this.timeLimitMs);
      return resultOf(status, text, headers);
    }
    const answer = await fetchRevalidated(url, init, this.timeLimitMs, saved.shelf, saved.sendValidators);
    const result = resultOf(answer.status, answer.text, answer.headers);
    if (answer.fresh) {
      try {
        saved.accept?.(result);
        saved.shelf.keep(answer.fresh);
      } catch {
        // A body the app cannot read is not worth keeping; the caller meets the same failure.
      }
    }
    return result;
  }
}

/**
 * A request's time limit: the signal that aborts it, and a promise that fails with
 * `NoInternetException` when the limit runs out. Not every fetch gives up on a body that stops
 * arriving when aborted, so callers race each wait against the deadline as well.
 */
export function requestDeadline(timeLimit?: number): {
  signal: AbortSignal;
  deadline: Promise<never>;
  clear: () => void;
} {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new NoInternetException());
      controller.abort();
    }, timeLimitMs(timeLimit));
  });
  return { signal: controller.signal, deadline, clear: () => clearTimeout(timer) };
}

/**
 * One exchange within the time limit (the build's, or a shorter one given here): the status and the
 * body decoded by its charset. A lost connection or an answer that stops arriving is
 * `NoInternetException`.
 */
export async function fetchText(
  url: string,
  init: RequestInit = { method: 'GET' },
  timeLimit?: number,
): Promise<{ status: number; text: string; headers: Headers }> {
  const { signal, deadline, clear } = requestDeadline(timeLimit);
  let status: number;
  let text: string;
  let headers: Headers;
  try {
    // Unless the caller asks otherwise, redirects are answers of their own: a 3xx is not followed.
    const response = await Promise.race([
      currentFetch()(url, { redirect: 'manual', ...init, signal }),
      deadline,
    ]);
    status = response.status;
    headers = response.headers;
    const bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), deadline]));
    text = decodeResponseText(bytes, response.headers.get('content-type'));
  } catch (error) {
    if (error instanceof NoInternetException || isConnectionFailure(error)) throw new NoInternetException();
    throw error;
  } finally {
    clear();
  }
  return { status, text, headers };
}

/** An answer asked for with the saved answer's validators. */
export interface RevalidatedAnswer {
  /** 200 also for a 304, which brings the saved body. */
  status: number;
  text: string;
  headers: Headers;
  /** A new 200 answer, to be saved once the caller has found it good. */
  fresh?: SavedAnswer;
}

// While saved stories are read, a feed never saved gets only a short try.
const OFFLINE_TRY_MS = 4000;

/**
 * One GET with the saved answer's validators (sent back exactly as they came). A 304 gives the saved
 * body and confirms it; a 304 with nothing saved is a failed request. While saved stories are read, a
 * saved answer is given at once without asking the station.
 */
export async function fetchRevalidated(
  url: string,
  init: RequestInit,
  timeLimit: number | undefined,
  shelf: AnswerShelf,
  sendValidators = true,
): Promise<RevalidatedAnswer> {
  const saved = shelf.find(url);
  if (saved && shelf.servesWhileReadingSaved === true && isReadingSaved())
    return { status: 200, text: saved.text, headers: new Headers() };
  const limit = isReadingSaved() ? Math.min(timeLimit ?? OFFLINE_TRY_MS, OFFLINE_TRY_MS) : timeLimit;
  const validators = sendValidators ? conditionalHeaders(saved) : {};
  // Without validators the request goes out as it was (a GET then carries no headers at all).
  const headers = { ...toRecord(init.headers), ...validators };
  const answer = await fetchText(url, Object.keys(headers).length > 0 ? { ...init, headers } : init, limit);
  if (answer.status === 304) {
    if (!saved) {
      throw new FetchDataException('Error occured during Communication with Server with StatusCode : 304');
    }
    shelf.confirm(url, shelf.now());
    return { status: 200, text: saved.text, headers: answer.headers };
  }
  if (answer.status !== 200) return answer;
  return { ...answer, fresh: answerToSave(url, answer.text, answer.headers, shelf.now()) };
}

function toRecord(headers: RequestInit['headers']): Record<string, string> {
  if (headers === undefined) return {};
  if (typeof Headers === 'function' && headers instanceof Headers)
    return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...(headers as Record<string, string>) };
}
