// The worst day: a push brings 10,000 phones within 5 s, the station fails for 60 s, then recovers.
// Each virtual phone runs the app's own request helper, validators, saved answers and retry pacing
// (only the fetch underneath is the station model's, answering on a virtual clock with the demo
// station's validator rules and fixture files). Printed as ratios of one run: the station's peak
// requests per second during the outage and in the first 10 s after it against the phones' arrival
// rate, with and without jitter; the bytes of a warm start against a cold one; the saved copies' size.
import './storm_environment';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ValidatorBook } from '../demo/conditional';
import { Config } from '../src/model/config';
import { storiesFromJson } from '../src/model/story';
import type { RetryPacingOptions } from '../src/networking/retry_pacing';
import { RetryPacing, STATION_RETRY_LIMITS } from '../src/networking/retry_pacing';
import type { ListShelf } from '../src/networking/saved_answers';
import {
  ANSWER_SHELF_LIMITS,
  answerChars,
  memoryShelf,
  SETUP_SHELF_LIMITS,
  storedAnswer,
} from '../src/networking/saved_answers';
import {
  fetchRevalidated,
  HTTPMethod,
  setFetchImplementation,
  WebService,
} from '../src/networking/web_service';
import { seeded } from '../src/test_support/random_json';
import { targetVerdict } from './harness';

const PHONES = 10_000;
const ARRIVAL_MS = 5_000;
const OUTAGE_MS = 60_000;
const RECOVERY_WINDOW_MS = 10_000;
/**
 * 10,000 phones over 5 s make 2,000 a second, the divisor of both peak ratios: a busiest second of
 * 3,000 requests prints as 1.50×.
 */
const ARRIVAL_RATE = PHONES / (ARRIVAL_MS / 1000);

const FIXTURES = join(__dirname, '..', 'demo', 'fixtures');
const HOST = 'https://station.test';
const SETUP = `${HOST}/Apps/v2/setup_qqtv.txt`;
const FALLBACK = `${HOST}/Apps/v2/setup_qqtv_fallback.txt`;
const FEED = `${HOST}/feeds/local.json`;
const CLOSINGS = `${HOST}/vexafilestore-qqtv/closingsData/closings_QQTV.json`;

/**
 * Keyed by the full address, since `answer` looks files up by the exact URL. The fallback serves
 * the same bytes as the default setup document, under its own path.
 */
const FILES: Record<string, { body: Buffer; type: string }> = {
  [SETUP]: { body: readFileSync(join(FIXTURES, 'setup_qqtv.txt')), type: 'text/plain' },
  [FALLBACK]: { body: readFileSync(join(FIXTURES, 'setup_qqtv.txt')), type: 'text/plain' },
  [FEED]: { body: readFileSync(join(FIXTURES, 'feeds', 'local.json')), type: 'application/json' },
  [CLOSINGS]: {
    body: readFileSync(join(FIXTURES, 'vexafilestore-qqtv', 'closingsData', 'closings_QQTV.json')),
    type: 'application/json',
  },
};

/** The virtual clock every phone and the station read. */
let now = 0;

/** The station: down until `upAt`, then answering with the demo station's validators and 304s. */
class StationModel {
  upAt = 0;
  /**
   * Requests per whole virtual second. Refused ones count as much as answered ones, because the
   * load on the station is what is measured.
   */
  readonly perSecond = new Map<number, number>();
  bodyBytes = 0;
  wireBytes = 0;
  private readonly book = new ValidatorBook(() => now);

  answer(url: string, init: RequestInit | undefined): Response {
    const second = Math.floor(now / 1000);
    this.perSecond.set(second, (this.perSecond.get(second) ?? 0) + 1);
    // The cast holds for headers given as a plain object; `Object.entries` on a `Headers` instance
    // would yield nothing and the validators would be lost.
    const requestHeaders = Object.fromEntries(
      Object.entries((init?.headers as Record<string, string> | undefined) ?? {}).map(([k, v]) => [
        k.toLowerCase(),
        v,
      ]),
    );
    const file = FILES[url];
    // The outage is tested before the file lookup, so while the station is down even an unknown
    // address gets 503, and the validator book is not consulted. At exactly `upAt` the station
    // answers again.
    const answer =
      now < this.upAt
        ? { status: 503, headers: { 'Content-Type': 'text/plain' }, body: 'Service Unavailable' }
        : file
          ? this.book.answer('GET', new URL(url).pathname, requestHeaders, {
              status: 200,
              headers: { 'Content-Type': file.type },
              body: file.body,
            })
          : { status: 404, headers: {}, body: 'Not found' };
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
    const headers = answer.headers ?? {};
    // Body lengths are in bytes, hence the Buffer above. On the wire a header costs its name,
    // value and 4 more for the colon, space and line end, and the starting 2 is the blank line
    // after the headers. A 503 is thus 14 for the status line, 26 + 2 for headers and 19 of body:
    // 61 bytes.
    this.bodyBytes += body.length;
    // The status line and headers as they go over the wire, besides the body.
    this.wireBytes +=
      body.length +
      `HTTP/1.1 ${answer.status}\r\n`.length +
      Object.entries(headers).reduce((sum, [name, value]) => sum + name.length + value.length + 4, 2);
    // `Response` throws when a 304 is given a body, even an empty one, so null is passed for that
    // status.
    return new Response(answer.status === 304 ? null : new Uint8Array(body), {
      status: answer.status,
      headers,
    });
  }

