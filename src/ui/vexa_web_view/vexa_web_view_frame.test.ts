/*
 * Checks the parts of the frame driver that need no document: the tap rule, the reading of origins
 * and the progress arithmetic. The first two are called directly with tables of cases; the meter
 * is driven through its calls in the order a page load makes them, with the reported values
 * collected.
 */
import { originOf, ProgressMeter, tapCounts } from './vexa_web_view_frame';

describe("a page's requests to leave", () => {
  it.each([
    ['the first tap', 1, 0, true, true],
    ['a later tap', 3, 2, undefined, true],
    ['a tap used already', 2, 2, true, false],
    ['an older tap', 1, 2, true, false],
    ['no tap at all', 0, 0, true, false],
    ['a tap the app window no longer counts', 1, 0, false, false],
    ['a forged number', 1.5, 0, true, false],
    ['a forged text', '9', 0, true, false],
    ['a number past safe integers', Number.MAX_SAFE_INTEGER + 2, 0, true, false],
  ])('%s counts: %s', (_case, activation, lastUsed, windowActive, counts) => {
    expect(tapCounts(activation, lastUsed, windowActive)).toBe(counts);
  });

  // `mailto:` parses as a URL but is no web address, so it gives undefined just like text that
  // doesn't parse.
  it.each([
    ['https://localhost:8481/app/x?y=1', 'https://localhost:8481'],
    ['http://127.0.0.1:8481/', 'http://127.0.0.1:8481'],
    ['mailto:a@b.example', undefined],
    ['not an address', undefined],
  ])('reads the origin of %j as %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('load progress', () => {
  // Pictures share the span from 60 to 99. With four, the first gives 60 + 39 × 1/4 = 69.75, told
  // as 70, and the last gives 99; 100 comes from `loaded` alone.
  it.each([
    ['a page without pictures', 0, 0, [10, 60, 100]],
    ['a page with four pictures', 4, 4, [10, 60, 70, 80, 89, 99, 100]],
    // Pictures that report twice, or more than were counted, never push progress to 100 early.
    ['more picture reports than pictures', 1, 3, [10, 60, 99, 100]],
  ])('%s', (_name, pictures, reports, expected) => {
    const told: number[] = [];
    const meter = new ProgressMeter((progress) => told.push(progress));
    meter.start();
    // A picture reported before parsing is ignored, as the total isn't known yet.
    meter.pictureDone();
    meter.parsedWith(pictures);
    for (let report = 0; report < reports; report += 1) meter.pictureDone();
    meter.loaded();
    // The repeated load adds no second 100, since a value not above the last one is never told.
    meter.loaded();
    expect(told).toEqual(expected);
  });

  it('counts the page as in only once it is parsed and its pictures have come', () => {
    const meter = new ProgressMeter(() => undefined);
    // False before parsing even though zero of zero pictures are done.
    const seen = [meter.picturesIn];
    meter.parsedWith(2);
    seen.push(meter.picturesIn);
    meter.pictureDone();
    seen.push(meter.picturesIn);
    meter.pictureDone();
    seen.push(meter.picturesIn);
    expect(seen).toEqual([false, false, false, true]);
  });
});
