import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import ts from 'typescript';

/**
 * The page's start script is one file the browser must compile whole before its first statement
 * runs. Cut at module boundaries it becomes:
 * - an early script: the bundler's runtime and the entry's first import with everything that import
 *   needs, run as soon as it is compiled (the run's early requests go out from it);
 * - the other modules in a few scripts of about equal size, which the browser compiles side by side,
 *   the last of them running the entry.
 * Modules still run where they are first required, in the same order as from the single file: a
 * module's imports run before its own body, so running the entry's first import ahead changes nothing.
 */

/** How many scripts the modules after the early ones go into. */
export const START_SCRIPT_PARTS = 3;

interface ModuleDefinition {
  id: number;
  dependencies: number[];
  text: string;
}

interface ParsedBundle {
  /** The runtime and polyfills ahead of the first module. */
  prelude: string;
  modules: ModuleDefinition[];
  /** The modules the bundle runs at its end, in order; the last is the entry. */
  runs: number[];
}

const numberOf = (node: ts.Node): number | undefined =>
  ts.isNumericLiteral(node) ? Number(node.text) : undefined;

/** The call `name(...)` a top-level statement is, if it is one. */
function callOf(statement: ts.Statement, name: string): ts.CallExpression | undefined {
  if (!ts.isExpressionStatement(statement)) return undefined;
  const call = statement.expression;
  if (!ts.isCallExpression(call) || !ts.isIdentifier(call.expression)) return undefined;
  return call.expression.text === name ? call : undefined;
}

/**
 * A module's dependencies as the bundler lists them: an array of module ids, or an object from
 * position to id whose "paths" member names the ids that load later, from chunks of their own.
 */
function dependenciesOf(node: ts.Expression, id: number): number[] {
  const unreadable = () =>
    new Error(`Module ${id} of the start script lists its dependencies in a form this build cannot read`);
  const ids = (elements: readonly ts.Node[]) =>
    elements.map((element) => {
      const value = numberOf(element);
      if (value === undefined) throw unreadable();
      return value;
    });
  if (ts.isArrayLiteralExpression(node)) return ids(node.elements);
  if (!ts.isObjectLiteralExpression(node)) throw unreadable();
  const now: number[] = [];
  const later: number[] = [];
  for (const property of node.properties) {
    if (!ts.isPropertyAssignment(property)) throw unreadable();
    const key =
      ts.isStringLiteral(property.name) || ts.isNumericLiteral(property.name)
        ? property.name.text
        : undefined;
    if (key === 'paths' && ts.isObjectLiteralExpression(property.initializer)) {
      for (const path of property.initializer.properties) {
        if (!path.name || !(ts.isStringLiteral(path.name) || ts.isNumericLiteral(path.name)))
          throw unreadable();
        later.push(Number(path.name.text));
      }
    } else if (key !== undefined && /^\d+$/.test(key)) {
      now[Number(key)] = ids([property.initializer])[0] as number;
    } else {
      throw unreadable();
    }
  }
  return now.filter((dependency) => !later.includes(dependency));
}

