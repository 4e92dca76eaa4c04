/** @jest-environment node */
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildConfig, setBuildConfig } from '../build_config';
import { installNodeFetch } from '../test_support/node_fetch';
import {
  AppException,
  BadRequestException,
  decodeResponseText,
  FetchDataException,
  HTTPMethod,
  InvalidUrlError,
  NoInternetException,
  NotFoundException,
  UnauthorizedException,
  WebService,
} from './web_service';

/**
 * What the server received for one request, with the body joined from its chunks.
 */
interface SeenRequest {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * A JSON string, quotes included. In UTF-8 the non-breaking space takes two bytes (C2 A0) and the
 * apostrophe three (E2 80 99).
 */
const NBSP_TITLE_UTF8 = Buffer.from('"\u00a0Weather\u2019s Here"', 'utf8');

// Each path of the test server answers in one way; requests are recorded for the header checks.
const routes: Record<string, Handler> = {
  '/empty-list': (_q, r) => r.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'),
  '/null': (_q, r) => r.writeHead(200, { 'Content-Type': 'application/json' }).end('null'),
  '/object': (_q, r) => r.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":[1,"b"]}'),
  '/number': (_q, r) => r.writeHead(200).end('42.5'),
  '/not-json': (_q, r) => r.writeHead(200).end('<html>'),
  '/no-charset': (_q, r) => r.writeHead(200, { 'Content-Type': 'text/plain' }).end(NBSP_TITLE_UTF8),
  '/utf8': (_q, r) =>
    r.writeHead(200, { 'Content-Type': 'text/plain; charset="UTF-8"' }).end(NBSP_TITLE_UTF8),
  '/unknown-charset': (_q, r) =>
    r.writeHead(200, { 'Content-Type': 'text/plain; charset=x-no-such-set' }).end(NBSP_TITLE_UTF8),
  '/echo': (q, r) => r.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(q.method)),
  '/with%20blank?q=a%20b': (q, r) =>
    r.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(q.url)),
  '/drop': (q) => q.socket.destroy(),
  '/stall': () => undefined,
  '/stall-body': (_q, r) => {
    // The headers and a first piece go out but the answer never ends, so fetch itself settles and
    // the wait for arrayBuffer runs into the time limit.
    r.writeHead(200, { 'Content-Type': 'application/json' });
    r.write('[1,');
  },
  '/redirect': (_q, r) => r.writeHead(302, { Location: '/object' }).end(),
};

for (const status of [204, 400, 401, 403, 404, 500]) {
  // A 204 may carry no body. The other bodies name their status, so the exceptions for 400, 401,
  // 403 and 404 can be checked by their message.
  routes[`/status/${status}`] = (_q, r) =>
    r.writeHead(status).end(status === 204 ? undefined : `body of ${status}`);
}

/**
 * Installed while the file loads, so it is in place before the first request.
 */
const client = installNodeFetch();
let server: Server;
let base: string;
/**
 * Grows over the whole file and is not cleared, so tests that count requests note the length first
 * and compare with that.
 */
const seen: SeenRequest[] = [];

/**
 * The newest record belongs to the caller only if its request was awaited and no other runs beside
 * it.
 */
function lastRequest(): SeenRequest {
  const request = seen[seen.length - 1];
  if (!request) throw new Error('the server saw no request');
  return request;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before it is answered, so a client that has its answer can rely on
    // the record being there.
    request.on('end', () => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The lookup uses the raw path and query as sent. An unknown path gets 599, which resultOf
      // turns into a FetchDataException, so a mistyped route cannot pass for a 200.
      const handler = routes[request.url ?? ''];
      if (handler) handler(request, response);
      else response.writeHead(599).end();
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close() waits until no connection is left, so one still open from a stalled
  // route would hold up the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await client.close();
});

/**
 * The method stays unset, which requestInit sends as GET.
 */
function get(path: string): Promise<unknown> {
  const request = new WebService().setURL(base + path).createRequest();
  if (!request) throw new Error('no request was made');
  return request;
}

async function failureOf(request: Promise<unknown> | undefined): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands outside the try, or the catch would return this error as if the request had failed with
  // it.
  throw new Error('the request did not fail');
}

