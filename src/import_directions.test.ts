// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layers import one way: each folder may reach the ones below it, never one above. The app's
// modules (not their tests and the test set-up, which may set anything up) are read as text and their relative imports
// resolved to files under src/.

const src = path.dirname(fileURLToPath(import.meta.url));

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : modules(full);
    const testCode = /\.test\.tsx?$/.test(e.name) || e.name === 'test_setup.ts';
    return /\.tsx?$/.test(e.name) && !testCode && !e.name.endsWith('.d.ts') ? [full] : [];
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

/**
 * The layers, lowest first: a module may import its own layer and those before it, never one after.
 * Every folder of src/ that holds modules is a layer; of the files at the top of src/, `config` (the
 * build's settings, read from every layer) is the lowest layer and `main`, `my_app` and `routers` (the
 * application) are one near the top.
 */
const layers = [
  'config',
  'core', // the logger
  'platform',
  'framework',
  'exception',
  'extensions',
  'utils',
  'model', // the records
  'net', // the API client and the endpoint functions
  'session', // the sign-in session and the shared repositories, over the API client
  'widgets',
  'business', // the native channels (their web stand-ins draw with the kit) and the photo upload
  'app', // what the application hands the layers below
  'routing',
  'pages',
  'application',
  'demo',
] as const;

const APPLICATION_FILES = ['main', 'my_app', 'routers'];

/** The layer of a module of src/ (its path relative to src/, without the extension). */
function layerOf(module: string): string | undefined {
  const slash = module.indexOf('/');
  if (slash >= 0) return module.slice(0, slash);
  if (module === 'config') return 'config';
  return APPLICATION_FILES.includes(module) ? 'application' : undefined;
}

const rank = (layer: string | undefined): number => (layer === undefined ? -1 : (layers as readonly string[]).indexOf(layer));

describe('import directions', () => {
  it('places every module of src/ in a layer', () => {
    const folders = readdirSync(src, { withFileTypes: true })
      .filter((e) => e.isDirectory() && modules(path.join(src, e.name)).length > 0)
      .map((e) => e.name);
    expect(folders.filter((f) => rank(f) < 0)).toEqual([]);
    expect([...graph.keys()].filter((m) => rank(layerOf(m)) < 0)).toEqual([]);
  });

  it.each(layers)('%s imports no layer after it', (layer) => {
    const wrong = [...graph]
      .filter(([from]) => layerOf(from) === layer)
      .flatMap(([from, to]) => to.filter((t) => rank(layerOf(t)) > rank(layer)).map((t) => `${from} -> ${t}`));
    expect(wrong).toEqual([]);
  });

  it('the shared catalogue parts import no page that uses them', () => {
    const wrong = [...graph]
      .filter(([from]) => from.startsWith('pages/catalogue/'))
      .flatMap(([from, to]) => to.filter((t) => t.startsWith('pages/') && !t.startsWith('pages/catalogue/')).map((t) => `${from} -> ${t}`));
    expect(wrong).toEqual([]);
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
