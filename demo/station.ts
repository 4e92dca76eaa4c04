import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';

import { generate } from 'selfsigned';

import { ValidatorBook } from './conditional';
import { pageHeaders, pagePortFor, startPageServer, withStationHosts } from './page_origin';
import { buildHeaders } from './security_headers';

export const FIXTURES_DIR = join(__dirname, 'fixtures');
const CERT_DIR = join(__dirname, '.cert');

/**
 * How an endpoint misbehaves on purpose: answer with a status, drop the connection, never answer,
 * answer with another fixture file (a second setup document, say), or answer as the station's own
 * page at another path does (a page made at serve time).
 */
export type FailureMode =
  | { kind: 'status'; status: number }
  | { kind: 'drop' }
  | { kind: 'stall' }
  | { kind: 'fixture'; file: string }
  | { kind: 'page'; path: string };

export interface DemoRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface DemoResponse {
  status: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

/** One endpoint of the station: an exact path or a path prefix, and its answer. */
export interface DemoEndpoint {
  method?: string;
  path: string;
  prefix?: boolean;
  handle(request: DemoRequest): DemoResponse | Promise<DemoResponse>;
}

/** Content types of the files the station serves, by extension. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli where the client takes it, else
 * gzip, else none. A coding given q=0 is refused; "*" stands for any coding not named.
 */
export function negotiateEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const choices = (['br', 'gzip'] as const).filter((coding) => weightOf(coding) > 0);
  return choices.sort((a, b) => weightOf(b) - weightOf(a))[0];
}

// Types worth compressing; images are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|font\/ttf|image\/svg|image\/x-icon)/;
// Below this, the headers outweigh what compressing saves.
const MIN_COMPRESSED_BYTES = 1024;

function compressedAsync(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return new Promise((resolveBody, rejectBody) => {
    const done = (error: Error | null, result: Buffer) => (error ? rejectBody(error) : resolveBody(result));
    if (encoding === 'br') {
      brotliCompress(
        body,
        {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    } else gzip(body, { level: 9 }, done);
  });
}

/** Files are compressed once at the best level; answers made per request at a quicker one. */
export function compressed(body: Buffer, encoding: ContentEncoding, best = true): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: best ? 9 : 6 });
}

/**
 * Files the bundler names by their content ("index-<32 hex>.js", "splash_screen.<32 hex>.png") never
 * change under their name, so browsers may keep them for a year without asking again.
 */
export function isContentHashed(path: string): boolean {
  return /[-.][0-9a-f]{32}\.[a-z0-9]+$/i.test(path);
}

/** A path inside the folder, or undefined when the request tries to leave it. */
export function safeJoin(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const full = resolve(base, normalize(`.${sep}${decoded}`));
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

export function fixtureResponse(
  relativePath: string,
  contentType = 'application/json; charset=utf-8',
): DemoResponse {
  const file = safeJoin(FIXTURES_DIR, relativePath);
  if (!file || !existsSync(file)) return { status: 404, body: 'Not found' };
  return { status: 200, headers: { 'Content-Type': contentType }, body: readFileSync(file) };
}

/**
 * A certificate for localhost, made at first start and kept out of git. Key and certificate live in
 * one file that is replaced in one step, so stations starting side by side (test workers) never read
 * a key of one pair with the certificate of another.
 */
export async function demoCertificate(): Promise<{ key: string; cert: string }> {
  const file = join(CERT_DIR, 'localhost.json');
  if (existsSync(file)) {
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as { key: string; cert: string };
    } catch {
      // A damaged file is made again below.
    }
  }
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    notAfterDate: new Date(Date.now() + 825 * 24 * 3600 * 1000),
    keySize: 2048,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const pair = { key: made.private, cert: made.cert };
  mkdirSync(CERT_DIR, { recursive: true });
  const partial = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(partial, JSON.stringify(pair), { mode: 0o600 });
  renameSync(partial, file);
  return pair;
}

export interface DemoStationOptions {
  port?: number;
  /** Folder of the browser build to serve at "/", if any. */
  appDir?: string;
  endpoints?: DemoEndpoint[];
  /** Port of the origin the station's web pages are served at; by default derived from `port`. */
  pagePort?: number;
}