  /**
   * Works in whole seconds, the first included and the last excluded: 3,600,000 to 3,660,000 ms
   * reads seconds 3600 to 3659. A second without requests counts as 0.
   */
  peakBetween(fromMs: number, toMs: number): number {
    let peak = 0;
    for (let second = Math.floor(fromMs / 1000); second < Math.ceil(toMs / 1000); second += 1) {
      peak = Math.max(peak, this.perSecond.get(second) ?? 0);
    }
    return peak;
  }

  /**
   * Clears the counts but keeps `upAt` and the validator book, so a second run on the same station
   * still meets the validators handed out in the first.
   */
  resetCounts(): void {
    this.perSecond.clear();
    this.bodyBytes = 0;
    this.wireBytes = 0;
  }
}

/** The fetch every request goes through: the station model's answer, at once. */
function stationFetch(station: StationModel): typeof fetch {
  // The clock doesn't move while a promise resolves, so the requests of one attempt are counted in
  // the same virtual second.
  return (input, init) =>
    Promise.resolve(
      station.answer(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, init),
    );
}

/** One phone: its own saved answers and retry pacing, the app's request code for each request. */
class Phone {
  readonly setupShelf: ListShelf = memoryShelf(SETUP_SHELF_LIMITS, () => now);
  readonly answers: ListShelf = memoryShelf(ANSWER_SHELF_LIMITS, () => now);
  pacing: RetryPacing;
  done = false;

  constructor(readonly limits: RetryPacingOptions) {
    this.pacing = new RetryPacing(limits);
  }

  /**
   * A rejection of any kind becomes false, which lets `attempt` chain the two addresses in one
   * condition.
   */
  private async setupDocument(url: string): Promise<boolean> {
    try {
      await new WebService()
        .setURL(url)
        .setMethod(HTTPMethod.get)
        .setHeaders({ 'Content-Type': 'application/json', Connection: 'keep-alive' })
        .setSavedAnswers(this.setupShelf, (json) => Config.fromJson(json))
        .createRequest();
      return true;
    } catch {
      return false;
    }
  }

  /** One start's attempt, as the splash makes it: the default address, then the fallback; then the launch values. */
  async attempt(): Promise<boolean> {
    // The fallback is tried when the default address fails, so a failed attempt costs both calls
    // and ends before the feed and closings are asked for. That doubling is part of the outage
    // peak.
    if (!(await this.setupDocument(SETUP)) && !(await this.setupDocument(FALLBACK))) return false;
    try {
      await new WebService()
        .setURL(FEED)
        .setMethod(HTTPMethod.get)
        .setSavedAnswers(this.answers, storiesFromJson)
        .createRequest();
    } catch {
      // The top image is optional.
    }
    try {
      // Here the caller stores the answer itself; without a `fresh` one the shelf is left as it
      // was.
      const closings = await fetchRevalidated(CLOSINGS, { method: 'GET' }, undefined, this.answers);
      if (closings.fresh) this.answers.keep(closings.fresh);
    } catch {
      // So is the closings flag.
    }
    // Reached once a setup document has loaded, whatever became of the feed and closings. A failed
    // attempt skips it, so the pacing carries on from where it stood.
    this.pacing.reset();
    this.done = true;
    return true;
  }
}

/** Phones waiting for their next attempt, soonest first. */
class Queue {
  /**
   * A binary min-heap on `at`: the children of index i sit at 2i + 1 and 2i + 2, and no parent is
   * later than its children.
   */
  private readonly heap: { at: number; phone: Phone }[] = [];

