/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contrastRatio } from './contrast';
import { contrastReport, darkContrastPairs } from './dark_artwork';
import type { StationArtwork } from './make_assets';
import { contrastPairs, stationOf } from './make_assets';

const ROOT = join(__dirname, '..');

// A made-up third station with a warm brand colour and a dark surface of its own in its file.
const WXYZ: StationArtwork = {
  callLetters: 'WXYZ',
  displayName: 'WXYZ 12 News',
  colors: {
    primary: '#5b1a6e',
    onPrimary: '#ffffff',
    surface: '#fbfaf7',
    text: '#2a2a2a',
    mutedText: '#5a5a5a',
    shadow: '#000000',
    accent: '#9c3d00',
    onAccent: '#ffffff',
    dark: { surface: '#17121a' },
  } as unknown as StationArtwork['colors'],
  artwork: {
    navy: '#4a1760',
    deepNavy: '#13061a',
    blueLight: '#7f4fa0',
    red: '#b3261e',
    deepRed: '#7c160f',
    white: '#FFFFFF',
    mist: '#F1EDF3',
    mistDark: '#E0D8E5',
    slate: '#5A4A66',
  },
};

/**
 * The given table replaces the station's whole dark table and is not merged into it, so a caller
 * that wants the usual dark surface has to pass it again. WXYZ itself stays untouched for the
 * other tests.
 */
function withDark(dark: Record<string, string>): StationArtwork {
  const colors = WXYZ.colors as Record<string, unknown>;
  return { ...WXYZ, colors: { ...colors, dark } as unknown as StationArtwork['colors'] };
}

describe("a third station's contrast report", () => {
  const report = contrastReport('stations/wxyz.json', [...contrastPairs(WXYZ), ...darkContrastPairs(WXYZ)]);

  it('lists every light and dark pair with both colours and passes them all', () => {
    const dark = report.filter((line) => line.includes(': dark: '));
    // Light pairs carry no "dark: " label, so the full report has to be longer than its dark part.
    expect(report.length).toBeGreaterThan(dark.length);
    // The pattern takes the text between ": dark: " and the next colon. arrayContaining lets
    // further pairs appear, in any order.
    expect(dark.map((line) => /: dark: ([^:]+):/.exec(line)?.[1])).toEqual(
      expect.arrayContaining([
        'page text',
        'dialog text',
        'connection notice title',
        'closings banner',
        'the launch screen logo on its backdrop',
        'the greetings animation rings on the dialog',
      ]),
    );
    // Six hex digits on both sides mean that no rgba() colour reached the report unflattened.
    // Capitals are allowed because opaque colours pass through as written, such as the artwork's
    // #FFFFFF.
    for (const line of report)
      expect(line).toMatch(/#[0-9a-fA-F]{6} on #[0-9a-fA-F]{6} [\d.]+:1 \(needs (3|4\.5):1\) ok$/);
    // The station file's own dark surface is the page the dark pairs are measured on.
    expect(report.find((line) => line.includes(': dark: page text:'))).toContain('on #17121a');
    expect(stationOf(WXYZ, 'wxyz').calls).toBe('WXYZ');
  });

  it('measures see-through colours as they show: the dialog text over its surface', () => {
    const pair = darkContrastPairs(WXYZ).find((candidate) => candidate.what === 'dark: dialog text');
    expect(pair?.foreground).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastRatio(pair?.foreground ?? '', pair?.background ?? '')).toBeGreaterThan(4.5);
  });

  // The first row gives about 2.08:1. The second sets only the surface, so the text colour #e2e1de
  // is derived, and it reaches about 1.35:1.
  it.each([
    ['dim dark text', { text: '#4a4a4a' }, '#4a4a4a on #17121a', '4.5'],
    ['a pale dark surface under the derived text', { surface: '#c8c0cc' }, '#e2e1de on #c8c0cc', '4.5'],
  ])('stops on %s, naming both colours', (_case, dark, pair, minimum) => {
    // The row is spread last: its surface replaces #17121a in the second case, while the first
    // case keeps #17121a and adds a text colour.
    const file = withDark({ surface: '#17121a', ...dark });
    expect(() => stationOf(file, 'wxyz')).toThrow(`${pair} has a contrast of`);
    expect(() => stationOf(file, 'wxyz')).toThrow(`below ${minimum}:1`);
    // The report never throws but marks the failing pair, so the same file must fail both ways.
    expect(contrastReport('wxyz', darkContrastPairs(file)).some((line) => line.endsWith('TOO LOW'))).toBe(
      true,
    );
  });

  it.each(['qqtv', 'zzwx'])('passes every dark pair for %s as committed', (name) => {
    const file = JSON.parse(readFileSync(join(ROOT, 'stations', `${name}.json`), 'utf8')) as StationArtwork;
    const lines = contrastReport(name, darkContrastPairs(file));
    // Comparing the failing lines with an empty list makes a failed test print the pairs and their
    // ratios.
    expect(lines.filter((line) => !line.endsWith(' ok'))).toEqual([]);
  });
});
