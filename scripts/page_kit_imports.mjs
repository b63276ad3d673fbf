// The page kit (src/pages/kit/) re-exports by name what the pages use of the layers below. In the
// bundle, a page's import from the kit becomes imports straight from the modules its names come from,
// so the module graph is the one the page would have written by hand: a page that takes `dp` from the
// kit's ui loads the screen units and not the dialogs beside them, and the first pages' chunk graphs
// (scripts/first_route_preloads.mjs) hold what those pages use and nothing the kit merely offers.
// Left to the bundler, a kit module stays a module of the graph that reaches every module it
// re-exports, each evaluated with the first page that takes any name of it.
//
// A kit module holds only `export { a, b } from '…';` and `export type { … } from '…';` statements
// (src/import_directions.test.ts keeps it so); a name the kit does not export fails the build.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const KIT = path.join('src', 'pages', 'kit');
/** The kit's one kind of statement: `export { a, b } from '…';` or `export type { … } from '…';` (on one line or several). */
export const RE_EXPORT = /^export\s+(type\s+)?\{([^}]+)\}\s+from\s+'([^']+)';$/gm;
const KIT_IMPORT = /^import\s+(type\s+)?\{([^}]*)\}\s+from\s+'([^']+)';?/gm;

/**
 * A kit module's names: each exported name with the module it comes from (an absolute path without
 * extension) and its name there.
 * @param {string} file the kit module's path
 * @returns {Map<string, { from: string, name: string }>}
 */
export function kitNames(file) {
  /** @type {Map<string, { from: string, name: string }>} */
  const names = new Map();
  for (const m of readFileSync(file, 'utf8').matchAll(RE_EXPORT)) {
    const from = path.resolve(path.dirname(file), m[3]);
    for (const spec of m[2]
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const [name, as = name] = spec.split(/\s+as\s+/);
      names.set(as, { from, name });
    }
  }
  return names;
}

/**
 * `code` of the module `id` with its imports from the kit under `kitDir` rewritten into imports from
 * the modules the names come from; null when it imports nothing of the kit. The lines stay where they
 * were (an import written over several lines keeps its line count), so positions after it hold.
 * @param {string} code
 * @param {string} id the module's absolute path
 * @param {string} kitDir the kit's absolute path
 * @param {(file: string) => Map<string, { from: string, name: string }>} [namesOf]
 * @returns {string | null}
 */
export function rewriteKitImports(code, id, kitDir, namesOf = kitNames) {
  let changed = false;
  const out = code.replace(KIT_IMPORT, (statement, typeOnly, specifiers, spec) => {
    const target = path.resolve(path.dirname(id), spec);
    if (!spec.startsWith('.') || path.dirname(target) !== kitDir) return statement;
    const table = namesOf(`${target}.ts`);
    /** @type {Map<string, string[]>} */
    const bySource = new Map();
    for (const raw of specifiers
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const type = /^type\s/.test(raw);
      const [name, local = name] = raw.replace(/^type\s+/, '').split(/\s+as\s+/);
      const entry = table.get(name);
      if (entry === undefined) throw new Error(`${path.relative(process.cwd(), id)}: the page kit's ${path.basename(target)} exports no ${name}`);
      const list = bySource.get(entry.from) ?? [];
      bySource.set(entry.from, list);
      list.push(`${type ? 'type ' : ''}${entry.name === local ? local : `${entry.name} as ${local}`}`);
    }
    changed = true;
    const imports = [...bySource].map(([from, list]) => {
      const relative = path.relative(path.dirname(id), from).split(path.sep).join('/');
      // Only types from a module: `import type`, which leaves nothing behind. Of `import { type X }`
      // the compiler keeps a bare `import '…'`, and the page would load that module for nothing.
      const types = typeOnly !== undefined || list.every((s) => s.startsWith('type '));
      const names = types ? list.map((s) => s.replace(/^type /, '')) : list;
      return `import ${types ? 'type ' : ''}{ ${names.join(', ')} } from '${relative.startsWith('.') ? relative : `./${relative}`}';`;
    });
    return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
  return changed ? out : null;
}

/**
 * The plugin, for the build and the dev server alike.
 * @returns {import('vite').Plugin}
 */
export function pageKitImports() {
  let kitDir = '';
  return {
    name: 'page-kit-imports',
    enforce: 'pre',
    configResolved(config) {
      kitDir = path.join(config.root, KIT);
    },
    transform(code, id) {
      if (!/\.tsx?$/.test(id) || id.startsWith(kitDir + path.sep) || !code.includes('/kit/')) return null;
      const rewritten = rewriteKitImports(code, id, kitDir);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
