/*
 * Answers a POST for one live channel after three checks in a fixed order: the api-token, the
 * query token, then the body's digest against the hash claim of the query token. Only then is the
 * body parsed, the channel id taken from the query text and the channel looked up in a fixture.
 * Refused tokens and digests give 401, a body that cannot be parsed 400, and an unsupported query
 * or unknown channel 200 with a GraphQL error.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { JWTPayload, JWTVerifyResult } from 'jose';
import { errors, jwtVerify } from 'jose';

import type { DemoStationName } from '../demo_env';
import { DEFAULT_STATION, DEMO_SECRETS, demoStationName, stationFilePath } from '../demo_env';
import type { DemoEndpoint, DemoRequest, DemoResponse } from '../station';
import { FIXTURES_DIR } from '../station';
import { signedStreamUrl } from './live';

interface LiveSettings {
  audience: string;
  issuer: string;
  keyId: string;
}

/**
 * Reads the station file anew on each call, so an edit takes effect with the next request. The
 * handler calls this outside its try blocks, so an unreadable file rejects the request's promise
 * instead of giving a 401.
 */
function liveSettings(name: DemoStationName): LiveSettings {
  const station = JSON.parse(readFileSync(stationFilePath(name), 'utf8')) as {
    liveAudience: string;
    liveIssuer: string;
    liveKeyId: string;
  };
  return { audience: station.liveAudience, issuer: station.liveIssuer, keyId: station.liveKeyId };
}

/**
 * Only streamPath has a known type, because it is turned into the signed address; the other fields
 * are mostly passed through as they are.
 */
type Channel = Record<string, unknown> & { streamPath: string };

function channels(): Record<string, Channel> {
  return JSON.parse(readFileSync(join(FIXTURES_DIR, 'live', 'channels.json'), 'utf8')) as Record<
    string,
    Channel
  >;
}

const signingKey = () => new TextEncoder().encode(DEMO_SECRETS.LIVE_SIGNING_KEY);

function json(status: number, value: unknown): DemoResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

// Refusals name the reason, never the token.
function refused(reason: string): DemoResponse {
  return json(401, { errors: [{ message: reason, extensions: { code: 'UNAUTHENTICATED' } }] });
}

/**
 * Gives the library's stable error code, such as ERR_JWT_EXPIRED; any other thrown value becomes
 * ERR_UNKNOWN.
 */
function reasonOf(error: unknown): string {
  return error instanceof errors.JOSEError ? error.code : 'ERR_UNKNOWN';
}

/**
 * A missing or repeated header that is not a single string becomes an empty string, which then
 * fails token verification as malformed.
 */
function headerText(request: DemoRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

async function verified(
  token: string,
  settings: LiveSettings,
  options: { issuer?: string; requiredClaims: string[] },
): Promise<JWTVerifyResult<JWTPayload>> {
  // The options are spread in last. Without an issuer, as for the query token, the issuer is not
  // checked; requiredClaims makes a token lacking one of them fail even if its signature is good.
  const result = await jwtVerify(token, signingKey(), {
    algorithms: ['HS256'],
    typ: 'JWT',
    audience: settings.audience,
    ...options,
  });
  // The library does not compare key ids itself, so this is done once the signature and claims
  // hold. Throwing a JOSE error lets reasonOf report a code.
  if (result.protectedHeader.kid !== settings.keyId) throw new errors.JWSInvalid('unknown key id');
  return result;
}

// Only the one query the app sends is understood: the channel id is its first argument.
const LIVE_CHANNEL_QUERY = /^query \{liveChannel \(id: "((?:[^"\\]|\\.)*)"/;

function channelIdOf(query: unknown): string | undefined {
  if (typeof query !== 'string') return undefined;
  const literal = LIVE_CHANNEL_QUERY.exec(query)?.[1];
  if (literal === undefined) return undefined;
  try {
    // The captured text is still escaped, so it is parsed as a JSON string: a\"b becomes a"b. An
    // escape the pattern accepts but JSON does not, such as \q, ends in undefined.
    return JSON.parse(`"${literal}"`) as string;
  } catch {
    return undefined;
  }
}

// The Host header comes from the client; anything but host[:port] falls back to localhost.
function originOf(request: DemoRequest): string {
  const host = headerText(request, 'host');
  return `https://${/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? host : 'localhost'}`;
}

function channelAnswer(channel: Channel, origin: string): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(channel)) {
    if (name === 'streamPath') {
      // Signed and honoured for 300 s, as the query asks ("streamUrl(expiresIn: 300)").
      answer.streamUrl = signedStreamUrl(origin, channel.streamPath);
    } else if (name === 'listImages' || name === 'posterImages') {
      answer[name] = (value as { url: string }[]).map((image) => ({ ...image, url: origin + image.url }));
    } else {
      answer[name] = value;
    }
  }
  return answer;
}

/** The live-channel service: checks both tokens and the body digest, then answers the channel. */
export async function handleGraphql(
  request: DemoRequest,
  station: DemoStationName = demoStationName(DEFAULT_STATION),
): Promise<DemoResponse> {
  const settings = liveSettings(station);
  try {
    await verified(headerText(request, 'api-token'), settings, {
      issuer: settings.issuer,
      requiredClaims: ['iat', 'exp', 'deviceId'],
    });
  } catch (error) {
    return refused(`Invalid api-token (${reasonOf(error)})`);
  }
  let hash: unknown;
  try {
    ({
      payload: { hash },
    } = await verified(headerText(request, 'query-signature-token'), settings, {
      requiredClaims: ['iat', 'exp', 'deviceId', 'hash'],
    }));
  } catch (error) {
    return refused(`Invalid query-signature-token (${reasonOf(error)})`);
  }
  // The digest covers the raw bytes, so even a change of whitespace in the JSON is refused.
  if (hash !== createHash('md5').update(request.body).digest('hex')) {
    return refused('The query signature does not match the request body');
  }

  let query: unknown;
  try {
    // A body of null also lands in the catch, since it cannot be destructured. A body such as 5
    // parses, leaves query undefined and gets the unsupported-query answer.
    ({ query } = JSON.parse(request.body.toString('utf8')) as { query?: unknown });
  } catch {
    return json(400, { errors: [{ message: 'The request body is not JSON' }] });
  }
  const id = channelIdOf(query);
  if (id === undefined) {
    return json(200, { errors: [{ message: 'Only the liveChannel query is served here' }] });
  }
  const known = channels();
  // Object.hasOwn keeps an id such as "toString" from finding an inherited property instead of a
  // channel.
  const channel = Object.hasOwn(known, id) ? known[id] : undefined;
  if (!channel) {
    return json(200, {
      data: { liveChannel: null },
      errors: [{ message: `No live channel with id ${JSON.stringify(id)}`, path: ['liveChannel'] }],
    });
  }
  return json(200, { data: { liveChannel: channelAnswer(channel, originOf(request)) } });
}

export function graphqlEndpoints(station: DemoStationName): DemoEndpoint[] {
  return [{ method: 'POST', path: '/graphql', handle: (request) => handleGraphql(request, station) }];
}
