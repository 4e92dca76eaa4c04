import { createHash } from 'node:crypto';

import { DEMO_SECRETS } from '../demo_env';
import type { DemoEndpoint, DemoRequest, DemoResponse } from '../station';

/** The support form's path, as the app posts to it. */
export const SUPPORT_PATH = '/AppMessages/receiveMessage.php';

/** Where journeys read what the form received (the token left out). */
export const RECEIVED_PATH = '/AppMessages/received.json';

/** The form's fields, in the order the support service reads them. */
export const SUPPORT_FIELDS = [
  'station',
  'osv',
  'appv',
  'buildv',
  'an',
  'net',
  'dm',
  'psub',
  'puid',
  'ppt',
  'token',
  'msg',
  'deviceType',
] as const;

/** One received report, as journeys see it: the fields but the token, and how the token fared. */
export interface ReceivedReport {
  accepted: boolean;
  /** Why it was refused; absent when accepted. */
  reason?: string;
  /** Which local date the token was made for: "today" or "yesterday"; absent when it matched neither. */
  tokenDate?: 'today' | 'yesterday';
  fields: Record<string, string>;
}

/** A local date as "dd-MM-yyyy". */
export function localDateText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * The token the station expects for a local date. The previous day's is taken too, so a message
 * written just before midnight is not refused for arriving after it.
 */
export function expectedToken(callLetters: string, date: Date, secret = DEMO_SECRETS.SUPPORT_SECRET): string {
  return createHash('md5')
    .update(`${callLetters}${localDateText(date)}${secret}`, 'utf8')
    .digest('hex');
}

function json(status: number, value: unknown): DemoResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value, null, 1),
  };
}

// The station's answers: its own JSON, with a blank after each colon, as the real service writes it.
const ACCEPTED = '{"success": "true"}';
function refused(reason: string): DemoResponse {
  return {
    status: 400,
    headers: { 'Content-Type': 'application/json' },
    body: `{"success": "false", "error": "${reason}"}`,
  };
}

function tokenDateOf(token: string, callLetters: string, now: Date): ReceivedReport['tokenDate'] {
  if (token === expectedToken(callLetters, now)) return 'today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (token === expectedToken(callLetters, yesterday)) return 'yesterday';
  return undefined;
}

/** Checks one posted report: the content type, the fields and their order, and the token. */
export function checkReport(request: DemoRequest, now: Date): ReceivedReport {
  const type = String(request.headers['content-type'] ?? '');
  const form = new URLSearchParams(request.body.toString('utf8'));
  const names = [...form.keys()];
  const fields = Object.fromEntries([...form.entries()].filter(([name]) => name !== 'token'));
  if (!/^application\/x-www-form-urlencoded(;|$)/i.test(type)) {
    return { accepted: false, reason: 'content type', fields };
  }
  if (names.join(',') !== SUPPORT_FIELDS.join(',')) return { accepted: false, reason: 'fields', fields };
  const tokenDate = tokenDateOf(form.get('token') ?? '', form.get('station') ?? '', now);
  if (tokenDate === undefined) return { accepted: false, reason: 'token', fields };
  return { accepted: true, tokenDate, fields };
}

/**
 * The support form and the list of what it received, kept per station. `now` gives the station's
 * clock; the token's date is the station's local date.
 */
export function supportEndpoints(now: () => Date = () => new Date()): DemoEndpoint[] {
  const received: ReceivedReport[] = [];
  return [
    {
      method: 'POST',
      path: SUPPORT_PATH,
      handle: (request) => {
        const report = checkReport(request, now());
        received.push(report);
        return report.accepted
          ? { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: ACCEPTED }
          : refused(report.reason ?? 'refused');
      },
    },
    { path: RECEIVED_PATH, handle: () => json(200, received) },
  ];
}
