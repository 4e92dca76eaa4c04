/** @jest-environment node */
import { createHash, createHmac } from 'node:crypto';

import { decodeProtectedHeader, jwtVerify } from 'jose';

import { buildConfig } from '../build_config';
import { setFetchImplementation, UnauthorizedException } from '../networking/web_service';
import { memoryBackend, VexaPersistence } from '../persistence/vexa_persistence';
import { demoStationForSuite } from '../test_support/demo_station';
import { AppInfo, setAppInfo } from './app_info';
import { loadHashing } from './hashing';
import { setTovlinkClock, VexaTovlink } from './vexa_tovlink';

const KNOWN_CHANNEL = 'QQTV-LIVE-1';
const CHANNEL_FIELDS =
  ', orEquivalent: true) { id title description callsign listImages { type url size } posterImages { type url size } isNew type status isNielsenEnabled isClosedCaptionEnabled location networkAffiliation streamUrl(expiresIn: 300) onNow { id title description episodeTitle tvRating startTime endTime duration isLooped isOffAir airDate } onNext { id title description episodeTitle tvRating startTime endTime duration isLooped isOffAir airDate }}}';

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

const sent: SentRequest[] = [];
// Every console line of the suite, kept out of the test output and checked for secrets.
const logLines: string[] = [];

function lastSent(): SentRequest {
  const request = sent[sent.length - 1];
  if (!request) throw new Error('nothing was sent');
  return request;
}

function parts(token: string | undefined): { header: string; payload: string } {
  const [header, payload] = (token ?? '').split('.');
  return {
    header: Buffer.from(header ?? '', 'base64url').toString('utf8'),
    payload: Buffer.from(payload ?? '', 'base64url').toString('utf8'),
  };
}

function payloadOf(token: string | undefined): Record<string, unknown> {
  return JSON.parse(parts(token).payload) as Record<string, unknown>;
}

const key = (text: string) => new TextEncoder().encode(text);

// What the live stream screen puts into the record: persisted values, "null" where one is missing.
async function screenAppInfo(channelId: string, persisted: Record<string, string>): Promise<AppInfo> {
  VexaPersistence.resetForTesting();
  VexaPersistence.setBackend(memoryBackend());
  await VexaPersistence.configure();
  for (const [name, value] of Object.entries(persisted)) await VexaPersistence.putString(name, value);
  const stored = (name: string) => VexaPersistence.getString(name) ?? 'null';
  const config = buildConfig();
  return new AppInfo({
    appName: config.displayName,
    appPlatform: 'android',
    channelId,
    appStoreUrl: `http://play.google.com/store/apps/details?id=${stored('androidBundle')}`,
    appVersion: stored('version'),
    bundleId: stored('androidBundle'),
    deviceId: stored('deviceId'),
    deviceType: 2,
    kid: config.liveKeyId,
    signingKey: config.liveSigningKey,
  });
}

const FULL_STORE = { version: '1.0.0', androidBundle: 'com.qqtv.news', deviceId: 'device-1234' };

afterEach(() => {
  setAppInfo(undefined);
  setTovlinkClock(undefined);
});

