#!/usr/bin/env node
// `npm test`: type check, formatting and lint, unit tests (Vitest) and browser tests (Playwright on the
// system Chromium), then one line summing what the runners themselves reported. Exits non-zero on any
// failure.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { lookupChromium } from './chromium.mjs';
import { ensureDependencies } from './deps.mjs';
import { startStyleChecks } from './style_checks.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmpDir = path.join(root, '.tmp');
const vitestReport = path.join(tmpDir, 'vitest-report.json');
// Must match the json reporter's outputFile in playwright.config.ts.
const playwrightReport = path.join(tmpDir, 'playwright-report.json');
const summaryFile = path.join(tmpDir, 'test-summary.txt');
// e2e/global_setup.ts serves the harness from here instead of building its own.
const harnessDir = path.join(tmpDir, 'harness-dist');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// Findings printed per check; the count says the rest.
const MAX_STYLE_LINES = 20;

function banner(text) {
  console.log(`\n=== ${text} ===`);
}

/** Runs a command with live output; resolves to its exit code (signals count as failure). */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function styleText(check) {
  if (check.failed === 0) return 'ok';
  return `${check.failed} ${check.failed === 1 ? 'file' : 'files'} ${check.what}: ${check.fix}`;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function ensureChromium() {
  const found = lookupChromium();
  if (found.path) return found;
  const canInstall = !process.env.CHROMIUM_PATH && process.getuid?.() === 0;
  if (!canInstall) return found;
  banner('installing Chromium (apt-get)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [['update'], ['install', '-y', 'chromium', 'fonts-wqy-microhei']];
  for (const args of steps) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      return { path: null, error: `apt-get ${args[0]} failed. ${found.error}` };
    }
  }
  return lookupChromium();
}

// Vitest counts a test file that fails to load as a failed suite with no tests in it; count it as
// one failure so a broken import can never read as "0 failed".
function vitestCounts(report) {
  const files = report.testResults ?? [];
  const brokenFiles = files.filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

// Playwright's stats: expected = passed, unexpected = failed, flaky = passed on retry. Errors outside
// any test (global setup, a spec file that does not load) are listed in `errors`.
function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors?.length ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

/**
 * Counts from a runner's report. A runner that exited non-zero without reporting a failed test
 * (crash, unhandled error, no report written) counts as one failure.
 */
function tally(name, exitCode, report, counter) {
  const counts = report ? counter(report) : { passed: 0, failed: 0, skipped: 0 };
  let note = '';
  if (!report) note = ' (no report written)';
  if (exitCode !== 0 && counts.failed === 0) {
    counts.failed = 1;
    note += ` (exit code ${exitCode})`;
  }
  return { name, ...counts, note };
}

async function main() {
  mkdirSync(tmpDir, { recursive: true });
  for (const file of [vitestReport, playwrightReport, summaryFile]) rmSync(file, { force: true });

  const results = [];
  let typecheckOk = true;
  let style = [];
  let setupError = null;

  try {
    ensureDependencies(root);
  } catch (error) {
    setupError = error.message;
  }

  const chromium = setupError ? { path: null, error: 'skipped' } : ensureChromium();
  if (!setupError && !chromium.path) console.error(`\n${chromium.error}\n`);

  if (!setupError) {
    // Quiet until printed below, so they run beside the type check.
    const styleChecks = startStyleChecks(root, bin);
    banner('type check (tsc)');
    const code = await run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
    typecheckOk = code === 0;
    console.log(typecheckOk ? 'type check: no errors' : `type check failed (exit ${code})`);

    banner('format and lint (prettier, eslint)');
    style = await styleChecks;
    for (const check of style) {
      for (const line of check.lines.slice(0, MAX_STYLE_LINES)) console.log(line);
      if (check.lines.length > MAX_STYLE_LINES) console.log(`... and ${check.lines.length - MAX_STYLE_LINES} more`);
      console.log(`${check.name}: ${styleText(check)}`);
    }

    banner('unit tests (vitest)');
    const vitestCode = await run(bin('vitest'), ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`], {
      TZ: 'Asia/Shanghai',
    });
    results.push(tally('unit (vitest)', vitestCode, readJson(vitestReport), vitestCounts));

    banner('build (vite)');
    const buildCode = await run(bin('vite'), ['build']);
    // The browser tests' networking harness (e2e/harness), a build of its own beside the app's.
    const harnessCode = buildCode === 0 ? await run(bin('vite'), ['build', '-c', 'vite.harness.config.ts', '--outDir', harnessDir]) : 0;
    if (buildCode !== 0) {
      results.push({ name: 'browser (playwright)', passed: 0, failed: 1, skipped: 0, note: ' (vite build failed; not run)' });
    } else if (harnessCode !== 0) {
      results.push({ name: 'browser (playwright)', passed: 0, failed: 1, skipped: 0, note: ' (harness build failed; not run)' });
    } else if (!chromium.path) {
      results.push({ name: 'browser (playwright)', passed: 0, failed: 1, skipped: 0, note: ' (no Chromium; not run)' });
    } else {
      banner(`browser tests (playwright, ${chromium.path})`);
      const pwCode = await run(bin('playwright'), ['test', '--pass-with-no-tests'], {
        TZ: 'Asia/Shanghai',
        CHROMIUM_PATH: chromium.path,
        E2E_HARNESS_DIR: harnessDir,
      });
      results.push(tally('browser (playwright)', pwCode, readJson(playwrightReport), playwrightCounts));
    }
  }

  banner('summary');
  if (setupError) console.log(`setup failed: ${setupError}`);
  else console.log(`type check: ${typecheckOk ? 'ok' : 'FAILED'}`);
  for (const check of style) console.log(`${check.name}: ${styleText(check)}`);
  for (const r of results) {
    console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped${r.note}`);
  }
  if (!setupError && !chromium.path) console.log(chromium.error);

  const passed = results.reduce((n, r) => n + r.passed, 0);
  // Each file that is not formatted or has a lint error is one failed test.
  const styleFailed = style.reduce((n, c) => n + c.failed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0) + (typecheckOk ? 0 : 1) + (setupError ? 1 : 0) + styleFailed;
  const line = `Tests: ${passed} passed, ${failed} failed`;
  writeFileSync(summaryFile, line + '\n');
  console.log(line);
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  mkdirSync(tmpDir, { recursive: true });
  const line = 'Tests: 0 passed, 1 failed';
  writeFileSync(summaryFile, line + '\n');
  console.log(line);
  process.exitCode = 1;
});
