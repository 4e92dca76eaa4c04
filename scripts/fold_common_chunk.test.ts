/** @jest-environment node */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { foldCommonChunk } from './fold_common_chunk';

// An export in miniature: a runtime that keeps a module's first definition, a common chunk with a
// module two chunks share, the start script, and chunks loaded on demand (each named by its hash).
const RUNTIME = `var log=[],defined={},done={};
function __d(factory,id,map){if(defined[id])return;defined[id]={factory:factory,map:map}}
function __r(id){if(done[id])return done[id].exports;var m={exports:{}};done[id]=m;var def=defined[id];
if(!def)throw new Error('module '+id+' is not defined');def.factory(globalThis,__r,null,null,m,m.exports,def.map);return m.exports}
//# sourceMappingURL=/_expo/static/js/web/__expo-metro-runtime-${'1'.repeat(32)}.js.map`;
/**
 * Builds one definition in the shape the runtime's __d takes: factory, id, dependency map. The map
 * is passed as source text, either an array or an object, and reaches the body as d, so r(d[0])
 * runs the first dependency.
 */
const mod = (id: number, deps: string, body: string) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;
const hash = (digit: string) => digit.repeat(32);
const WEB = '/_expo/static/js/web';
/**
 * Module 20 in the first chunk needs module 10, which only the common chunk defines. The start
 * script and the third chunk name the first chunk by its URL, and the second chunk has no tie to
 * either.
 */
const FILES: Record<string, string> = {
  [`__expo-metro-runtime-${hash('1')}.js`]: RUNTIME,
  [`__common-${hash('2')}.js`]: `${mod(10, '[]', "log.push('shared')")}\n//# debugId=abc`,
  [`index-${hash('3')}.js`]: [
    mod(
      0,
      `{"0":1,"paths":{"20":"${WEB}/first-${hash('4')}.js","30":"${WEB}/third-${hash('6')}.js"}}`,
      "r(d[0]);log.push('entry')",
    ),
    mod(1, '[]', "log.push('start')"),
    '__r(0);',
  ].join('\n'),
  [`first-${hash('4')}.js`]: `${mod(20, '[10]', "r(d[0]);log.push('first')")}\n//# sourceMappingURL=${WEB}/first-${hash('4')}.js.map`,
  [`first-${hash('4')}.js.map`]: JSON.stringify({ version: 3, mappings: 'AAAA' }),
  [`second-${hash('5')}.js`]: mod(25, '[]', "log.push('second')"),
  // Names the first chunk without needing the shared module itself.
  [`third-${hash('6')}.js`]: mod(30, `{"paths":{"20":"${WEB}/first-${hash('4')}.js"}}`, "log.push('third')"),
};
/**
 * Deferred scripts run in page order, so the runtime defines __d and __r before the common chunk
 * and the start script call them.
 */
const PAGE = `<html><head></head><body>${[
  `__expo-metro-runtime-${hash('1')}`,
  `__common-${hash('2')}`,
  `index-${hash('3')}`,
]
  .map((name) => `<script src="${WEB}/${name}.js" defer></script>`)
  .join('')}</body></html>`;

/**
 * Each call writes a fresh folder, because folding renames and removes files in it.
 */
function exported(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fold-common-'));
  mkdirSync(join(dir, WEB), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, WEB, name), text);
  return dir;
}

describe('folding the common chunk back', () => {
  it('loads only the start script, which runs as before, and each chunk brings the shared modules it needs', () => {
    const dir = exported();
    const page = foldCommonChunk(dir, PAGE);
    // The start script keeps its file name, although its text now has to point at the renamed
    // first chunk.
    expect(page).toBe(
      `<html><head></head><body><script src="${WEB}/index-${hash('3')}.js" defer></script></body></html>`,
    );

    const files = readdirSync(join(dir, WEB));
    expect(files.filter((name) => /runtime|common/.test(name))).toEqual([]);
    // Finds a file by prefix, since a renamed chunk's hash isn't known beforehand; the .js ending
    // passes over source maps.
    const read = (prefix: string) =>
      readFileSync(
        join(dir, WEB, files.find((name) => name.startsWith(prefix) && name.endsWith('.js')) ?? ''),
        'utf8',
      );
    const first = files.find((name) => name.startsWith('first-') && name.endsWith('.js')) ?? '';
    // Renamed by their new content: the chunk with the shared module, and the ones that name it.
    expect(first).not.toBe(`first-${hash('4')}.js`);
    expect(files).toContain(`${first}.map`);
    expect(files).toContain(`second-${hash('5')}.js`);
    // The third chunk gains no module, but the URL inside it changes, so its own content hash does
    // too.
    expect(files.some((name) => name === `third-${hash('6')}.js`)).toBe(false);
    for (const prefix of ['index-', 'third-']) expect(read(prefix)).toContain(`${WEB}/${first}`);
    expect(read('second-')).not.toContain("'shared'");

    // A new context has its own globals, so the runtime's log and module tables can only come from
    // the scripts run here.
    const context = createContext({});
    // The first chunk runs twice to show that repeated definitions do no harm: __d ignores an id
    // it already holds. The start script goes first because the chunks need the __d it now
    // carries.
    for (const script of [read('index-'), read('first-'), read('first-')]) runInContext(script, context);
    runInContext('__r(20)', context);
    // Module 0 runs module 1 before logging, which gives start, entry. Then __r(20) runs module 10
    // first, which gives shared, first, each logged once.
    expect(runInContext('log', context)).toEqual(['start', 'entry', 'shared', 'first']);
  });

  it('leaves a page without a common chunk as it is', () => {
    const page = `<html><head></head><body><script src="${WEB}/index-${hash('3')}.js" defer></script></body></html>`;
    // The folder still holds a common chunk here, so it is the page's script tags that decide
    // whether the page changes.
    expect(foldCommonChunk(exported(), page)).toBe(page);
  });
});
