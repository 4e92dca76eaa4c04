// The app's icon fonts hold only the glyphs it draws. For each icon set in use, this finds the icon
// names the app's code names (string literals in the files that use the set), then writes the set's
// glyph map for those names and a font with only their glyphs (same code points, same outlines) into
// src/ui/icons/. Run it after using a new icon:  npx tsx scripts/make_icon_subsets.ts
// With --check it writes nothing and fails when the files on disk are not what it would write.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Font } from 'fonteditor-core';

const ROOT = join(__dirname, '..');
const SOURCE_DIR = join(ROOT, 'src');
export const ICONS_DIR = join(SOURCE_DIR, 'ui', 'icons');
const VENDOR = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export interface IconSet {
  /** The component's name in the app's code (and the upstream set's). */
  readonly name: string;
  /** File stem of the generated glyph map and font. */
  readonly file: string;
}

export const ICON_SETS: readonly IconSet[] = [
  { name: 'MaterialIcons', file: 'material_icons' },
  { name: 'MaterialCommunityIcons', file: 'material_community_icons' },
];

function upstreamGlyphMap(set: IconSet): Record<string, number> {
  return JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${set.name}.json`), 'utf8')) as Record<
    string,
    number
  >;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === ICONS_DIR ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Quoted texts without interpolation: '…', "…" and `…`.
const LITERAL = /'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)`/g;

/** The set's icon names that string literals in the files using the set spell, sorted. */
export function namesUsed(set: IconSet, files: readonly { path: string; text: string }[]): string[] {
  const known = upstreamGlyphMap(set);
  const uses = new RegExp(`\\b${set.name}\\b`);
  const names = new Set<string>();
  for (const { text } of files) {
    if (!uses.test(text)) continue;
    for (const match of text.matchAll(LITERAL)) {
      const literal = match[1] ?? match[2] ?? match[3] ?? '';
      if (Object.hasOwn(known, literal)) names.add(literal);
    }
  }
  return [...names].sort();
}

export function appSourceFiles(): { path: string; text: string }[] {
  return sourceFiles(SOURCE_DIR).map((path) => ({
    path: relative(ROOT, path),
    text: readFileSync(path, 'utf8'),
  }));
}

/** The glyph map (name → code point) of the names, as the upstream set numbers them. */
export function glyphMapOf(set: IconSet, names: readonly string[]): Record<string, number> {
  const known = upstreamGlyphMap(set);
  return Object.fromEntries(names.map((name) => [name, known[name] as number]));
}

/** The upstream font cut down to the given code points. */
export function subsetFont(set: IconSet, codePoints: readonly number[]): Buffer {
  const source = readFileSync(join(VENDOR, 'Fonts', `${set.name}.ttf`));
  const font = Font.create(source, { type: 'ttf', subset: [...codePoints], hinting: false });
  return Buffer.from(font.write({ type: 'ttf', hinting: false }) as ArrayBuffer);
}

function generated(set: IconSet, files: readonly { path: string; text: string }[]) {
  const map = glyphMapOf(set, namesUsed(set, files));
  return {
    json: `${JSON.stringify(map, null, 2)}\n`,
    font: subsetFont(set, [...new Set(Object.values(map))]),
  };
}

function main(): void {
  const check = process.argv.includes('--check');
  const files = appSourceFiles();
  let stale = false;
  for (const set of ICON_SETS) {
    const { json, font } = generated(set, files);
    const jsonPath = join(ICONS_DIR, `${set.file}.json`);
    const fontPath = join(ICONS_DIR, `${set.file}.ttf`);
    if (check) {
      const current = (path: string) => {
        try {
          return readFileSync(path);
        } catch {
          return Buffer.alloc(0);
        }
      };
      if (!current(jsonPath).equals(Buffer.from(json)) || !current(fontPath).equals(font)) {
        console.error(
          `${relative(ROOT, jsonPath)} or its font is out of date: run npx tsx scripts/make_icon_subsets.ts`,
        );
        stale = true;
      }
      continue;
    }
    writeFileSync(jsonPath, json);
    writeFileSync(fontPath, font);
    console.log(
      `${set.name}: ${Object.keys(JSON.parse(json) as object).length} glyphs, ${font.length} bytes`,
    );
  }
  if (stale) process.exit(1);
}

if (require.main === module) main();
