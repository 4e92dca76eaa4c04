import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { StationColors } from '../build_config';
import { themeTextPairs } from './station_theme';

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex?.[1] !== undefined) {
    const value = parseInt(hex[1], 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour.replace(/\s/g, ''));
  if (rgba?.[1] === undefined) throw new Error(`Not a colour the check reads: ${colour}`);
  const [red = 0, green = 0, blue = 0, alpha = 1] = rgba[1].split(',').map(Number);
  return [red, green, blue, alpha];
}

// A see-through colour as it shows over another (opaque) one.
function over([red, green, blue, alpha]: Rgba, below: Rgba): Rgba {
  const mix = (top: number, under: number) => top * alpha + under * (1 - alpha);
  return [mix(red, below[0]), mix(green, below[1]), mix(blue, below[2]), 1];
}

function luminance([red, green, blue]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

function contrast(text: string, background: string): number {
  const white: Rgba = [255, 255, 255, 1];
  const ground = over(parse(background), white);
  const lighter = Math.max(luminance(over(parse(text), ground)), luminance(ground));
  const darker = Math.min(luminance(over(parse(text), ground)), luminance(ground));
  return (lighter + 0.05) / (darker + 0.05);
}

const STATIONS_DIR = join(__dirname, '..', '..', 'stations');
const stations = readdirSync(STATIONS_DIR)
  .filter((name) => name.endsWith('.json'))
  .map((name) => {
    const file = JSON.parse(readFileSync(join(STATIONS_DIR, name), 'utf8')) as { colors: StationColors };
    return [name, file.colors] as const;
  });

describe('theme contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#767676', '#ffffff', 4.54],
    ['rgba(0,0,0,0.5)', '#ffffff', 3.95],
    ['#ffffff', 'rgba(0,0,0,0.5)', 3.95],
  ])('measures %s on %s as %d:1', (text, background, ratio) => {
    expect(contrast(text, background)).toBeCloseTo(ratio, 1);
  });

  it('covers every station file', () => {
    expect(stations.map(([name]) => name)).toEqual(expect.arrayContaining(['qqtv.json', 'zzwx.json']));
  });

  describe.each(
    stations.flatMap(([name, colors]) =>
      (['light', 'dark'] as const).map((appearance) => [name, appearance, colors] as const),
    ),
  )('%s, %s', (_name, appearance, colors) => {
    it.each(themeTextPairs(colors, appearance).map((pair) => [pair.name, pair] as const))(
      '%s reads against its background',
      (_pair, pair) => {
        const needed = pair.large === true ? 3 : 4.5;
        expect(contrast(pair.text, pair.background)).toBeGreaterThanOrEqual(needed);
      },
    );
  });
});
