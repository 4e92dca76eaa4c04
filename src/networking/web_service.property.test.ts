/*
 * Checks with generated input how response bytes become text and how a 200 answer becomes a JSON
 * value. The generators build bodies and content types; the first group hands them straight to
 * decodeResponseText, the second puts them behind a fake fetch and runs a whole WebService
 * request. That fake is shared module state, so serve must install it before a request starts, and
 * it is removed after each test.
 */
import fc from 'fast-check';

import { decodeResponseText, setFetchImplementation, WebService } from './web_service';

// Runs are bounded in number and in time; an asynchronous run that does not settle fails on its own.
const RUNS = { numRuns: 300, plugins: [fc.interruptAfterTimeLimit(20_000)] };
const ASYNC_RUNS = { numRuns: 200, plugins: [fc.interruptAfterTimeLimit(20_000), fc.timeout(2_000)] };
// Jest's default of five seconds a test would cut a property off before its own 20-second bound.
jest.setTimeout(60_000);

const bytes = fc.uint8Array({ maxLength: 300 });
/**
 * The upper-case label is found in the Latin-1 set only because charsetOf lower-cases it first.
 */
const latin1Labels = ['ISO-8859-1', 'latin1', 'us-ascii', 'iso_8859-1:1987', 'l1', 'cp819'];
// Labels the decoder may or may not carry; with the ones it lacks, it falls back to Latin-1.
const otherLabels = [
  'utf-8',
  'UTF8',
  'utf-16le',
  'utf-16',
  'windows-1252',
  'shift_jis',
  'iso-2022-kr',
  'replacement',
];
/**
 * No real encoding label starts with x-no-, so the TextDecoder constructor throws and the Latin-1
 * fallback runs.
 */
const unknownLabel = fc.stringMatching(/^x-no-[a-z0-9-]{1,12}$/);
const mediaType = fc.constantFrom('application/json', 'text/plain', 'text/html', 'application/octet-stream');

function withCharset(type: string, label: string, quoted: boolean): string {
  return `${type}; charset=${quoted ? `"${label}"` : label}`;
}

/**
 * The random tails after ";" and "charset=" reach the parameter parsing, which wholly random
 * strings would seldom do.
 */
const anyContentType = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc
    .tuple(mediaType, fc.constantFrom(...latin1Labels, ...otherLabels), fc.boolean())
    .map(([type, label, quoted]) => withCharset(type, label, quoted)),
  fc.tuple(mediaType, fc.string()).map(([type, rest]) => `${type};${rest}`),
  fc.tuple(mediaType, fc.string()).map(([type, rest]) => `${type}; charset=${rest}`),
);

// Content types that name no charset the decoder can use, so the bytes are read as Latin-1.
const latin1ContentType = fc.oneof(
  fc.constant(null),
  fc.constant(''),
  mediaType,
  fc
    .tuple(mediaType, fc.constantFrom('boundary=x', 'q=0.9', 'charset=', 'charset=""'))
    .map((p) => p.join('; ')),
  fc
    .tuple(mediaType, fc.oneof(fc.constantFrom(...latin1Labels), unknownLabel), fc.boolean())
    .map(([type, label, quoted]) => withCharset(type, label, quoted)),
);

/**
 * Latin-1 text holds no surrogate pairs, so walking it by character gives one number per byte:
 * bytes 65 and 255 come back as [65, 255].
 */
function codes(text: string): number[] {
  return Array.from(text, (character) => character.charCodeAt(0));
}

describe('decodeResponseText', () => {
  it('never throws, whatever the bytes and the content type', () => {
    fc.assert(
      fc.property(bytes, anyContentType, (body, contentType) => {
        // Inside fetchText a TypeError thrown while decoding would be reported as a lost
        // connection.
        expect(typeof decodeResponseText(body, contentType)).toBe('string');
      }),
      RUNS,
    );
  });

  it('reads every byte as the character with its code when no usable charset is named', () => {
    fc.assert(
      fc.property(bytes, latin1ContentType, (body, contentType) => {
        expect(codes(decodeResponseText(body, contentType))).toEqual([...body]);
      }),
      RUNS,
    );
  });

  it('gives back any text served as UTF-8 with its charset', () => {
    const type = fc.tuple(mediaType, fc.constantFrom('utf-8', 'UTF-8', 'utf8'), fc.boolean());
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), type, (text, [media, label, quoted]) => {
        // The generator makes no half surrogate pairs, which UTF-8 cannot carry, so encoding loses
        // nothing.
        const body = new Uint8Array(Buffer.from(text, 'utf8'));
        // A leading byte order mark is the decoder's to drop.
        expect(decodeResponseText(body, withCharset(media, label, quoted))).toBe(text.replace(/^\ufeff/, ''));
      }),
      RUNS,
    );
  });
});

/** Answers every request with one status, body and content type, as a server would. */
function serve(status: number, body: Uint8Array, contentType: string | null): void {
  // The object has just what fetchText reads from a response: status, headers.get and arrayBuffer.
  setFetchImplementation((() =>
    Promise.resolve({
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      // The copy's buffer is exactly as long as the body, even if the body is a view into a larger
      // one.
      arrayBuffer: () => Promise.resolve(body.slice().buffer),
    })) as unknown as typeof fetch);
}

/**
 * Turns either outcome into an object to compare, and throws when no request was made, so that
 * undefined cannot pass for a result.
 */
async function settle(request: Promise<unknown> | undefined) {
  if (request === undefined) throw new Error('no request was made');
  try {
    return { value: await request };
  } catch (error) {
    return { error };
  }
}

/**
 * Nothing is contacted at this address, but it must still pass checkAddress.
 */
const get = () => new WebService().setURL('https://localhost:8443/feeds/local.json').createRequest();

describe('the JSON of a 200 answer', () => {
  afterEach(() => setFetchImplementation(undefined));

  it('is any JSON value served as UTF-8, or, served without a charset, the same value in ASCII form', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.boolean(), async (value, withCharsetNamed) => {
        const text = JSON.stringify(value);
        // Without a charset only ASCII arrives unchanged, so the other characters go as \u escapes.
        const sent = withCharsetNamed
          ? text
          : text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
        serve(
          200,
          new Uint8Array(Buffer.from(sent, 'utf8')),
          withCharsetNamed ? 'application/json; charset=utf-8' : 'text/plain',
        );
        // The expected value is parsed back from the text because JSON does not keep every value:
        // -0 is written as 0.
        expect(await settle(get())).toStrictEqual({ value: JSON.parse(text) as unknown });
      }),
      ASYNC_RUNS,
    );
  });

  it('of any body either decodes or fails with the JSON decoding error alone', async () => {
    // Cutting the last character may or may not break the JSON: [1] becomes [1, which fails, while
    // 42 becomes 4, which still parses.
    const body = fc.oneof(
      bytes,
      fc.jsonValue().map((value) => new Uint8Array(Buffer.from(JSON.stringify(value).slice(0, -1), 'utf8'))),
    );
    await fc.assert(
      fc.asyncProperty(body, anyContentType, async (sent, contentType) => {
        serve(200, sent, contentType);
        const outcome = await settle(get());
        let expected: { value: unknown } | undefined;
        try {
          expected = { value: JSON.parse(decodeResponseText(sent, contentType)) };
        } catch {
          expected = undefined;
        }
        if (expected === undefined) expect(outcome.error).toBeInstanceOf(SyntaxError);
        else expect(outcome).toStrictEqual(expected);
      }),
      ASYNC_RUNS,
    );
  });
});
