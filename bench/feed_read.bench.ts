// Reading a large story feed: the story reader's checks against the bare JSON parse they follow.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { storiesFromJson } from '../src/model/story';
import { measure, report } from './harness';

/**
 * Builds one feed text, checks it with a single untimed read, then times two closures over that
 * same text. Both timings parse it afresh, so their ratio isolates what the reader adds.
 */
type JsonRecord = Record<string, unknown>;

const STORIES = 1000;
const FEEDS_DIR = join(__dirname, '..', 'demo', 'fixtures', 'feeds');

/** The demo station's stories, repeated with fresh ids and headlines up to `count`. */
function feedText(count: number): string {
  // Sorting the file names keeps the generated feed independent of directory listing order.
  const demo = readdirSync(FEEDS_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .flatMap((name) => JSON.parse(readFileSync(join(FEEDS_DIR, name), 'utf8')) as JsonRecord[]);
  if (demo.length === 0) throw new Error('the demo station has no story feeds');
  const stories = Array.from({ length: count }, (_unused, index) => {
    // Wraps round the demo stories: with 40 of them, index 41 takes demo[1] and gets the suffix
    // "-41", so ids stay distinct across repeats.
    const story = demo[index % demo.length] as JsonRecord;
    const headline = (story.headlines as { basic?: string } | undefined)?.basic ?? '';
    return { ...story, _id: `${String(story._id)}-${index}`, headlines: { basic: `${headline} (${index})` } };
  });
  return JSON.stringify(stories, null, 2);
}

const text = feedText(STORIES);
const read = storiesFromJson(JSON.parse(text));
console.log(`story feed: ${(Buffer.byteLength(text) / 1024).toFixed(0)} KiB, ${read.length} stories`);

const parseOnly = measure('JSON.parse', () => {
  JSON.parse(text);
});
const parseAndRead = measure('JSON.parse + Story reader', () => {
  storiesFromJson(JSON.parse(text));
});
/**
 * The candidate's time includes the parse, so a limit of 3 leaves the reader about twice the parse
 * time.
 */
const ratio = report('feed read (1000 stories)', parseOnly, parseAndRead, 3);
if (ratio > 3) process.exitCode = 1;
