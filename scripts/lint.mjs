#!/usr/bin/env node
// The linter (ESLint, eslint.config.js) over the tree, with a cache that knows what a file's findings
// depend on. Most rules here read the types, so a file's findings change when a module it imports
// changes (a function that now returns a promise makes its unchanged callers wrong); ESLint's own
// cache only looks at the file itself. Here a file is linted again when it, anything it imports
// (directly or not), or something every file sees (the config, the tsconfig, the lock file, a global
// or module declaration) changed.
//
//   node scripts/lint.mjs          lint; print the findings, exit 1 on an error
//   node scripts/lint.mjs --fix    also write what ESLint can mend itself (every file is linted)
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const CODE = /\.(?:[cm]?js|tsx?|[cm]ts)$/;
// import … from '…', export … from '…', import '…', import('…'): what a file's types may come from.
const IMPORT = /\b(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g;
const GLOBAL_DECLARATION = /\bdeclare\s+(?:module|global)\b/;
// Every file's findings depend on these.
const SHARED_FILES = ['eslint.config.js', 'tsconfig.json', 'package-lock.json'];
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.d.ts', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx'];

const hash = (text) => createHash('sha256').update(text).digest('hex').slice(0, 32);

/** The code files of the tree that git knows of or would add, as paths from the root. */
function treeFiles(root) {
  const out = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 });
  return out.split('\0').filter((f) => CODE.test(f) && existsSync(path.join(root, f)));
}

function resolveImport(from, spec, known) {
  if (!spec.startsWith('.')) return null;
  const base = path.join(path.dirname(from), spec);
  // A TypeScript file imported by the name of what it compiles to.
  const stems = /\.[cm]?js$/.test(base) ? [base, base.replace(/\.([cm]?)js$/, '.$1ts'), base.replace(/\.js$/, '.tsx')] : [base];
  for (const stem of stems) for (const suffix of RESOLVE_SUFFIXES) if (known.has(stem + suffix)) return stem + suffix;
  return null;
}

/** Per file, a key that changes with the file, with anything it imports, or with what every file sees. */
export function dependencyKeys(root, files) {
  const known = new Set(files);
  const own = new Map();
  const imports = new Map();
  const shared = [];
  for (const f of files) {
    const text = readFileSync(path.join(root, f), 'utf8');
    own.set(f, hash(text));
    if (/\.d\.[cm]?ts$/.test(f) || GLOBAL_DECLARATION.test(text)) shared.push(f);
    imports.set(
      f,
      [...text.matchAll(IMPORT)].map((m) => resolveImport(f, m[1], known)).filter((d) => d !== null),
    );
  }
  const sharedKey = hash(
    [
      ESLint.version,
      ...SHARED_FILES.map((f) => `${f}:${existsSync(path.join(root, f)) ? hash(readFileSync(path.join(root, f), 'utf8')) : '-'}`),
      ...shared.sort().map((f) => `${f}:${own.get(f)}`),
    ].join('\n'),
  );
  const keys = new Map();
  for (const f of files) {
    const seen = new Set([f]);
    const stack = [f];
    while (stack.length > 0) {
      for (const d of imports.get(stack.pop()) ?? []) {
        if (!seen.has(d)) {
          seen.add(d);
          stack.push(d);
        }
      }
    }
    keys.set(
      f,
      hash(
        sharedKey +
          [...seen]
            .sort()
            .map((d) => `${d}:${own.get(d)}`)
            .join('\n'),
      ),
    );
  }
  return keys;
}

/** What is kept of a finding. */
const kept = (m) => ({ line: m.line ?? 0, column: m.column ?? 0, message: m.message, ruleId: m.ruleId ?? null, severity: m.severity, fatal: m.fatal ?? false });

/**
 * Lints the tree; resolves to `[{ file, messages }]` for every linted file, from the cache where
 * nothing it depends on changed. With `fix`, every file is linted and ESLint's fixes are written.
 */
export async function lintTree(root, { fix = false, cacheDir = path.join(root, 'node_modules', '.cache', 'lint') } = {}) {
  const eslint = new ESLint({ cwd: root, fix });
  const files = [];
  for (const f of treeFiles(root)) if (!(await eslint.isPathIgnored(path.join(root, f)))) files.push(f);
  const cacheFile = path.join(cacheDir, 'results.json');
  let cache = {};
  try {
    cache = JSON.parse(readFileSync(cacheFile, 'utf8'));
  } catch {
    // No cache yet, or an unreadable one: everything is linted.
  }
  const keys = dependencyKeys(root, files);
  const stale = fix ? files : files.filter((f) => cache[f]?.key !== keys.get(f));
  const fresh = new Map();
  if (stale.length > 0) {
    const results = await eslint.lintFiles(stale.map((f) => path.join(root, f)));
    if (fix) await ESLint.outputFixes(results);
    for (const r of results) fresh.set(path.relative(root, r.filePath), r.messages.map(kept));
  }
  const next = {};
  const out = [];
  for (const f of files) {
    const messages = fresh.get(f) ?? cache[f]?.messages ?? [];
    // A file ESLint changed is keyed again by its next lint.
    if (!fix) next[f] = { key: keys.get(f), messages };
    out.push({ file: f, messages });
  }
  if (!fix) {
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(cacheFile, JSON.stringify(next));
  }
  return { results: out, linted: stale.length };
}

/** One line per finding: file:line:column: message (rule). */
export function findingLines(results, severity = 2) {
  return results.flatMap(({ file, messages }) =>
    messages
      .filter((m) => m.severity >= severity)
      .map((m) => `${file}:${m.line}:${m.column}: ${m.message} (${m.ruleId ?? (m.fatal ? 'parse error' : 'eslint')})`),
  );
}

async function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const fix = process.argv.includes('--fix');
  const { results, linted } = await lintTree(root, { fix });
  const lines = findingLines(results, 1);
  for (const line of lines) console.log(line);
  const failing = results.filter((r) => r.messages.some((m) => m.severity === 2)).length;
  const cached = results.length - linted;
  console.log(`lint: ${results.length} files (${cached} unchanged, from the cache), ${failing === 0 ? 'no errors' : `${failing} with errors`}`);
  process.exitCode = failing === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 2;
  });
}