  push(at: number, phone: Phone): void {
    const heap = this.heap;
    heap.push({ at, phone });
    let index = heap.length - 1;
    while (index > 0) {
      // The new entry climbs while its parent is later: from index 4 the parent is (4 - 1) >> 1 =
      // 1. An equal time stops the climb.
      const parent = (index - 1) >> 1;
      if ((heap[parent] as { at: number }).at <= at) break;
      [heap[parent], heap[index]] = [heap[index] as never, heap[parent] as never];
      index = parent;
    }
  }

  /**
   * Takes the root, moves the last entry into its place and sinks it. With one entry left, `last`
   * is the root itself and nothing is put back; an empty queue gives undefined, which ends the
   * loop in `run`.
   */
  pop(): { at: number; phone: Phone } | undefined {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop();
    if (heap.length > 0 && last) {
      heap[0] = last;
      let index = 0;
      for (;;) {
        const left = index * 2 + 1;
        const right = left + 1;
        let smallest = index;
        if (left < heap.length && (heap[left] as { at: number }).at < (heap[smallest] as { at: number }).at)
          smallest = left;
        // Compared with the winner so far, not with the parent: for a root of 9 over 5 and 3, the
        // left child wins first, then the right one replaces it. Swapping with the later child
        // would break the heap order.
        if (right < heap.length && (heap[right] as { at: number }).at < (heap[smallest] as { at: number }).at)
          smallest = right;
        if (smallest === index) break;
        [heap[smallest], heap[index]] = [heap[index] as never, heap[smallest] as never];
        index = smallest;
      }
    }
    return top;
  }
}

/** Opens every phone within the arrival window from `start` and runs their retries until all have loaded. */
async function run(
  station: StationModel,
  phones: readonly Phone[],
  start: number,
  random: () => number,
): Promise<number> {
  const queue = new Queue();
  for (const phone of phones) queue.push(start + random() * ARRIVAL_MS, phone);
  let last = start;
  for (let next = queue.pop(); next; next = queue.pop()) {
    // Set before the attempt, because the station, its validators and the phone's shelves read
    // this one clock. Attempts are awaited one at a time for the same reason: two interleaved
    // phones would see each other's time.
    now = next.at;
    last = now;
    if (await next.phone.attempt()) continue;
    queue.push(now + next.phone.pacing.nextDelayMs(), next.phone);
  }
  // The time of the last attempt, which must have succeeded, as a failed one would have queued
  // another. The loop therefore ends only if the station comes up at some point.
  return last;
}

/**
 * Consecutive seeds give every phone its own random source, yet the same one on each run, so
 * storms with different limits can be compared.
 */
function makePhones(count: number, limits: RetryPacingOptions, seed: number): Phone[] {
  return Array.from({ length: count }, (_, index) => new Phone({ ...limits, random: seeded(seed + index) }));
}

async function storm(
  label: string,
  limits: RetryPacingOptions,
): Promise<{ outage: number; recovery: number }> {
  const station = new StationModel();
  // The fetch is set for the whole module, so each storm has to install its own station before any
  // phone asks.
  setFetchImplementation(stationFetch(station));
  const phones = makePhones(PHONES, limits, 1);
  // Returning viewers: each has read the station once before, so it holds the validators.
  now = 0;
  station.upAt = 0;
  await run(station, phones, 0, seeded(7));
  for (const phone of phones) phone.pacing.reset();
  station.resetCounts();

  // An hour in, on a whole second, so that outage (3600 to 3659) and recovery (3660 to 3669) share
  // no counted second.
  const push = 3_600_000;
  station.upAt = push + OUTAGE_MS;
  const finished = await run(station, phones, push, seeded(11));
  const outage = station.peakBetween(push, push + OUTAGE_MS) / ARRIVAL_RATE;
  const recovery =
    station.peakBetween(push + OUTAGE_MS, push + OUTAGE_MS + RECOVERY_WINDOW_MS) / ARRIVAL_RATE;
  console.log(
    `storm ${label}: peak ${station.peakBetween(push, push + OUTAGE_MS)}/s during the outage → ${outage.toFixed(2)}×, ` +
      `${station.peakBetween(push + OUTAGE_MS, push + OUTAGE_MS + RECOVERY_WINDOW_MS)}/s in the first 10 s after → ` +
      `${recovery.toFixed(2)}× the arrival rate (${ARRIVAL_RATE}/s); all loaded ${((finished - push - OUTAGE_MS) / 1000).toFixed(1)} s after recovery`,
  );
  return { outage, recovery };
}

