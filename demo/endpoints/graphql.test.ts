/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { JWTPayload } from 'jose';
import { SignJWT } from 'jose';

import { DEMO_SECRETS } from '../demo_env';
import type { DemoRequest } from '../station';
import { handleGraphql } from './graphql';

const station = JSON.parse(readFileSync(join(__dirname, '..', '..', 'stations', 'qqtv.json'), 'utf8')) as {
  liveAudience: string;
  liveIssuer: string;
  liveKeyId: string;
};

const BODY = JSON.stringify({
  query: 'query {liveChannel (id: "QQTV-LIVE-1", orEquivalent: true) { id streamUrl(expiresIn: 300) }}',
  variables: {},
});
/**
 * Hex digest of the UTF-8 text, the same form the handler computes over the raw body bytes.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

interface TokenClaims {
  key?: string;
  kid?: string;
  claims?: JWTPayload;
  expiresIn?: string;
}

// Tokens made with the verifier's own library, independent of the app's signer.
function token({
  key = DEMO_SECRETS.LIVE_SIGNING_KEY,
  kid = station.liveKeyId,
  claims = {},
  expiresIn = '5m',
}: TokenClaims) {
  // The claims are spread after deviceId, so a case may override it. Every token carries deviceId
  // by default because the handler requires it of both tokens.
  return new SignJWT({ deviceId: 'device-1', ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid })
    .setIssuedAt()
    .setExpirationTime(expiresIn)
    .sign(new TextEncoder().encode(key));
}

/**
 * The two tokens differ in their claims: the api-token names the issuer, while the query token
 * carries the body's digest and no issuer.
 */
const apiClaims = { aud: station.liveAudience, iss: station.liveIssuer };
const queryClaims = (body: string) => ({ aud: station.liveAudience, hash: md5(body) });

/**
 * Builds a request that passes unless an option spoils one part of it. A string option is used as
 * the token itself, while an object is signed by token().
 */
async function call(
  options: { api?: TokenClaims | string; query?: TokenClaims | string; body?: string; host?: string } = {},
) {
  const body = options.body ?? BODY;
  // The check is on the type, not on truthiness, so an empty string reaches the handler as an
  // empty token instead of being replaced by a good one.
  const api =
    typeof options.api === 'string' ? options.api : await token(options.api ?? { claims: apiClaims });
  // The default query token signs BODY even when options.body differs. The changed-body case
  // relies on this, and a case that sends its own body and wants to pass must also give a matching
  // query token.
  const query =
    typeof options.query === 'string'
      ? options.query
      : await token(options.query ?? { claims: queryClaims(BODY) });
  const request: DemoRequest = {
    method: 'POST',
    path: '/graphql',
    query: new URLSearchParams(),
    headers: { host: options.host ?? 'localhost:9443', 'api-token': api, 'query-signature-token': query },
    body: Buffer.from(body, 'utf8'),
  };
  // The handler is called directly with no station argument, so it uses the default station. That
  // station's live settings must equal those read from qqtv.json above.
  const answer = await handleGraphql(request);
  return { status: answer.status, json: JSON.parse(answer.body.toString()) as Record<string, unknown> };
}

describe('the demo live-channel service', () => {
  it('answers the channel for correctly signed tokens, with a stream address on the requested host', async () => {
    const { status, json } = await call();
    expect(status).toBe(200);
    // toMatchObject lets the channel carry further fields; only the id and the form of the stream
    // address are fixed here.
    expect(json).toMatchObject({
      data: {
        liveChannel: {
          id: 'QQTV-LIVE-1',
          streamUrl: expect.stringMatching(
            /^https:\/\/localhost:9443\/live\/qqtv\/master\.m3u8\?expires=\d+&token=[0-9a-f]{64}$/,
          ) as unknown,
        },
      },
    });
  });

  it('does not put a strange Host header into the stream address', async () => {
    // The quote, slash and angle brackets fail the handler's host pattern, so the address falls
    // back to plain localhost, without a port.
    const { json } = await call({ host: 'evil.example/"><script>' });
    expect(json).toMatchObject({
      data: {
        liveChannel: {
          streamUrl: expect.stringMatching(/^https:\/\/localhost\/live\/qqtv\/master\.m3u8\?/) as unknown,
        },
      },
    });
  });

  // Three dot-separated parts with the last one empty: a well-formed token that declares no
  // algorithm and has no signature.
  const unsigned = (claims: JWTPayload) =>
    `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

  // Each row spoils one thing and leaves the rest valid, so the refusal can come from that check
  // alone. The last column is a fragment looked for in the errors, not the whole message. The
  // other-key-id row has a good signature and good claims; it fails only at the handler's own kid
  // comparison, which throws the same error code as a malformed token.
  it.each<[string, Parameters<typeof call>[0], string]>([
    ['no api-token', { api: '' }, 'Invalid api-token (ERR_JWS_INVALID)'],
    [
      'an api-token with another key',
      { api: { key: 'another-key', claims: apiClaims } },
      'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
    ],
    ['an unsigned api-token', { api: unsigned(apiClaims) }, 'Invalid api-token'],
    [
      'an api-token for another audience',
      { api: { claims: { ...apiClaims, aud: 'other' } } },
      'ERR_JWT_CLAIM_VALIDATION_FAILED',
    ],
    [
      'an api-token from another issuer',
      { api: { claims: { ...apiClaims, iss: 'other' } } },
      'ERR_JWT_CLAIM_VALIDATION_FAILED',
    ],
    [
      'an api-token with another key id',
      { api: { kid: 'other', claims: apiClaims } },
      'Invalid api-token (ERR_JWS_INVALID)',
    ],
    [
      'an expired api-token',
      { api: { claims: apiClaims, expiresIn: '-1s' } },
      'Invalid api-token (ERR_JWT_EXPIRED)',
    ],
    [
      'a query token for another audience',
      { query: { claims: { ...queryClaims(BODY), aud: 'x' } } },
      'Invalid query-signature-token',
    ],
    [
      'a query token without hash',
      { query: { claims: { aud: station.liveAudience } } },
      'Invalid query-signature-token',
    ],
    [
      'an expired query token',
      { query: { claims: queryClaims(BODY), expiresIn: '-1s' } },
      'query-signature-token (ERR_JWT_EXPIRED)',
    ],
    [
      'a body changed after signing',
      { body: BODY.replace('LIVE-1', 'LIVE-2') },
      'does not match the request body',
    ],
  ])('refuses %s', async (_name, options, reason) => {
    const { status, json } = await call(options);
    expect(status).toBe(401);
    expect(JSON.stringify(json.errors)).toContain(reason);
  });

  it.each([
    [
      'an unknown channel',
      'query {liveChannel (id: "NOPE", orEquivalent: true) { id }}',
      'No live channel with id "NOPE"',
    ],
    ['another query', '{ __schema { types { name } } }', 'Only the liveChannel query is served here'],
  ])('answers %s with a GraphQL error', async (_name, query, message) => {
    // The query token is signed for this very body, so the digest check passes and the answer
    // depends on the query alone. Such errors come with status 200, unlike the 401 of a refused
    // token.
    const body = JSON.stringify({ query, variables: {} });
    const { status, json } = await call({ body, query: { claims: queryClaims(body) } });
    expect(status).toBe(200);
    expect(json.errors).toEqual([expect.objectContaining({ message })]);
  });
});
