// What the first script of a production web build carries, module by module: for each module,
// what it alone brings in (itself and every module that only it leads to, its subtree in the
// dominator tree of Metro's module graph) and how many compressed bytes the script would lose
// without them. It tells which import puts a library's part in the sign-in screen's script.
//
//   npx tsx bench/web/script_modules.ts [DIST [ROWS]]
//
// DIST is a web build exported with `--source-maps`, whose maps name the modules; without it
// the project's tree is exported that way into a temporary folder first. ROWS (30) are printed,
// the largest first.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../../e2e/processes';
import { encode, Encoding } from '../../e2e/static_server';
import { exportWeb } from './baseline';
import { initialScriptFiles } from './initial_script';

interface Module {
  readonly id: number;
  readonly name: string;
  readonly text: string;
  /** The modules it requires that are in this script (not those it imports lazily). */
  readonly deps: readonly number[];
}

/** The source file of the first mapped position within lines `start` to `end` (excluded). */
function sourceOf(map: SourceMap, lines: readonly string[], start: number, end: number) {
  for (let line = start; line < end; line++) {
    const length = lines[line].length;
    for (let column = Math.min(8, length); ; column = Math.min(column + 8, length)) {
      const entry = map.findEntry(line, column) as {
        generatedLine?: number;
        originalSource?: string;
      };
      if (entry.generatedLine === line && entry.originalSource) return entry.originalSource;
      if (column === length) break;
    }
  }
  return null;
}

/**
 * Metro's modules in a script: each starts on a line of its own with `__d(` and ends with its id
 * and its dependencies (an array, or an object when some are imported lazily, whose `paths` name
 * the lazy ones' bundles). The start-up calls `__r(id)` the modules it runs.
 */
function readScript(code: string, map: SourceMap): { modules: Module[]; roots: number[] } {
  const lines = code.split('\n');
  const modules: Module[] = [];
  const roots: number[] = [];
  let start = -1;
  const close = (end: number) => {
    if (start < 0) return;
    const text = lines.slice(start, end).join('\n');
    const tail = /,(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\);?\s*$/.exec(text);
    if (tail === null) throw new Error(`no module id at the end of line ${start + 1}`);
    const listed: unknown = JSON.parse(tail[2]);
    let deps: number[];
    if (Array.isArray(listed)) deps = listed.map(Number);
    else {
      const { paths = {}, ...byIndex } = listed as Record<string, unknown> & { paths?: object };
      deps = Object.values(byIndex)
        .map(Number)
        .filter((id) => !(String(id) in paths));
    }
    const name = (sourceOf(map, lines, start, end) ?? `module ${tail[1]}`).replace(/^\//, '');
    modules.push({ id: Number(tail[1]), name, text, deps });
  };
  lines.forEach((line, index) => {
    const run = /^__r\((\d+)\);?$/.exec(line);
    if (!line.startsWith('__d(') && run === null) return;
    close(index);
    start = line.startsWith('__d(') ? index : -1;
    if (run !== null) roots.push(Number(run[1]));
  });
  close(lines.length);
  return { modules, roots };
}

/** Each module's immediate dominator (Cooper, Harvey and Kennedy's iteration); roots have -1. */
function dominators(modules: readonly Module[], roots: readonly number[]): Map<number, number> {
  const top = -1;
  const next = new Map<number, readonly number[]>([[top, roots]]);
  for (const module of modules) next.set(module.id, module.deps);
  const order: number[] = [];
  const seen = new Set<number>();
  const visit = (id: number) => {
    seen.add(id);
    for (const dep of next.get(id) ?? []) if (!seen.has(dep)) visit(dep);
    order.push(id);
  };
  visit(top);
  order.reverse();
  const rank = new Map(order.map((id, index) => [id, index]));
  const before = new Map<number, number[]>();
  for (const [id, deps] of next)
    for (const dep of deps) before.set(dep, [...(before.get(dep) ?? []), id]);
  const idom = new Map<number, number>([[top, top]]);
  const meet = (a: number, b: number) => {
    while (a !== b) {
      while (rank.get(a)! > rank.get(b)!) a = idom.get(a)!;
      while (rank.get(b)! > rank.get(a)!) b = idom.get(b)!;
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (const id of order.slice(1)) {
      const known = (before.get(id) ?? []).filter((from) => idom.has(from));
      if (known.length === 0) continue;
      const dominator = known.reduce(meet);
      if (idom.get(id) !== dominator) {
        idom.set(id, dominator);
        changed = true;
      }
    }
  }
  idom.delete(top);
  return idom;
}

async function brotliSize(texts: readonly string[]): Promise<number> {
  return (await encode(Buffer.from(texts.join('\n')), Encoding.br)).length;
}

async function printModules(dist: string, rows: number): Promise<void> {
  for (const file of initialScriptFiles(dist)) {
    const code = readFileSync(join(dist, file), 'utf8');
    const map = new SourceMap(JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8')));
    const { modules, roots } = readScript(code, map);
    const byId = new Map(modules.map((module) => [module.id, module]));
    const idom = dominators(modules, roots);
    const below = new Map<number, number[]>();
    for (const [id, dominator] of idom) below.set(dominator, [...(below.get(dominator) ?? []), id]);
    const subtree = (id: number): number[] => [id, ...(below.get(id) ?? []).flatMap(subtree)];

    // Leaving out a module's subtree costs one compression each: only the larger ones are tried.
    const candidates = modules
      .map((module) => ({ module, ids: new Set(subtree(module.id)) }))
      .map((c) => ({
        ...c,
        raw: [...c.ids].reduce((sum, id) => sum + byId.get(id)!.text.length, 0),
      }))
      .filter((c) => !roots.includes(c.module.id))
      .sort((a, b) => b.raw - a.raw)
      .slice(0, rows * 3);
    const whole = await brotliSize(modules.map((module) => module.text));
    const figures = await Promise.all(
      candidates.map(async (c) => ({
        ...c,
        saved:
          whole - (await brotliSize(modules.filter((m) => !c.ids.has(m.id)).map((m) => m.text))),
      })),
    );
    console.log(
      `${file}: ${modules.length} modules, ${kb(whole)} brotli (without Metro's prelude)`,
    );
    console.log('brings (brotli)  raw  modules  module  ← the module that alone leads to it');
    for (const row of figures.sort((a, b) => b.saved - a.saved).slice(0, rows)) {
      const from = byId.get(idom.get(row.module.id)!)?.name ?? 'the start-up';
      console.log(
        `${kb(row.saved).padStart(9)} ${kb(row.raw).padStart(9)} ${String(row.ids.size).padStart(4)}  ${row.module.name}  ← ${from}`,
      );
    }
  }
}

/** The address the export is built for, which changes none of its modules' sizes. */
const developmentApi = 'http://127.0.0.1:8787/api/v1';

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function main(): Promise<void> {
  const [given, rows = '30'] = process.argv.slice(2);
  if (given !== undefined) return printModules(given, Number(rows));
  const dist = mkdtempSync(join(tmpdir(), 'lunzar-script-modules-'));
  try {
    await exportWeb(root, dist, developmentApi, ['--source-maps']);
    await printModules(dist, Number(rows));
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
