import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { definedModules } from './split_start_script';

/**
 * When two chunks loaded on demand share modules that the start does not hold, the bundler moves
 * those modules into a common chunk and its runtime into a script of its own, and the page loads both
 * at start: the shared modules (the text field, the scroll view the screens after the splash and the
 * consent prompt both use) would be downloaded before the splash again. Folded back:
 * - the runtime goes in front of the start script, where a single-chunk build has it;
 * - the common modules go in front of each chunk that needs one of them (a module defined twice
 *   runs once: the runtime keeps the first definition), and such a chunk is named by its new
 *   content, everywhere it is named;
 * - the page loads neither script.
 */

const WEB_SCRIPTS = ['_expo', 'static', 'js', 'web'];
const runtimeTag = /<script src="([^"]*\/__expo-metro-runtime-[0-9a-f]+\.js)" defer><\/script>/;
const commonTag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const appTag = /<script src="([^"]+)" defer><\/script>/g;

// The trailing "//# sourceMappingURL=" and "//# debugId=" lines name the file they came with.
const withoutMapComments = (code: string) =>
  code.replace(/^\/\/# (sourceMappingURL|debugId)=.*$/gm, '').trimEnd();

const fileOf = (outputDir: string, address: string) => join(outputDir, ...address.split('/').filter(Boolean));

function removeWithMap(file: string): void {
  rmSync(file);
  rmSync(`${file}.map`, { force: true });
}

/**
 * Writes a chunk's new text under the name of that text (its map moved down by `addedLines`) in place
 * of the old file; the new name.
 */
function rewrite(chunks: string, name: string, text: string, addedLines: number): string {
  // Without the line naming its map: that names the old file (the map is kept beside the new one).
  const code = `${withoutMapComments(text)}\n`;
  const renamed = name.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(code).digest('hex')}.js`);
  if (renamed === name) throw new Error(`The chunk ${name} is not named by its content`);
  writeFileSync(join(chunks, renamed), code);
  rmSync(join(chunks, name));
  const map = join(chunks, `${name}.map`);
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
    writeFileSync(map, JSON.stringify({ ...parsed, mappings: ';'.repeat(addedLines) + parsed.mappings }));
    renameSync(map, join(chunks, `${renamed}.map`));
  }
  return renamed;
}

/** The page with the common chunk and the runtime folded back in; the page unchanged when it has neither. */
export function foldCommonChunk(outputDir: string, html: string): string {
  const runtime = runtimeTag.exec(html);
  const common = commonTag.exec(html);
  if (!runtime && !common) return html;
  if (!runtime || !common)
    throw new Error('The exported page loads a runtime or a common chunk without the other');
  const start = [...html.replace(runtime[0], '').replace(common[0], '').matchAll(appTag)][0]?.[1];
  if (start === undefined) throw new Error('The exported page loads no start script after its runtime');

  const chunks = join(outputDir, ...WEB_SCRIPTS);
  const commonFile = fileOf(outputDir, common[1] ?? '');
  const commonCode = withoutMapComments(readFileSync(commonFile, 'utf8'));
  const shared = new Set(definedModules(commonCode).map((module) => module.id));
  const startFile = fileOf(outputDir, start);
  const runtimeFile = fileOf(outputDir, runtime[1] ?? '');
  const scripts = () => readdirSync(chunks).filter((file) => file.endsWith('.js'));
  const renames = new Map<string, string>();
  for (const name of scripts()) {
    const file = join(chunks, name);
    if ([commonFile, runtimeFile, startFile].includes(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (definedModules(code).some((module) => module.dependencies.some((id) => shared.has(id)))) {
      renames.set(name, rewrite(chunks, name, `${commonCode}\n${code}`, commonCode.split('\n').length));
    }
  }
  // Scripts name the chunks they load by file name. A chunk that names a renamed one changes, so it is
  // renamed in turn, until no name changes.
  for (let round = 0, moved = renames.size > 0; moved; round += 1) {
    if (round > scripts().length) throw new Error('The chunks name each other in a ring: no names fit');
    moved = false;
    for (const name of scripts()) {
      const file = join(chunks, name);
      const code = readFileSync(file, 'utf8');
      let next = code;
      for (const [from, to] of renames) next = next.split(from).join(to);
      if (next === code) continue;
      if (file === startFile) writeFileSync(file, next);
      else {
        renames.set(name, rewrite(chunks, name, next, 0));
        moved = true;
      }
    }
  }

  writeFileSync(
    startFile,
    `${withoutMapComments(readFileSync(runtimeFile, 'utf8'))}\n${readFileSync(startFile, 'utf8')}`,
  );
  removeWithMap(runtimeFile);
  removeWithMap(commonFile);
  return html.replace(runtime[0], '').replace(common[0], '');
}