describe('VexaTovlink with the demo station', () => {
  // Some cases build a token directly, without the request that would fetch the digest code first.
  beforeAll(() => loadHashing());

  const demo = demoStationForSuite();

  beforeEach(() => {
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logLines.push(args.map(String).join(' '));
      });
    }
  });

  beforeAll(() => {
    // The station's fetch, recording what the client sends.
    setFetchImplementation(((url: string, init: RequestInit) => {
      sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: init.body as string });
      return demo.fetch(url, init as Parameters<typeof demo.fetch>[1]);
    }) as unknown as typeof fetch);
  });

  describe('getStreamInfo against the demo live-channel service', () => {
    it('sends a request the service accepts and returns its channel', async () => {
      setAppInfo(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE));
      const answer = (await new VexaTovlink().getStreamInfo()) as {
        data: { liveChannel: { id: string; streamUrl: string } };
      };
      expect(answer.data.liveChannel.id).toBe(KNOWN_CHANNEL);
      // The stream address is signed for its 300 s of validity.
      const { streamUrl } = answer.data.liveChannel;
      expect(streamUrl.split('?')[0]).toBe(`${demo.station.origin}/live/qqtv/master.m3u8`);
      expect(streamUrl).toMatch(/\?expires=\d+&token=[0-9a-f]{64}$/);

      const request = lastSent();
      expect(request.url).toBe(`https://localhost:${demo.station.port}/graphql`);
      expect(Object.entries(request.headers)).toEqual([
        ['api-token', VexaTovlink._apiToken],
        ['Content-Type', 'application/json'],
        ['query-signature-token', VexaTovlink._queryToken],
      ]);
      expect(request.body).toBe(
        JSON.stringify({
          query: `query {liveChannel (id: "${KNOWN_CHANNEL}"${CHANNEL_FIELDS}`,
          variables: {},
        }),
      );
      expect(
        request.body.startsWith('{"query":"query {liveChannel (id: \\"QQTV-LIVE-1\\", orEquivalent'),
      ).toBe(true);
    });

    it('signs tokens that an independent JWT library verifies, with members in protocol order', async () => {
      setAppInfo(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE));
      await new VexaTovlink().getStreamInfo();
      const config = buildConfig();
      const secret = key(config.liveSigningKey);

      const api = await jwtVerify(VexaTovlink._apiToken ?? '', secret, {
        algorithms: ['HS256'],
        audience: config.liveAudience,
        issuer: config.liveIssuer,
      });
      expect(decodeProtectedHeader(VexaTovlink._apiToken ?? '').kid).toBe(config.liveKeyId);
      expect(parts(VexaTovlink._apiToken).header).toBe(
        `{"alg":"HS256","typ":"JWT","kid":"${config.liveKeyId}"}`,
      );
      expect(Object.keys(api.payload)).toEqual([
        'id',
        'server',
        'appName',
        'appPlatform',
        'appStoreUrl',
        'appVersion',
        'aud',
        'bundleId',
        'deviceId',
        'deviceType',
        'iat',
        'exp',
        'iss',
      ]);
      expect(api.payload).toMatchObject({
        id: 123,
        server: { id: '3e4fc296', loc: 'euw-2' },
        appName: 'QQTV 5 News',
        appPlatform: 'android',
        appStoreUrl: 'http://play.google.com/store/apps/details?id=com.qqtv.news',
        appVersion: '1.0.0',
        bundleId: 'com.qqtv.news',
        deviceId: 'device-1234',
        deviceType: 2,
      });

      const query = await jwtVerify(VexaTovlink._queryToken ?? '', secret, {
        algorithms: ['HS256'],
        audience: config.liveAudience,
      });
      expect(parts(VexaTovlink._queryToken).header).toBe(parts(VexaTovlink._apiToken).header);
      expect(Object.keys(query.payload)).toEqual(['deviceId', 'iat', 'exp', 'aud', 'hash']);
      expect(query.payload.hash).toBe(
        createHash('md5').update(Buffer.from(lastSent().body, 'utf8')).digest('hex'),
      );
    });

    it('uses the key text itself as HMAC key, not its hex decoding', async () => {
      const hexKey = '0123456789abcdef0123456789abcdef';
      setAppInfo(new AppInfo({ ...(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE)), signingKey: hexKey }));
      const token = new VexaTovlink()._getAPIToken() ?? '';
      await expect(jwtVerify(token, key(hexKey), { algorithms: ['HS256'] })).resolves.toBeDefined();
      await expect(jwtVerify(token, Buffer.from(hexKey, 'hex'), { algorithms: ['HS256'] })).rejects.toThrow(
        'signature verification failed',
      );
    });

    it('answers a refused request with the helper failure when appInfo is absent', async () => {
      const failure = new VexaTovlink().getStreamInfo();
      await expect(failure).rejects.toBeInstanceOf(UnauthorizedException);
      await expect(failure).rejects.toThrow('Invalid api-token');

      const request = lastSent();
      expect(request.headers['api-token']).toBe('');
      expect(VexaTovlink._apiToken).toBe('');
      expect(JSON.parse(request.body)).toEqual({
        query: `query {liveChannel (id: "null"${CHANNEL_FIELDS}`,
        variables: {},
      });
      // Signed with the empty key; the service's library refuses empty HMAC keys, so check by hand.
      const token = request.headers['query-signature-token'] ?? '';
      const [header = '', payload = '', signature] = token.split('.');
      expect(parts(token).header).toBe('{"alg":"HS256","typ":"JWT","kid":""}');
      expect(createHmac('sha256', '').update(`${header}.${payload}`).digest('base64url')).toBe(signature);
    });

    it('returns a 200 answer carrying GraphQL errors as it is', async () => {
      setAppInfo(await screenAppInfo('NO-SUCH-CHANNEL', FULL_STORE));
      await expect(new VexaTovlink().getStreamInfo()).resolves.toEqual({
        data: { liveChannel: null },
        errors: [{ message: 'No live channel with id "NO-SUCH-CHANNEL"', path: ['liveChannel'] }],
      });
    });

    it('keeps a quote in the channel id inside the GraphQL string', async () => {
      const id = 'x", orEquivalent: false) { id } } #';
      setAppInfo(await screenAppInfo(id, FULL_STORE));
      const answer = (await new VexaTovlink().getStreamInfo()) as { errors: { message: string }[] };
      expect(answer.errors[0]?.message).toBe(`No live channel with id ${JSON.stringify(id)}`);
    });

    it('never mixes the tokens of overlapping requests', async () => {
      setAppInfo(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE));
      const first = new VexaTovlink().getStreamInfo();
      setAppInfo(await screenAppInfo('NO-SUCH-CHANNEL', { ...FULL_STORE, deviceId: 'other-device' }));
      const second = new VexaTovlink().getStreamInfo();
      await expect(first).resolves.toMatchObject({ data: { liveChannel: { id: KNOWN_CHANNEL } } });
      await expect(second).resolves.toMatchObject({ data: { liveChannel: null } });
    });
  });

  describe('the body digest', () => {
    it('is the MD5 of the bytes sent, and one changed character fails the service check', async () => {
      setAppInfo(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE));
      await new VexaTovlink().getStreamInfo();
      const { url, headers, body } = lastSent();
      const changed = body.replace('QQTV-LIVE-1', 'QQTV-LIVE-2');
      expect(changed).not.toBe(body);

      const client = new VexaTovlink();
      expect(payloadOf(VexaTovlink._queryToken).hash).toBe(client.generateMD5(body));
      expect(client.generateMD5(changed)).not.toBe(client.generateMD5(body));

      const replay = (text: string) => demo.fetch(url, { method: 'POST', headers, body: text });
      expect((await replay(body)).status).toBe(200);
      const refusal = await replay(changed);
      expect(refusal.status).toBe(401);
      expect(await refusal.text()).toContain('does not match the request body');
    });

    it.each([
      ['', 'd41d8cd98f00b204e9800998ecf8427e'],
      ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
      ['Grüße, 東京 🎥', createHash('md5').update('Grüße, 東京 🎥', 'utf8').digest('hex')],
    ])('of %p is the MD5 of its UTF-8 bytes', (text, digest) => {
      expect(new VexaTovlink().generateMD5(text)).toBe(digest);
    });
  });

  describe('token lifetimes', () => {
    it.each([
      [
        1_700_000_000_123_456,
        '"iat":1700000000,"exp":1700086400.123456,',
        '"iat":1700000000,"exp":1700000300,',
      ],
      [1_700_000_000_000_000, '"iat":1700000000,"exp":1700086400.0,', '"iat":1700000000,"exp":1700000300,'],
      [
        1_700_000_000_999_999,
        '"iat":1700000000,"exp":1700086400.999999,',
        '"iat":1700000000,"exp":1700000300,',
      ],
      [1_700_000_000_050_000, '"iat":1700000000,"exp":1700086400.05,', '"iat":1700000000,"exp":1700000300,'],
    ])('at %p µs the tokens carry %s and %s', async (microseconds, apiTimes, queryTimes) => {
      setAppInfo(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE));
      setTovlinkClock(() => microseconds);
      const client = new VexaTovlink();
      expect(parts(client._getAPIToken()).payload).toContain(apiTimes);
      expect(parts(client._getQueryToken('0'.repeat(32))).payload).toContain(queryTimes);
    });

    it('dates the tokens by the wall clock', async () => {
      setAppInfo(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE));
      const before = Math.floor(Date.now() / 1000);
      await new VexaTovlink().getStreamInfo();
      const after = Date.now() / 1000;
      const api = parts(VexaTovlink._apiToken).payload;
      const { iat, exp } = payloadOf(VexaTovlink._apiToken) as { iat: number; exp: number };
      expect(Number.isInteger(iat)).toBe(true);
      expect(api).toMatch(/"exp":\d+\.\d{1,6},/);
      expect(exp - iat).toBeGreaterThanOrEqual(86400);
      expect(exp - iat).toBeLessThan(86401);
      expect(iat).toBeGreaterThanOrEqual(before);
      expect(iat).toBeLessThanOrEqual(after);
      const query = payloadOf(VexaTovlink._queryToken) as { iat: number; exp: number };
      expect(query.exp - query.iat).toBe(300);
    });

    it.each([
      ['an API token built 24 hours and 1 second ago', 86401, 'Invalid api-token (ERR_JWT_EXPIRED)'],
      ['a query token built 301 seconds ago', 301, 'Invalid query-signature-token (ERR_JWT_EXPIRED)'],
    ])('the service refuses %s', async (_name, ageSeconds, message) => {
      setAppInfo(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE));
      setTovlinkClock(() => (Date.now() - ageSeconds * 1000) * 1000);
      const failure = new VexaTovlink().getStreamInfo();
      await expect(failure).rejects.toBeInstanceOf(UnauthorizedException);
      await expect(failure).rejects.toThrow(message);
    });
  });

  describe('the device id in the tokens', () => {
    const fallback = () => buildConfig().liveFallbackDeviceId;

    it.each<[string, () => Promise<AppInfo | undefined>, unknown, () => string]>([
      [
        'a persisted device id',
        () => screenAppInfo(KNOWN_CHANNEL, FULL_STORE),
        'device-1234',
        () => 'device-1234',
      ],
      [
        'no persisted device id',
        () => screenAppInfo(KNOWN_CHANNEL, { version: '1.0.0', androidBundle: 'com.qqtv.news' }),
        'null',
        () => 'null',
      ],
      [
        'an appInfo without deviceId',
        async () => new AppInfo({ ...(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE)), deviceId: undefined }),
        null,
        fallback,
      ],
      ['no appInfo', () => Promise.resolve(undefined), undefined, fallback],
    ])('with %s', async (_name, info, apiDeviceId, queryDeviceId) => {
      setAppInfo(await info());
      const client = new VexaTovlink();
      const apiToken = client._getAPIToken();
      if (apiDeviceId === undefined) expect(apiToken).toBeUndefined();
      else expect(payloadOf(apiToken).deviceId).toBe(apiDeviceId);
      expect(payloadOf(client._getQueryToken('0'.repeat(32))).deviceId).toBe(queryDeviceId());
    });
  });

  describe('logging', () => {
    it('writes the request body but no token and no key', async () => {
      const first = logLines.length;
      const tokens: string[] = [];
      setAppInfo(await screenAppInfo(KNOWN_CHANNEL, FULL_STORE));
      await new VexaTovlink().getStreamInfo();
      tokens.push(VexaTovlink._apiToken ?? '', VexaTovlink._queryToken ?? '');
      setAppInfo(undefined);
      await new VexaTovlink().getStreamInfo().catch((error: unknown) => console.warn(String(error)));
      tokens.push(VexaTovlink._queryToken ?? '');

      const lines = logLines.slice(first);
      expect(lines).toContain(lastSent().body);
      expect(lines.some((line) => line.includes('Invalid api-token'))).toBe(true);
      const secrets = [
        buildConfig().liveSigningKey,
        ...tokens.flatMap((token) => [token, token.split('.')[2] ?? '']),
      ];
      expect(secrets.every((secret) => secret.length > 0)).toBe(true);
      for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    });
  });
});