/** The local demo station: the browser app, the station's files and switches to make each endpoint fail. */
export class DemoStation {
  private server: Server | undefined;
  private pageServer: Server | undefined;
  private readonly failures = new Map<string, FailureMode>();
  private readonly sockets = new Set<Duplex>();
  readonly requests: {
    method: string;
    path: string;
    ifNoneMatch?: string;
    ifModifiedSince?: string;
    status?: number;
  }[] = [];
  private readonly endpoints: DemoEndpoint[];
  /** ETag, Last-Modified and 304s for the station's documents and feeds. */
  readonly validators = new ValidatorBook();

  constructor(private readonly options: DemoStationOptions = {}) {
    this.endpoints = options.endpoints ?? [];
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  get origin(): string {
    return `https://localhost:${this.port}`;
  }

  get pagePort(): number {
    return (this.pageServer?.address() as AddressInfo | null)?.port ?? 0;
  }

  /** The origin of the station's web pages: never the app's. */
  get pageOrigin(): string {
    return `https://localhost:${this.pagePort}`;
  }

  /** Another site than the station's, served by the same page server. */
  get otherSiteOrigin(): string {
    return `https://127.0.0.1:${this.pagePort}`;
  }

  /** Makes the endpoint at this path (exact, without query) misbehave until cleared. */
  fail(path: string, mode: FailureMode): void {
    this.failures.set(path, mode);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  async start(): Promise<this> {
    const { key, cert } = await demoCertificate();
    const server = createServer({ key, cert }, (request, response) => {
      // A fault of one request must not end the station: it answers 500 and serves on.
      this.handle(request, response).catch((error: unknown) => {
        if (response.headersSent) response.destroy();
        else send(response, { status: 500, body: `Demo station failed: ${String(error)}` });
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(this.options.port ?? 0, '127.0.0.1', () => resolveListen());
    });
    this.server = server;
    this.pageServer = await startPageServer(
      { key, cert },
      this.options.pagePort ?? pagePortFor(this.options.port ?? 0),
      (request, response) => {
        this.handle(request, response, true).catch((error: unknown) => {
          if (response.headersSent) response.destroy();
          else send(response, { status: 500, body: `Demo station failed: ${String(error)}` });
        });
      },
      this.sockets,
    );
    this.precompressApp();
    return this;
  }

  async stop(): Promise<void> {
    const servers = [this.server, this.pageServer].filter((server) => server !== undefined);
    if (servers.length === 0) return;
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(
      servers.map((server) => new Promise<void>((resolveClose) => server.close(() => resolveClose()))),
    );
    this.server = undefined;
    this.pageServer = undefined;
  }

  /** What every answer of one origin carries: the build's headers for the app, the site's for pages. */
  private originHeaders(pages: boolean, host: string | undefined): Record<string, string> {
    if (!pages) return buildHeaders(this.options.appDir);
    const name = (host ?? 'localhost').replace(/:\d+$/, '');
    return pageHeaders([...new Set([`https://${name}:${this.port}`, this.origin])]);
  }

  private async handle(request: IncomingMessage, response: ServerResponse, pages = false): Promise<void> {
    const url = new URL(request.url ?? '/', 'https://localhost');
    const path = url.pathname;
    const method = request.method ?? 'GET';
    const body = await readBody(request);
    const logged: DemoStation['requests'][number] = { method, path, ...conditionalOf(request.headers) };
    this.requests.push(logged);
    response.on('finish', () => {
      logged.status = response.statusCode;
    });
    const host = request.headers.host;
    const withHost = (answer: DemoResponse) => this.withHosts(answer, host, pages);

    // Controls of the station itself; a feature's own controls are endpoints under the same prefix.
    if (!pages && path.startsWith('/__demo/') && !this.endpointFor(method, path)) {
      this.control(path, body, response);
      return;
    }

    const failure = this.failures.get(path);
    if (failure?.kind === 'drop') {
      request.socket.destroy();
      return;
    }
    if (failure?.kind === 'stall') return; // never answered; stop() closes it
    if (failure?.kind === 'status') {
      send(response, { status: failure.status, body: `Failure ${failure.status} on purpose` });
      return;
    }
    if (failure?.kind === 'fixture') {
      const answer = withHost(fixtureResponse(failure.file, fixtureType(failure.file)));
      send(response, this.validators.answer(method, path, request.headers, answer));
      return;
    }

    const servedPath = failure?.kind === 'page' ? failure.path : path;
    const endpoint = this.endpointFor(method, servedPath);
    if (endpoint) {
      try {
        const answer = await endpoint.handle({
          method,
          path: servedPath,
          query: url.searchParams,
          headers: request.headers,
          body,
        });
        send(
          response,
          this.validators.answer(method, servedPath, request.headers, withHost(answer)),
          request.headers['accept-encoding'],
        );
      } catch (error) {
        send(response, { status: 500, body: `Demo endpoint failed: ${String(error)}` });
      }
      return;
    }
    if (!pages && method === 'GET' && this.options.appDir) {
      await this.serveApp(path, request.headers['accept-encoding'], response);
      return;
    }
    send(response, withHost({ status: 404, body: 'Not found' }));
  }

  /** The fixture hosts made the running station's, and the headers of the origin asked. */
  private withHosts(answer: DemoResponse, host: string | undefined, pages: boolean): DemoResponse {
    const hosted = rewriteHosts(answer, host, this.port, this.pagePort);
    return { ...hosted, headers: { ...this.originHeaders(pages, host), ...(hosted.headers ?? {}) } };
  }

  private endpointFor(method: string, path: string): DemoEndpoint | undefined {
    return this.endpoints.find(
      (candidate) =>
        (candidate.method ?? 'GET') === method &&
        (candidate.prefix ? path.startsWith(candidate.path) : path === candidate.path),
    );
  }

  private async serveApp(
    path: string,
    acceptEncoding: string | undefined,
    response: ServerResponse,
  ): Promise<void> {
    const root = this.options.appDir as string;
    let file = safeJoin(root, path);
    if (!file) {
      send(response, { status: 404, body: 'Not found' });
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Single-page app: unknown paths get the app itself.
      file = join(root, 'index.html');
    }
    if (!existsSync(file)) {
      send(response, { status: 404, body: 'The browser app has not been built' });
      return;
    }
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    // The page itself is asked for again on each visit; what it names by content is kept.
    const cacheControl = isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const encoding = COMPRESSIBLE.test(type) ? negotiateEncoding(acceptEncoding) : undefined;
    const headers = buildHeaders(root);
    if (encoding === undefined) {
      response.writeHead(200, {
        ...headers,
        'Content-Type': type,
        'Cache-Control': cacheControl,
        ...(COMPRESSIBLE.test(type) ? { Vary: 'Accept-Encoding' } : {}),
      });
      createReadStream(file).pipe(response);
      return;
    }
    const body = await this.compressedFile(file, encoding);
    response.writeHead(200, {
      ...headers,
      'Content-Type': type,
      'Cache-Control': cacheControl,
      'Content-Encoding': encoding,
      'Content-Length': String(body.length),
      Vary: 'Accept-Encoding',
    });
    response.end(body);
  }

  // Each file is compressed once per encoding (brotli at its best level takes a while), off the event
  // loop, and again if it changes; start() begins with the app's files so a first visit need not wait.
  private readonly compressedFiles = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();

  private compressedFile(file: string, encoding: ContentEncoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const { mtimeMs } = statSync(file);
    const cached = this.compressedFiles.get(key);
    if (cached?.mtimeMs === mtimeMs) return cached.body;
    const body = compressedAsync(readFileSync(file), encoding);
    this.compressedFiles.set(key, { mtimeMs, body });
    body.catch(() => this.compressedFiles.delete(key));
    return body;
  }

  private precompressApp(): void {
    const root = this.options.appDir;
    if (root === undefined || !existsSync(root)) return;
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? walk(path) : [path];
      });
    for (const file of walk(root)) {
      if (!COMPRESSIBLE.test(CONTENT_TYPES[extname(file)] ?? '')) continue;
      for (const encoding of ['br', 'gzip'] as const)
        this.compressedFile(file, encoding).catch(() => undefined);
    }
  }

  private control(path: string, body: Buffer, response: ServerResponse): void {
    if (path === '/__demo/fail') {
      const request = failureRequestOf(body);
      if (typeof request === 'string') {
        send(response, { status: 400, body: request });
        return;
      }
      this.fail(request.path, request.mode);
    } else if (path === '/__demo/reset') {
      this.clearFailures();
    } else if (path === '/__demo/requests') {
      send(response, {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(this.requests),
      });
      return;
    } else {
      send(response, { status: 404, body: 'Unknown control' });
      return;
    }
    send(response, { status: 204, body: '' });
  }
}

const FAIL_USAGE =
  'expected JSON {"path": "/...", "mode": {"kind": "status", "status": 100-599} | {"kind": "drop"} | {"kind": "stall"} | {"kind": "fixture", "file": "<fixture file>"} | {"kind": "page", "path": "/..."}}';

// Setup documents go out as the station host sends them, without a charset; other files by their type.
function fixtureType(file: string): string {
  const extension = extname(file).toLowerCase();
  return extension === '.txt' ? 'text/plain' : (CONTENT_TYPES[extension] ?? 'application/octet-stream');
}

/** The body of a fault-switch request, or the reason it is refused. */
function failureRequestOf(body: Buffer): { path: string; mode: FailureMode } | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8') || '{}');
  } catch {
    return `The body is not JSON: ${FAIL_USAGE}`;
  }
  const { path, mode } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as {
    path?: unknown;
    mode?: { kind?: unknown; status?: unknown; file?: unknown; path?: unknown } | null;
  };
  if (typeof path !== 'string' || !path.startsWith('/')) return `path and mode required: ${FAIL_USAGE}`;
  switch (typeof mode === 'object' && mode !== null ? mode.kind : undefined) {
    case 'drop':
      return { path, mode: { kind: 'drop' } };
    case 'stall':
      return { path, mode: { kind: 'stall' } };
    case 'fixture': {
      const file = mode?.file;
      if (typeof file === 'string' && file !== '') return { path, mode: { kind: 'fixture', file } };
      return `mode.file must name a fixture file: ${FAIL_USAGE}`;
    }
    case 'page': {
      const served = mode?.path;
      if (typeof served === 'string' && served.startsWith('/'))
        return { path, mode: { kind: 'page', path: served } };
      return `mode.path must name a path of the station: ${FAIL_USAGE}`;
    }
    case 'status': {
      const status = mode?.status;
      if (typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599) {
        return { path, mode: { kind: 'status', status } };
      }
      return `mode.status must be a whole number from 100 to 599: ${FAIL_USAGE}`;
    }
    default:
      return `mode.kind must be "status", "drop", "stall", "fixture" or "page": ${FAIL_USAGE}`;
  }
}