async function warmAgainstCold(): Promise<number> {
  const station = new StationModel();
  setFetchImplementation(stationFetch(station));
  const phones = makePhones(1000, STATION_RETRY_LIMITS, 3);
  now = 0;
  await run(station, phones, 0, seeded(5));
  const cold = { body: station.bodyBytes, wire: station.wireBytes };
  station.resetCounts();
  // Past the cold run's 5 s of arrivals, so time moves forward for the same phones, which keep
  // their filled shelves.
  now = 60_000;
  await run(station, phones, now, seeded(6));
  const warm = { body: station.bodyBytes, wire: station.wireBytes };
  // Taken on wire bytes rather than bodies, since a 304 has no body but still costs its headers.
  // With 1,000 phones, a total divided by 1000 is bytes per phone.
  const ratio = warm.wire / cold.wire;
  console.log(
    `warm start against cold: ${(warm.wire / 1000).toFixed(0)} B vs ${(cold.wire / 1000).toFixed(0)} B per phone ` +
      `(bodies ${(warm.body / 1000).toFixed(0)} B vs ${(cold.body / 1000).toFixed(0)} B) → ${(ratio * 100).toFixed(1)} %` +
      (ratio <= 0.1 ? ' (target ≤ 10 %: met)' : ' (target ≤ 10 %: MISSED)'),
  );
  return ratio;
}

function savedCopiesMemory(): void {
  const phone = new Phone(STATION_RETRY_LIMITS);
  // latin1 maps each byte to one character, so the text is as long as the file has bytes.
  const feed = FILES[FEED]?.body.toString('latin1') ?? '';
  for (let index = 0; index < 200; index += 1) {
    now = index * 1000;
    phone.answers.keep({
      url: `${HOST}/feeds/section-${index}.json`,
      text: feed,
      savedAt: now,
      etag: `"${index}"`,
    });
  }
  phone.setupShelf.keep({ url: SETUP, text: FILES[SETUP]?.body.toString('latin1') ?? '', savedAt: now });
  phone.setupShelf.keep({
    url: FALLBACK,
    text: FILES[FALLBACK]?.body.toString('latin1') ?? '',
    savedAt: now,
  });
  const kept = phone.answers.all();
  const storedBytes = Buffer.byteLength(
    JSON.stringify([...kept, ...phone.setupShelf.all()].map(storedAnswer)),
  );
  const limitBytes = ANSWER_SHELF_LIMITS.maxChars + SETUP_SHELF_LIMITS.maxChars;
  console.log(
    `saved copies after 200 feeds: ${kept.length} feeds kept (limit ${ANSWER_SHELF_LIMITS.maxAnswers}, newest ` +
      `${kept[0]?.url.split('/').pop() ?? '-'}, oldest ${kept.at(-1)?.url.split('/').pop() ?? '-'}), ` +
      `${(answerChars(kept) / 1024).toFixed(0)} KiB of feeds + ${(answerChars(phone.setupShelf.all()) / 1024).toFixed(0)} KiB ` +
      `of setup documents, ${(storedBytes / 1024).toFixed(0)} KiB stored → ${(storedBytes / limitBytes).toFixed(2)}× the ` +
      `shelves' bound of ${(limitBytes / 1024).toFixed(0)} KiB`,
  );
  // The bound counts characters while the stored size is bytes of JSON, with its escapes and field
  // names; the 5 % leaves room for that.
  if (storedBytes > limitBytes * 1.05) process.exitCode = 1;
}

/**
 * The parts run one after another because they share the virtual clock and the installed fetch.
 */
async function main(): Promise<void> {
  const jittered = await storm('with jitter', STATION_RETRY_LIMITS);
  const stepped = await storm('without jitter', { ...STATION_RETRY_LIMITS, jitter: false });
  await storm('with jitter, 15 s cap', { ...STATION_RETRY_LIMITS, capMs: 15_000 });
  console.log(
    `recovery peak with jitter ${jittered.recovery.toFixed(2)}× the arrival rate${targetVerdict(jittered.recovery, 1.5)}; ` +
      `without jitter ${stepped.recovery.toFixed(2)}×`,
  );
  const warm = await warmAgainstCold();
  savedCopiesMemory();
  // Decided by the jittered recovery and the warm ratio; the runs without jitter and with the 15 s
  // cap are printed for comparison. Setting `exitCode` lets the output finish, where
  // `process.exit` could cut it off.
  if (jittered.recovery > 1.5 || warm > 0.1) process.exitCode = 1;
}

void main();
