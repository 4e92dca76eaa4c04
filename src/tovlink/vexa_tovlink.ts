import { buildConfig } from '../build_config';
import { HTTPMethod, WebService } from '../networking/web_service';
import { appInfo } from './app_info';
import { loadHashing, md5Hex } from './hashing';
import type { JsonMembers } from './json_web_token';
import { JsonNumberText, signHs256 } from './json_web_token';

const API_TOKEN_LIFETIME_SECONDS = 86400;
const QUERY_TOKEN_LIFETIME_SECONDS = 300;
const MICROSECONDS = 1_000_000;

const CHANNEL_FIELDS =
  ', orEquivalent: true) { id title description callsign listImages { type url size } posterImages { type url size } isNew type status isNielsenEnabled isClosedCaptionEnabled location networkAffiliation streamUrl(expiresIn: 300) onNow { id title description episodeTitle tvRating startTime endTime duration isLooped isOffAir airDate } onNext { id title description episodeTitle tvRating startTime endTime duration isLooped isOffAir airDate }}}';

// The wall clock only has milliseconds; the sub-millisecond digits come from the monotonic clock.
function wallClockMicroseconds(): number {
  const monotonic =
    typeof performance === 'object' && typeof performance.now === 'function' ? performance.now() : 0;
  return Date.now() * 1000 + Math.floor((monotonic % 1) * 1000);
}

let clock: () => number = wallClockMicroseconds;

/** Replaces the clock the tokens are dated by (microseconds since the epoch); undefined restores it. */
export function setTovlinkClock(microsecondsSinceEpoch: (() => number) | undefined): void {
  clock = microsecondsSinceEpoch ?? wallClockMicroseconds;
}

function nowMicroseconds(): number {
  return Math.floor(clock());
}

/**
 * Seconds with their microseconds as JSON text that always has a fraction ("1700086400.0" on a
 * whole second), worked out on integers so that no digit is lost to floating point.
 */
function secondsWithFraction(microseconds: number): JsonNumberText {
  const whole = Math.floor(microseconds / MICROSECONDS);
  const fraction = String(microseconds - whole * MICROSECONDS)
    .padStart(6, '0')
    .replace(/0+$/, '');
  return new JsonNumberText(`${whole}.${fraction === '' ? '0' : fraction}`);
}

// A channel id is put into the query as a GraphQL string; escaping keeps a quote in it from
// ending the string and changing the query. Ordinary ids are written unchanged.
function graphqlString(text: string): string {
  return text.replace(/["\\\u0000-\u001f]/g, (character) => {
    switch (character) {
      case '"':
        return '\\"';
      case '\\':
        return '\\\\';
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
}

function tokenHeader(): JsonMembers {
  return [
    ['alg', 'HS256'],
    ['typ', 'JWT'],
    ['kid', appInfo?.kid ?? ''],
  ];
}

/** Client of the live-channel service: one GraphQL query for the channel, with two signed tokens. */
export class VexaTovlink {
  /** The last API token built. Never log it. */
  static _apiToken: string | undefined;
  /** The last query-signature token built. Never log it. */
  static _queryToken: string | undefined;

  /** The service's decoded answer, or the request helper's failure. */
  async getStreamInfo(): Promise<unknown> {
    await loadHashing();
    // From here up to the request everything is synchronous, so overlapping calls never mix their tokens.
    const apiToken = this._getAPIToken() ?? '';
    VexaTovlink._apiToken = apiToken;

    const query = `query {liveChannel (id: "${graphqlString(String(appInfo?.channelId ?? null))}"${CHANNEL_FIELDS}`;
    const body = { query, variables: {} };
    // WebService encodes the body with the same JSON.stringify, so the digest covers the bytes sent.
    const queryToken = this._getQueryToken(this.generateMD5(JSON.stringify(body)));

    const service = new WebService()
      .setURL(`https://${buildConfig().liveApiHost}/graphql`)
      .setHeaders({
        'api-token': apiToken,
        'Content-Type': 'application/json',
        'query-signature-token': queryToken,
      })
      .setMethod(HTTPMethod.post);
    service.body = body;
    const request = service.createRequest();
    if (!request) throw new Error('The live-channel request has no address');
    return request;
  }

  /** Builds and stores the API token; nothing without an `appInfo`. */
  _getAPIToken(): string | undefined {
    const info = appInfo;
    if (!info) return undefined;
    const config = buildConfig();
    const builtAt = nowMicroseconds();
    const token = signHs256(
      tokenHeader(),
      [
        ['id', 123],
        ['server', { id: '3e4fc296', loc: 'euw-2' }],
        ['appName', info.appName],
        ['appPlatform', info.appPlatform],
        ['appStoreUrl', info.appStoreUrl],
        ['appVersion', info.appVersion],
        ['aud', config.liveAudience],
        ['bundleId', info.bundleId],
        ['deviceId', info.deviceId],
        ['deviceType', info.deviceType],
        ['iat', Math.floor(builtAt / MICROSECONDS)],
        ['exp', secondsWithFraction(builtAt + API_TOKEN_LIFETIME_SECONDS * MICROSECONDS)],
        ['iss', config.liveIssuer],
      ],
      info.signingKey ?? '',
    );
    VexaTovlink._apiToken = token;
    return token;
  }

  /** Builds and stores the query-signature token for the digest of the request body. */
  _getQueryToken(bodyDigest: string): string {
    const config = buildConfig();
    const builtAtSeconds = Math.floor(nowMicroseconds() / MICROSECONDS);
    const token = signHs256(
      tokenHeader(),
      [
        ['deviceId', appInfo?.deviceId ?? config.liveFallbackDeviceId],
        ['iat', builtAtSeconds],
        ['exp', builtAtSeconds + QUERY_TOKEN_LIFETIME_SECONDS],
        ['aud', config.liveAudience],
        ['hash', bodyDigest],
      ],
      appInfo?.signingKey ?? '',
    );
    VexaTovlink._queryToken = token;
    return token;
  }

  /** MD5 of the UTF-8 bytes of the text, as 32 lower-case hex digits (the digest code loaded). */
  generateMD5(text: string): string {
    return md5Hex(text);
  }
}
