// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layers import one way: each folder may reach the ones below it, never one above. The app's
// modules (not their tests, which may set anything up) are read as text and their relative imports
// resolved to files under src/.

const src = path.dirname(fileURLToPath(import.meta.url));

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : modules(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

// `import type` / `export type` in group 1, the path in 2 (or 3 for a dynamic import).
const IMPORT = /(?:^|\n)\s*(?:import|export)\s(type\s)?[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** Every module of src/ (path relative to src/) with the src/ modules it imports; `values` leaves out type-only imports. */
function importGraph(): { all: Map<string, string[]>; values: Map<string, string[]> } {
  const all = new Map<string, string[]>();
  const values = new Map<string, string[]>();
  for (const file of modules(src)) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    const valueTargets: string[] = [];
    for (const m of text.matchAll(IMPORT)) {
      const spec = (m[2] ?? m[3])!.replace(/\?.*$/, '');
      if (/\.(css|png|webp|svg|json)$/.test(spec)) continue;
      const target = path.relative(src, path.resolve(path.dirname(file), spec)).replace(/\.(tsx?|js)$/, '');
      if (target.startsWith('..')) continue;
      targets.push(target);
      if (m[1] === undefined) valueTargets.push(target);
    }
    const name = path.relative(src, file).replace(/\.tsx?$/, '');
    all.set(name, targets);
    values.set(name, valueTargets);
  }
  return { all, values };
}

const { all: graph, values: valueGraph } = importGraph();

function importsOf(folder: string): [string, string][] {
  return [...graph].filter(([from]) => from.startsWith(folder + '/')).flatMap(([from, to]) => to.map((t): [string, string] => [from, t]));
}

/** Each folder and the folders its modules must never import. */
const forbidden: [string, string[]][] = [
  ['core', ['platform', 'framework', 'model', 'net', 'business', 'widgets', 'pages', 'exception', 'extensions', 'utils']],
  ['platform', ['framework', 'model', 'net', 'business', 'widgets', 'pages']],
  ['framework', ['model', 'net', 'business', 'widgets', 'pages']],
  ['model', ['widgets', 'business', 'pages']],
  ['net', ['widgets', 'business', 'pages']],
  ['widgets', ['pages']],
];

describe('import directions', () => {
  it.each(forbidden)('%s imports nothing of %j', (folder, above) => {
    const wrong = importsOf(folder).filter(([, to]) => above.some((a) => to === a || to.startsWith(a + '/')));
    expect(wrong.map(([from, to]) => `${from} -> ${to}`)).toEqual([]);
  });

  it('no two modules import each other (type-only imports aside)', () => {
    const pairs: string[] = [];
    for (const [from, targets] of valueGraph) {
      for (const to of targets) if (from < to && valueGraph.get(to)?.includes(from)) pairs.push(`${from} <-> ${to}`);
    }
    expect(pairs).toEqual([]);
  });

  it('reads the imports it judges', () => {
    // The scan itself: a module known to import the logger is seen doing so.
    expect(graph.get('framework/net/http_time')).toContain('core/log/log');
    expect(graph.size).toBeGreaterThan(100);
  });
});
