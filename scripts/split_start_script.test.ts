/** @jest-environment node */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { splitStartScript, splitStartScriptFile } from './split_start_script';

// The bundler's output in miniature: a runtime that defines modules and runs them where they are
// first required, the modules, then the runs at the end (a polyfill module, then the entry).
const RUNTIME = `var log=[],defined={},done={};
function __d(factory,id,map){defined[id]={factory:factory,map:map}}
function __r(id){if(done[id])return done[id].exports;var m={exports:{}};done[id]=m;var def=defined[id];
if(!def)throw new Error('module '+id+' is not defined');def.factory(globalThis,__r,null,null,m,m.exports,def.map);return m.exports}`;

const mod = (id: number, deps: string, body: string) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

const BUNDLE = [
  RUNTIME,
  // The entry's imports come first in its body, as compiled imports do.
  mod(0, '[1,2]', "r(d[0]);r(d[1]);log.push('entry');"),
  mod(1, '[3]', "r(d[0]);log.push('early');"),
  mod(2, '{"0":4,"1":9,"paths":{"9":"/later-chunk.js"}}', "r(d[0]);log.push('toolkit');"),
  mod(3, '[]', "log.push('helper');"),
  // A licence kept on lines of its own, and a text whose line ends as a module definition does.
  `__d(function(g,r,i,a,m,e,d){\n/**\n * @license Big\n */\nvar t=\`x\n},7,[1]);\`;log.push('big')},4,[]);`,
  mod(5, '[]', "log.push('polyfill');"),
  mod(6, '[]', "log.push('unused');"),
  '__r(5);',
  '__r(0);',
  '',
].join('\n');

/** Runs scripts one after another in one fresh global, as a page runs its scripts in order; the log. */
function run(scripts: readonly string[]): string[] {
  const context = createContext({});
  for (const script of scripts) runInContext(script, context);
  return runInContext('log', context) as string[];
}

describe("splitting the page's start script", () => {
  it('runs the same modules in the same order as the single file', () => {
    const whole = run([BUNDLE]);
    expect(whole).toEqual(['polyfill', 'helper', 'early', 'big', 'toolkit', 'entry']);
    for (const parts of [1, 2, 3, 8]) expect(run(splitStartScript(BUNDLE, parts))).toEqual(whole);
  });

  it("runs the entry's first import, with what it needs, from the early script alone", () => {
    const [early, ...rest] = splitStartScript(BUNDLE, 2);
    expect(run([early ?? ''])).toEqual(['polyfill', 'helper', 'early']);
    // Nothing outside that import's needs is compiled with it.
    expect(early).not.toMatch(/toolkit|big|unused|entry/);
    expect(rest).toHaveLength(2);
  });

  it('puts every other module in exactly one part, in order, and runs the entry from the last', () => {
    const [, ...rest] = splitStartScript(BUNDLE, 3);
    const joined = rest.join('');
    for (const name of ['toolkit', 'big', 'unused', 'entry']) {
      expect(joined.split(`log.push('${name}')`)).toHaveLength(2);
    }
    expect(rest.slice(0, -1).some((part) => part.includes('__r('))).toBe(false);
    expect(rest[rest.length - 1]).toMatch(/__r\(0\);\n$/);
    expect(rest.every((part) => part.includes('__d('))).toBe(true);
  });

  it.each([
    ['no entry is run', [RUNTIME, mod(0, '[1]', ''), mod(1, '[]', '')].join('\n')],
    [
      'a statement sits between modules',
      [RUNTIME, mod(0, '[1]', ''), 'log.push(1);', mod(1, '[]', ''), '__r(0);'].join('\n'),
    ],
    ['the entry imports nothing', [RUNTIME, mod(0, '[]', ''), '__r(0);'].join('\n')],
    [
      'a module needs one that is not in the script',
      [RUNTIME, mod(0, '[1]', ''), mod(1, '[7]', ''), '__r(0);'].join('\n'),
    ],
    [
      'dependencies are not module ids',
      [RUNTIME, mod(0, '[1]', ''), mod(1, '[x]', ''), '__r(0);'].join('\n'),
    ],
  ])('refuses a script where %s, rather than shipping a page that cannot start', (_case, code) => {
    expect(() => splitStartScript(code)).toThrow(/start script|entry/);
  });

  it('replaces the file by its parts, named by their content, and drops its source map', () => {
    const dir = mkdtempSync(join(tmpdir(), 'split-start-'));
    try {
      const web = join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(web, { recursive: true });
      writeFileSync(join(web, `index-${'a'.repeat(32)}.js`), BUNDLE);
      writeFileSync(join(web, `index-${'a'.repeat(32)}.js.map`), '{}');
      const addresses = splitStartScriptFile(dir, `/_expo/static/js/web/index-${'a'.repeat(32)}.js`, 2);
      expect(addresses).toEqual([
        expect.stringMatching(/^\/_expo\/static\/js\/web\/index_early-[0-9a-f]{32}\.js$/),
        expect.stringMatching(/^\/_expo\/static\/js\/web\/index_1-[0-9a-f]{32}\.js$/),
        expect.stringMatching(/^\/_expo\/static\/js\/web\/index_2-[0-9a-f]{32}\.js$/),
      ]);
      expect(readdirSync(web).sort()).toEqual(addresses.map((address) => address.split('/').pop()).sort());
      expect(run(addresses.map((address) => readFileSync(join(dir, address), 'utf8')))).toEqual(
        run([BUNDLE]),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