describe('WebService against a local server', () => {
  it.each([
    ['/empty-list', []],
    ['/null', null],
    ['/object', { a: [1, 'b'] }],
    ['/number', 42.5],
  ])('a 200 answer from %s gives its JSON value', async (path, expected) => {
    await expect(get(path)).resolves.toEqual(expected);
  });

  it('lets the JSON error of a 200 body that is not JSON through', async () => {
    // Parsing happens in resultOf, after fetchText has returned, so the error reaches the caller
    // unwrapped.
    const error = await failureOf(get('/not-json'));
    expect(error).toBeInstanceOf(SyntaxError);
  });

  // Only 200 counts as success here, so even 204 fails. Statuses without a case of their own share
  // the default one, whose message gives the status and not the body.
  it.each([
    [
      204,
      FetchDataException,
      'Error During Communication: Error occured during Communication with Server with StatusCode : 204',
    ],
    [400, BadRequestException, 'Invalid Request: body of 400'],
    [401, UnauthorizedException, 'Unauthorized: body of 401'],
    [403, UnauthorizedException, 'Unauthorized: body of 403'],
    [404, NotFoundException, 'Not Found:  body of 404'],
    [
      500,
      FetchDataException,
      'Error During Communication: Error occured during Communication with Server with StatusCode : 500',
    ],
  ])('status %i fails as its kind', async (status, kind, text) => {
    const error = await failureOf(get(`/status/${status}`));
    expect(error).toBeInstanceOf(kind);
    // String() uses the overridden toString, which joins prefix and message directly: "Invalid
    // Request: " and "body of 400".
    expect(String(error)).toBe(text);
  });

  it('does not follow a redirect', async () => {
    const before = seen.length;
    const error = await failureOf(get('/redirect'));
    expect(error).toBeInstanceOf(FetchDataException);
    expect((error as AppException).message).toMatch(/StatusCode : 302$/);
    // Following the redirect would have added /object to the record.
    expect(seen.slice(before).map((r) => r.url)).toEqual(['/redirect']);
  });

  it('sends an address with blanks in its path and query, percent-encoded', async () => {
    // The address check allows blanks after the host and leaves the encoding to fetch. The route
    // is keyed by the encoded form and echoes it, so an unencoded request could not give this
    // result.
    await expect(get('/with blank?q=a b')).resolves.toBe('/with%20blank?q=a%20b');
  });

  it.each([
    // UTF-8 read as Latin-1: the non-breaking space gains an "Â", the apostrophe falls apart
    // into "â" and two C1 control characters (not the "€" and "™" of windows-1252).
    ['/no-charset', '\u00c2\u00a0Weather\u00e2\u0080\u0099s Here'],
    ['/unknown-charset', '\u00c2\u00a0Weather\u00e2\u0080\u0099s Here'],
    ['/utf8', '\u00a0Weather\u2019s Here'],
  ])('decodes the body of %s by its charset', async (path, expected) => {
    await expect(get(path)).resolves.toBe(expected);
  });

  it('sends no headers on GET, even when they are set', async () => {
    const request = new WebService()
      .setURL(`${base}/echo`)
      .setHeaders({ 'Content-Type': 'application/json', 'X-Probe': 'set' })
      .createRequest();
    await expect(request).resolves.toBe('GET');
    // Node lower-cases the names of incoming headers, so X-Probe has to be looked up as x-probe.
    expect(lastRequest().headers['x-probe']).toBeUndefined();
    expect(lastRequest().headers['content-type']).toBeUndefined();
  });

  it('logs the body of a POST and sends it with the headers', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const service = new WebService()
        .setURL(`${base}/echo`)
        .setMethod(HTTPMethod.post)
        .setHeaders({ 'Content-Type': 'application/json', 'x-token': 'secret-token' });
      service.body = { query: 'query {"q"}', variables: {} };
      await expect(service.createRequest()).resolves.toBe('POST');
      const sent = lastRequest();
      expect(sent.body).toBe('{"query":"query {\\"q\\"}","variables":{}}');
      expect(sent.headers['x-token']).toBe('secret-token');
      // The exact list allows one call with one argument, so any further logging fails the test as
      // well.
      expect(log.mock.calls).toEqual([['{"query":"query {\\"q\\"}","variables":{}}']]);
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    } finally {
      // Restored even when an expectation fails, or console.log would stay silent for the later
      // tests.
      log.mockRestore();
    }
  });

  it('sends PUT with body and headers and DELETE with headers only, logging neither', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const put = new WebService()
        .setURL(`${base}/echo`)
        .setMethod(HTTPMethod.put)
        .setHeaders({ 'X-Probe': 'put' });
      put.body = { a: 1 };
      await expect(put.createRequest()).resolves.toBe('PUT');
      expect(lastRequest()).toMatchObject({ body: '{"a":1}', headers: { 'x-probe': 'put' } });

      const remove = new WebService()
        .setURL(`${base}/echo`)
        .setMethod(HTTPMethod.delete)
        .setHeaders({ 'X-Probe': 'del' });
      // requestInit leaves the body out for DELETE, so this one must reach the server as an empty
      // string.
      remove.body = { ignored: true };
      await expect(remove.createRequest()).resolves.toBe('DELETE');
      expect(lastRequest()).toMatchObject({ body: '', headers: { 'x-probe': 'del' } });
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });

  it('lets a malformed header fail as itself, not as a lost connection', async () => {
    const before = seen.length;
    // A header name may not contain a blank, so checkedHeaders throws while the request is being
    // built, before fetch is called.
    const service = new WebService()
      .setURL(`${base}/echo`)
      .setMethod(HTTPMethod.delete)
      .setHeaders({ 'Bad Name': 'x' });
    const error = await failureOf(service.createRequest());
    // Node's Headers throws from its own realm, so the kind is checked by name.
    expect((error as Error).name).toBe('TypeError');
    expect(error).not.toBeInstanceOf(AppException);
    expect(seen.length).toBe(before);
  });

  it('reports a connection the server drops as no internet', async () => {
    // The route destroys the socket without answering; fetch then rejects, and fetchText replaces
    // that error with its own.
    const error = await failureOf(get('/drop'));
    expect(error).toBeInstanceOf(NoInternetException);
    expect((error as AppException).message).toBe('No Internet connection');
    expect(String(error)).toBe('Error During Communication: No Internet connection');
  });

  it('reports a refused connection as no internet', async () => {
    // Opening and closing a server yields a port that was just free and has no listener, so the
    // connection is refused at once instead of timing out. The close must finish before the
    // request starts.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failureOf(new WebService().setURL(`http://127.0.0.1:${port}/x`).createRequest());
    expect(error).toBeInstanceOf(NoInternetException);
  });

  describe('with a short time limit', () => {
    const original = buildConfig();
    // The limit is read from the configuration at each request, so the change applies to the next
    // one; the original must be put back for the tests that follow.
    beforeEach(() => setBuildConfig({ ...original, requestTimeoutMs: 300 }));
    afterEach(() => setBuildConfig(original));

    it.each(['/stall', '/stall-body'])('gives up on %s like on a lost connection', async (path) => {
      const started = Date.now();
      const error = await failureOf(get(path));
      expect(error).toBeInstanceOf(NoInternetException);
      // The limit is 300 ms. The 50 ms of slack allow for timer and clock rounding, while an
      // immediate failure would still be caught.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      // Well short of the stall, which lasts until the server closes; a loaded machine needs the room.
      expect(Date.now() - started).toBeLessThan(30_000);
    });
  });
});