// Fixtures name the demo station as it runs by default (its app at "localhost:8443" and its pages at
// "localhost:8444", in addresses and in the bare "domain" setting); a station on other ports answers
// with its own hosts instead.
function rewriteHosts(
  answer: DemoResponse,
  host: string | undefined,
  appPort: number,
  pagePort: number,
): DemoResponse {
  const type = answer.headers?.['Content-Type'] ?? '';
  if (!host || !/^(localhost|127\.0\.0\.1):\d+$/.test(host)) return answer;
  if (!/json|text|html|xml/.test(type)) return answer;
  const text = Buffer.isBuffer(answer.body) ? answer.body.toString('latin1') : answer.body;
  const rewritten = withStationHosts(text, host, appPort, pagePort);
  if (rewritten === text) return answer;
  return { ...answer, body: Buffer.isBuffer(answer.body) ? Buffer.from(rewritten, 'latin1') : rewritten };
}

/** The validators a request was sent with, for the request log. */
function conditionalOf(headers: IncomingMessage['headers']): {
  ifNoneMatch?: string;
  ifModifiedSince?: string;
} {
  const ifNoneMatch = headers['if-none-match'];
  const ifModifiedSince = headers['if-modified-since'];
  return {
    ...(typeof ifNoneMatch === 'string' ? { ifNoneMatch } : {}),
    ...(typeof ifModifiedSince === 'string' ? { ifModifiedSince } : {}),
  };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolveBody(Buffer.concat(chunks)));
    request.on('error', () => resolveBody(Buffer.concat(chunks)));
  });
}

/** Writes an answer; a text of some size goes out compressed when the client takes it. */
function send(response: ServerResponse, answer: DemoResponse, acceptEncoding?: string): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...(answer.headers ?? {}) };
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const alreadyEncoded = Object.keys(headers).some((name) => name.toLowerCase() === 'content-encoding');
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  if (acceptEncoding === undefined || alreadyEncoded || !COMPRESSIBLE.test(type)) {
    response.writeHead(answer.status, headers);
    response.end(body);
    return;
  }
  const encoding = body.length >= MIN_COMPRESSED_BYTES ? negotiateEncoding(acceptEncoding) : undefined;
  headers.Vary = 'Accept-Encoding';
  if (encoding === undefined) {
    response.writeHead(answer.status, headers);
    response.end(body);
    return;
  }
  const encoded = compressed(body, encoding, false);
  response.writeHead(answer.status, {
    ...headers,
    'Content-Encoding': encoding,
    'Content-Length': String(encoded.length),
  });
  response.end(encoded);
}