/** The modules a script defines, in order, with the ids each needs at once. */
export function definedModules(code: string): { id: number; dependencies: number[] }[] {
  const source = ts.createSourceFile('chunk.js', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  return source.statements.flatMap((statement) => {
    const [, idNode, depsNode] = callOf(statement, '__d')?.arguments ?? [];
    const id = idNode && numberOf(idNode);
    return id === undefined || depsNode === undefined
      ? []
      : [{ id, dependencies: dependenciesOf(depsNode, id) }];
  });
}

function parseBundle(code: string): ParsedBundle {
  const source = ts.createSourceFile('start.js', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const modules: ModuleDefinition[] = [];
  const runs: number[] = [];
  let preludeEnd: number | undefined;
  for (const statement of source.statements) {
    const define = callOf(statement, '__d');
    const run = callOf(statement, '__r');
    if (define) {
      const [, idNode, depsNode] = define.arguments;
      const id = idNode && numberOf(idNode);
      if (id === undefined || depsNode === undefined || runs.length > 0) {
        throw new Error('The start script has a module definition this build cannot place');
      }
      preludeEnd ??= statement.getStart(source);
      const text = code.slice(statement.getStart(source), statement.end);
      modules.push({ id, dependencies: dependenciesOf(depsNode, id), text });
    } else if (run && preludeEnd !== undefined) {
      const id = run.arguments[0] && numberOf(run.arguments[0]);
      if (id === undefined) throw new Error('The start script runs a module this build cannot name');
      runs.push(id);
    } else if (preludeEnd !== undefined) {
      throw new Error('The start script has a statement between its modules this build cannot place');
    }
  }
  if (preludeEnd === undefined || runs.length === 0) {
    throw new Error('The start script is not a bundle of modules with an entry');
  }
  return { prelude: code.slice(0, preludeEnd).trimEnd(), modules, runs };
}

/** The modules `roots` need, themselves included. */
function closure(roots: readonly number[], byId: ReadonlyMap<number, ModuleDefinition>): Set<number> {
  const seen = new Set<number>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    const module = byId.get(id);
    if (module === undefined)
      throw new Error(`The start script needs module ${id}, which it does not define`);
    seen.add(id);
    pending.push(...module.dependencies);
  }
  return seen;
}

/** Cuts the modules, in order, into `count` runs of about equal size. */
function cut(modules: readonly ModuleDefinition[], count: number): ModuleDefinition[][] {
  const total = modules.reduce((sum, module) => sum + module.text.length, 0);
  const pieces: ModuleDefinition[][] = [[]];
  let size = 0;
  for (const module of modules) {
    const current = pieces[pieces.length - 1] as ModuleDefinition[];
    if (
      current.length > 0 &&
      pieces.length < count &&
      size + module.text.length / 2 > (total * pieces.length) / count
    ) {
      pieces.push([module]);
    } else {
      current.push(module);
    }
    size += module.text.length;
  }
  return pieces;
}

const runLine = (id: number) => `__r(${id});`;

/**
 * The scripts one start script becomes, in the order the page must run them: the early script, then
 * `parts` scripts with the other modules (fewer when there are fewer modules).
 */
export function splitStartScript(code: string, parts = START_SCRIPT_PARTS): string[] {
  const { prelude, modules, runs } = parseBundle(code);
  const byId = new Map(modules.map((module) => [module.id, module]));
  const entry = runs[runs.length - 1] as number;
  const before = runs.slice(0, -1);
  const first = byId.get(entry)?.dependencies[0];
  if (first === undefined) throw new Error("The start script's entry imports nothing to run early");
  const early = closure([...before, first], byId);
  if (early.has(entry)) throw new Error("The entry's first import needs the entry itself");
  const rest = modules.filter((module) => !early.has(module.id));
  const earlyScript = [
    prelude,
    ...modules.filter((module) => early.has(module.id)).map((module) => module.text),
    ...before.map(runLine),
    runLine(first),
  ].join('\n');
  const pieces = cut(rest, Math.max(1, parts)).map((piece) => piece.map((module) => module.text));
  (pieces[pieces.length - 1] as string[]).push(runLine(entry));
  return [earlyScript, ...pieces.map((piece) => piece.join('\n'))].map((script) => `${script}\n`);
}

/** "index-<hash>.js" → "index_<part>-<hash of the part>.js": named by content, as the bundler names. */
function partName(original: string, part: string, code: string): string {
  const stem = basename(original)
    .replace(/-[0-9a-f]{32}\.js$/, '')
    .replace(/\.js$/, '');
  return `${stem}_${part}-${createHash('md5').update(code).digest('hex')}.js`;
}

/**
 * Replaces the page's start script (an address under the export, as the page names it) by the
 * scripts it splits into; their addresses, in the order the page runs them. A source map of the
 * single file fits none of the parts, so it goes too.
 */
export function splitStartScriptFile(
  outputDir: string,
  address: string,
  parts = START_SCRIPT_PARTS,
): string[] {
  const file = join(outputDir, address);
  const scripts = splitStartScript(readFileSync(file, 'utf8'), parts);
  const addresses = scripts.map((code, index) => {
    const name = partName(file, index === 0 ? 'early' : String(index), code);
    writeFileSync(join(dirname(file), name), code);
    return `${dirname(address)}/${name}`;
  });
  rmSync(file);
  rmSync(`${file}.map`, { force: true });
  return addresses;
}