describe('WebService without a usable address', () => {
  it('makes no request when no address is set', () => {
    const before = seen.length;
    // Undefined stands for an address that was never set. An empty string counts as set and is
    // refused by checkAddress, as the table below shows.
    expect(new WebService().setHeaders({ a: 'b' }).createRequest()).toBeUndefined();
    expect(seen.length).toBe(before);
  });

  // Each row fails the address pattern: no scheme, no host, a scheme other than http or https, or
  // a blank in the host.
  it.each([
    '',
    'not an address',
    'https://',
    'mailto:news@example.com',
    'file:///etc/hosts',
    'http://exa mple.com/',
  ])('fails %p with its own error, not as an app exception', async (url) => {
    // The check runs inside the async send, so the error arrives as a rejection and createRequest
    // itself does not throw.
    const error = await failureOf(new WebService().setURL(url).createRequest());
    expect(error).toBeInstanceOf(InvalidUrlError);
    expect(error).not.toBeInstanceOf(AppException);
  });
});

describe('decodeResponseText', () => {
  // Bytes 0x80 to 0x9f are where windows-1252 differs: it reads 0x93 as a curly quote (U+201C),
  // while Latin-1 gives U+0093.
  const c1Bytes = Uint8Array.from([0x41, 0x80, 0x93, 0x99, 0x9f, 0xa0, 0xff]);
  const asLatin1 = 'A\u0080\u0093\u0099\u009f\u00a0\u00ff';

  // The first five rows go to decodeLatin1 without trying another decoder; bogus-set gets there
  // after the TextDecoder constructor has refused it.
  it.each([
    [null],
    ['application/json'],
    ['application/json; charset=ISO-8859-1'],
    ['text/plain; charset=latin1'],
    ['text/plain; charset=us-ascii'],
    ['text/plain; charset=bogus-set'],
  ])('reads every byte as its own code point for content type %p', (contentType) => {
    expect(decodeResponseText(c1Bytes, contentType)).toBe(asLatin1);
  });

  it('uses a charset the platform decodes', () => {
    // The é is two bytes in UTF-8 (C3 A9), which a Latin-1 reading would turn into two characters.
    // The parameter is found without a blank after the semicolon too.
    expect(decodeResponseText(Buffer.from('caf\u00e9', 'utf8'), 'application/json;charset=utf-8')).toBe(
      'caf\u00e9',
    );
  });
});

describe('text forms', () => {
  it('prints methods with their type name', () => {
    // The enum's values are the printed texts themselves, so a changed value would change what is
    // printed.
    expect(String(HTTPMethod.delete)).toBe('HTTPMethod.delete');
    expect(`${HTTPMethod.get}`).toBe('HTTPMethod.get');
  });
});
