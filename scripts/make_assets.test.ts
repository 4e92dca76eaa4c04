/** @jest-environment node */
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { assetsRoot, channelNumberOf } from './make_assets';

const ROOT = join(__dirname, '..');

function imagesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(png|gif)$/.test(name))
    .map((name) => relative(dir, join(dir, name)))
    .sort();
}

describe('the station images', () => {
  it.each([
    ['QQTV', 'QQTV 5 News', '5'],
    ['ZZWX', 'ZZWX 9 News', '9'],
    ['ZZWX', '  ZZWX   9 News ', '9'],
  ])('%s in "%s" is channel %s', (calls, displayName, number) => {
    expect(channelNumberOf(calls, displayName)).toBe(number);
  });

  it.each([
    ['ZZWX', 'ZZWX News'],
    ['ZZWX', 'ZZWX 12 News'],
    ['ZZWX', 'Channel 9 ZZWX'],
  ])('%s in "%s" gives no badge number', (calls, displayName) => {
    expect(() => channelNumberOf(calls, displayName)).toThrow(/channel number/);
  });

  it.each([
    ['qqtv', join(ROOT, 'assets')],
    ['ZZWX', join(ROOT, 'stations', 'zzwx', 'assets')],
  ])('draws %s into %s', (calls, dir) => {
    expect(assetsRoot(calls)).toBe(dir);
  });

  // A station with images of its own ships every one, so its build never mixes in the first station's.
  const stations = readdirSync(join(ROOT, 'stations')).filter((name) =>
    existsSync(join(ROOT, 'stations', name, 'assets')),
  );
  it.each(stations)('%s ships every image the app bundles', (calls) => {
    expect(imagesUnder(assetsRoot(calls))).toEqual(imagesUnder(assetsRoot('qqtv')));
  });
});
