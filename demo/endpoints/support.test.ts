/** @jest-environment node */
import { createHash } from 'node:crypto';

import { DEMO_SECRETS } from '../demo_env';
import type { DemoRequest } from '../station';
import type { ReceivedReport } from './support';
import { RECEIVED_PATH, SUPPORT_FIELDS, SUPPORT_PATH, supportEndpoints } from './support';

// The station's clock: shortly after midnight, so yesterday's token is still taken.
const NOW = new Date(2025, 0, 1, 0, 0, 30);
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The token is the MD5 of call letters, date and secret joined without separators. The date is day
 * first, as 31-12-2024 shows.
 */
const tokenFor = (date: string) => md5(`QQTV${date}${DEMO_SECRETS.SUPPORT_SECRET}`);

/**
 * Fields without a value of their own are sent as "x". The order parameter lets a case reverse the
 * fields or leave one out while the token stays right, so only the field check can refuse it.
 */
function form(token: string, order: readonly string[] = SUPPORT_FIELDS): string {
  const values: Record<string, string> = { station: 'QQTV', msg: 'Ça ne marche pas', token };
  return order.map((name) => `${name}=${encodeURIComponent(values[name] ?? 'x')}`).join('&');
}

/**
 * The content type is a parameter so that a valid form can be sent under the wrong type.
 */
function post(body: string, type = 'application/x-www-form-urlencoded'): DemoRequest {
  return {
    method: 'POST',
    path: SUPPORT_PATH,
    query: new URLSearchParams(),
    headers: { 'content-type': type },
    body: Buffer.from(body, 'utf8'),
  };
}

describe('the demo support form', () => {
  // Each refused case breaks one thing only, so its reason shows which check caught it. The clock
  // stands at 1 January 2025, so yesterday's token also crosses a month and a year.
  it.each([
    ["today's token", post(form(tokenFor('01-01-2025'))), 200, { accepted: true, tokenDate: 'today' }],
    [
      "yesterday's token",
      post(form(tokenFor('31-12-2024'))),
      200,
      { accepted: true, tokenDate: 'yesterday' },
    ],
    ['a token two days old', post(form(tokenFor('30-12-2024'))), 400, { accepted: false, reason: 'token' }],
    [
      'a token with another secret',
      post(form(md5('QQTV01-01-2025another-secret'))),
      400,
      { accepted: false, reason: 'token' },
    ],
    [
      'fields out of order',
      post(form(tokenFor('01-01-2025'), [...SUPPORT_FIELDS].reverse())),
      400,
      { accepted: false, reason: 'fields' },
    ],
    [
      'a field missing',
      post(
        form(
          tokenFor('01-01-2025'),
          SUPPORT_FIELDS.filter((field) => field !== 'net'),
        ),
      ),
      400,
      { accepted: false, reason: 'fields' },
    ],
    [
      'a JSON body',
      post(form(tokenFor('01-01-2025')), 'application/json'),
      400,
      { accepted: false, reason: 'content type' },
    ],
  ])('with %s answers its status and is listed without the token', async (_case, request, status, report) => {
    // Both endpoints come from one call, since the list shows only what the form of the same call
    // received.
    const [formEndpoint, list] = supportEndpoints(() => NOW);
    const answer = await formEndpoint?.handle(request);
    expect(answer?.status).toBe(status);
    // Compared as text, so the space after the colon matters, and the value is a string and not a
    // boolean.
    expect(String(answer?.body)).toContain(status === 200 ? '"success": "true"' : '"success": "false"');
    const listed = await list?.handle({
      ...request,
      method: 'GET',
      path: RECEIVED_PATH,
      body: Buffer.alloc(0),
    });
    const received = JSON.parse(String(listed?.body)) as ReceivedReport[];
    // Refused reports are listed as well, with their reason.
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject(report);
    // Journeys read the fields, never the token.
    expect(received[0]?.fields).not.toHaveProperty('token');
    // Searches the whole listing, so the secret may not turn up under another key either.
    expect(String(listed?.body)).not.toContain(DEMO_SECRETS.SUPPORT_SECRET);
    // The accented message must come back as typed, which checks the percent-decoding as UTF-8.
    if (report.accepted) expect(received[0]?.fields.msg).toBe('Ça ne marche pas');
  });

  it('keeps the reports of each station apart', async () => {
    const [first] = supportEndpoints(() => NOW);
    // A second call stands for a second station, and only its list endpoint is used.
    const [, secondList] = supportEndpoints(() => NOW);
    await first?.handle(post(form(tokenFor('01-01-2025'))));
    // The handler is called directly, so the path and method of this request do not choose the
    // endpoint.
    const listed = await secondList?.handle(post(''));
    expect(JSON.parse(String(listed?.body))).toEqual([]);
  });
});
