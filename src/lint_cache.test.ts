// @vitest-environment node
// The lint cache of `npm test` (scripts/lint.mjs) lints a file again when anything its findings may
// depend on changed: most rules read the types, which come from what the file imports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dependencyKeys } from '../scripts/lint.mjs';

/**
 * The temporary folder of the running test, shared by each `tree` call in it and given up in
 * `afterEach`.
 */
let root = '';

function tree(files: Record<string, string>): string[] {
  // Later calls in the same test write into the same folder, which is how an edit overwrites or
  // extends the starting files.
  root ||= mkdtempSync(path.join(tmpdir(), 'lint-keys-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return Object.keys(files);
}

// Removing the folder and forgetting its path gives each case a fresh tree; a declaration file
// left over from one case would otherwise affect the next.
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/**
 * A small import graph: page reaches send through api, lazy reaches it by a dynamic import, and
 * bench uses common. `alone` imports only a package type, so it shows which changes reach
 * unrelated files.
 */
const start = {
  'src/page.tsx': "import { load } from './net/api';\nexport const page = () => load();\n",
  'src/net/api.ts': "export { load } from './send';\n",
  'src/net/send.ts': 'export function load(): void {}\n',
  'src/alone.ts': "import type { Thing } from 'some-package';\nexport const alone = 1;\n",
  'scripts/bench.mjs': "import { run } from './common.mjs';\nrun();\n",
  'scripts/common.mjs': 'export function run() {}\n',
  'src/lazy.ts': "export const later = () => import('./net/send');\n",
};

function changedAfter(edit: Record<string, string>): string[] {
  const files = tree(start);
  // These keys must be taken before the edit is written, which happens inside the next call's
  // arguments. The set there drops names that both lists contain. Files that only the edit adds
  // get a key but are not reported.
  const before = dependencyKeys(root, files);
  const after = dependencyKeys(root, [...new Set([...files, ...tree(edit)])]);
  return files.filter((f) => before.get(f) !== after.get(f)).sort();
}

describe('lint cache keys', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['a file itself', { 'src/alone.ts': 'export const alone = 2;\n' }, ['src/alone.ts']],
    [
      'a module imported through a re-export or a dynamic import',
      { 'src/net/send.ts': 'export async function load(): Promise<void> {}\n' },
      ['src/lazy.ts', 'src/net/api.ts', 'src/net/send.ts', 'src/page.tsx'],
    ],
    ['a script module', { 'scripts/common.mjs': 'export async function run() {}\n' }, ['scripts/bench.mjs', 'scripts/common.mjs']],
    ['a declaration file, seen by every file', { 'src/env.d.ts': 'declare const x: number;\n' }, Object.keys(start).sort()],
    [
      'a module that adds to another module',
      { 'src/net/send.ts': "declare module './api' { interface Extra {} }\nexport function load(): void {}\n" },
      Object.keys(start).sort(),
    ],
    ['the linter config', { 'eslint.config.js': 'export default [];\n' }, Object.keys(start).sort()],
  ])('change with %s', (_what, edit, changed) => {
    // The order counts in this comparison, so the expected lists are sorted like the result.
    expect(changedAfter(edit)).toEqual(changed);
  });
});
