/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Font } from 'fonteditor-core';

import type { IconSet } from '../../../scripts/make_icon_subsets';
import { appSourceFiles, ICON_SETS, ICONS_DIR, namesUsed } from '../../../scripts/make_icon_subsets';

const VENDOR_FONTS = join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

function shippedMap(set: IconSet): Record<string, number> {
  return JSON.parse(readFileSync(join(ICONS_DIR, `${set.file}.json`), 'utf8')) as Record<string, number>;
}

/** Outline and advance of the glyph at each code point of a font. */
function glyphsOf(file: string) {
  const ttf = Font.create(readFileSync(file), { type: 'ttf' }).get();
  const byCodePoint = new Map<number, { contours: unknown; advanceWidth: number | undefined }>();
  for (const glyph of ttf.glyf) {
    for (const codePoint of glyph.unicode ?? []) {
      byCodePoint.set(codePoint, { contours: glyph.contours, advanceWidth: glyph.advanceWidth });
    }
  }
  return { glyphs: byCodePoint, unitsPerEm: ttf.head.unitsPerEm };
}

describe.each(ICON_SETS)('the $name subset', (set) => {
  it('holds exactly the icons the code names (regenerate with scripts/make_icon_subsets.ts)', () => {
    expect(Object.keys(shippedMap(set)).sort()).toEqual(namesUsed(set, appSourceFiles()));
  });

  it('draws every icon of its map as the full set does, and nothing else', () => {
    const map = shippedMap(set);
    const subset = glyphsOf(join(ICONS_DIR, `${set.file}.ttf`));
    const full = glyphsOf(join(VENDOR_FONTS, `${set.name}.ttf`));
    expect(subset.unitsPerEm).toBe(full.unitsPerEm);
    expect([...subset.glyphs.keys()].sort()).toEqual([...new Set(Object.values(map))].sort());
    for (const [name, codePoint] of Object.entries(map)) {
      expect({ name, ...subset.glyphs.get(codePoint) }).toEqual({ name, ...full.glyphs.get(codePoint) });
    }
  });
});

describe('finding the icon names in the code', () => {
  it('takes quoted names from files that use the set, and only names the set has', () => {
    const [material] = ICON_SETS as [IconSet];
    const files = [
      {
        path: 'a.tsx',
        text: `<MaterialIcons name="search" />; const other = 'close'; const no = 'not-an-icon';`,
      },
      { path: 'b.tsx', text: `const icon = \`share\`; // no icon set named here` },
      { path: 'c.tsx', text: `<MaterialIcons name={open ? 'arrow-back' : "menu"} />` },
    ];
    expect(namesUsed(material, files)).toEqual(['arrow-back', 'close', 'menu', 'search']);
  });
});
