// The formatter's check (Prettier) and the linter (ESLint) for `npm test`: both run quietly beside the
// type check and are printed when it is done. Each file Prettier would change and each file with a lint
// error counts as one failed test.
import { spawn } from 'node:child_process';

// What mends each check's findings; `npm test` prints it beside them.
export const FORMAT_FIX = 'npm run format';
export const LINT_FIX = 'npm run lint -- --fix (mends what it can; the rest by hand)';

/** Runs a command with its output captured; resolves to its exit code and what it printed. */
function capture(command, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', (error) => resolve({ code: 127, stdout, stderr: `could not start ${command}: ${error.message}` }));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), stdout, stderr }));
  });
}

/**
 * Prettier's check: the files it would change. Its cache (in node_modules/.cache) keeps what it found
 * formatted, by content, so an unchanged file is not read twice.
 */
async function formatCheck(root, bin) {
  const { code, stdout, stderr } = await capture(bin('prettier'), ['--list-different', '--cache', '--cache-strategy', 'content', '.'], root);
  const files = stdout.split('\n').filter((line) => line.trim() !== '');
  // 1: some files are not formatted; anything else but 0 is a file Prettier could not read.
  const broken = code !== 0 && code !== 1 ? [stderr.trim() || `prettier exit code ${code}`] : [];
  return {
    name: 'format (prettier)',
    failed: files.length + broken.length,
    what: 'not formatted',
    fix: FORMAT_FIX,
    lines: [...files.map((f) => `${f}: not formatted`), ...broken],
  };
}

/** ESLint over the tree (scripts/lint.mjs, with its cache), each finding on one line. */
async function lint(root) {
  const check = { name: 'lint (eslint)', what: 'with lint errors', fix: LINT_FIX };
  try {
    // Imported here, not at the top: `npm test` loads this file before it installs what is missing,
    // and on a fresh clone ESLint is not there yet.
    const { findingLines, lintTree } = await import('./lint.mjs');
    const { results } = await lintTree(root);
    const failed = results.filter((r) => r.messages.some((m) => m.severity === 2)).length;
    return { ...check, failed, lines: findingLines(results) };
  } catch (error) {
    // ESLint itself failed (its config, a crash).
    return { ...check, failed: 1, fix: 'mend the linter (npm run lint)', lines: [`eslint failed: ${error?.stack ?? error}`] };
  }
}

/** Starts both checks at once; resolves to their results in a fixed order. */
export function startStyleChecks(root, bin) {
  return Promise.all([formatCheck(root, bin), lint(root)]);
}
