// The formatter's check (Prettier) and the linter (ESLint) for `npm test`: both run quietly beside the
// type check and are printed when it is done. Each file Prettier would change and each file with a lint
// error counts as one failure.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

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
    lines: [...files.map((f) => `${f}: not formatted (npm run format)`), ...broken],
  };
}

/** ESLint over the tree, its report read from JSON so each finding prints as one line. */
async function lint(root, bin, tmpDir) {
  const report = path.join(tmpDir, 'eslint-report.json');
  rmSync(report, { force: true });
  const { code, stderr } = await capture(bin('eslint'), ['--format', 'json', '--output-file', report, '.'], root);
  let results = null;
  try {
    results = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    // No report: ESLint itself failed (its config, a crash); stderr says why.
  }
  if (!results) return { name: 'lint (eslint)', failed: 1, lines: [stderr.trim() || `eslint exit code ${code}`] };
  const lines = [];
  let failed = 0;
  for (const file of results) {
    const rel = path.relative(root, file.filePath);
    const errors = file.messages.filter((m) => m.severity === 2);
    if (errors.length > 0) failed += 1;
    for (const m of errors) lines.push(`${rel}:${m.line ?? 0}:${m.column ?? 0}: ${m.message} (${m.ruleId ?? (m.fatal ? 'parse error' : 'eslint')})`);
  }
  // Exit 2 is a fault of ESLint's own, even with a report.
  if (code === 2 && failed === 0) return { name: 'lint (eslint)', failed: 1, lines: [stderr.trim() || 'eslint exit code 2'] };
  return { name: 'lint (eslint)', failed, lines };
}

/** Starts both checks at once; resolves to their results in a fixed order. */
export function startStyleChecks(root, bin, tmpDir) {
  return Promise.all([formatCheck(root, bin), lint(root, bin, tmpDir)]);
}
