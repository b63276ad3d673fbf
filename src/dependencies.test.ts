// @vitest-environment node
// What `npm start` prints on a fresh clone: npm's install and the app's build say nothing a newcomer
// must wonder about (an engine the project does not state, a skipped install script, a build warning).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { build, createLogger, type LogOptions } from 'vite';
import { describe, expect, it } from 'vitest';

/**
 * The directory above this test's own, so the paths below do not depend on where the test run was
 * started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface LockEntry {
  version?: string;
  engines?: Record<string, string> | string[];
  hasInstallScript?: boolean;
}

async function json<T>(file: string): Promise<T> {
  return JSON.parse(await readFile(path.join(root, file), 'utf8')) as T;
}

/**
 * The lock file's keys are install paths. The filter drops keys outside node_modules, the
 * project's own entry among them.
 */
const installed = async (): Promise<[string, LockEntry][]> => {
  const lock = await json<{ packages: Record<string, LockEntry> }>('package-lock.json');
  return Object.entries(lock.packages).filter(([key]) => key.startsWith('node_modules/'));
};
const nameOf = (key: string): string => key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);

describe('the dependencies', () => {
  it('run on the oldest Node the project states: none asks for a newer one', async () => {
    const stated = (await json<{ engines: { node: string } }>('package.json')).engines.node;
    // The lowest version the stated range admits: a range of >=20.1.0 would give 20.1.0. A package
    // must accept that one version to pass.
    const oldest = semver.minVersion(stated)!;
    const misfits = (await installed())
      .filter(([, p]) => p.engines !== undefined && !Array.isArray(p.engines) && typeof p.engines.node === 'string')
      .filter(([, p]) => !semver.satisfies(oldest, (p.engines as Record<string, string>).node!))
      .map(([key, p]) => `${nameOf(key)}@${p.version} needs node ${(p.engines as Record<string, string>).node}`);
    expect(misfits).toEqual([]);
  });

  it('have every install script decided in allowScripts', async () => {
    // A key decides a package by bare name or by name@version. The filter below tests for the
    // key's presence, so an entry set to false counts as decided too.
    const decided = (await json<{ allowScripts?: Record<string, boolean> }>('package.json')).allowScripts ?? {};
    const undecided = (await installed())
      .filter(([, p]) => p.hasInstallScript === true)
      .map(([key, p]) => [nameOf(key), p.version] as const)
      .filter(([name, version]) => !(name in decided) && !(`${name}@${version}` in decided));
    expect(undecided).toEqual([]);
  });
});

describe('the app\u2019s build', () => {
  it('warns of nothing, the demonstration pages\u2019 pass included', async () => {
    const outDir = await mkdtemp(path.join(tmpdir(), 'lv-build-'));
    const said: string[] = [];
    const logger = createLogger('warn');
    // Collects the text instead of printing it, so a failed expectation shows the messages
    // themselves.
    const keep = (msg: string, _options?: LogOptions): void => void said.push(msg);
    Object.assign(logger, { warn: keep, warnOnce: keep, error: keep });
    // As `npm start` builds: vitest's own NODE_ENV would give React's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      // The output goes to a temporary directory outside the root. Without an explicit
      // emptyOutDir, Vite would warn about that directory, and the warning would land in the list
      // checked below.
      await build({ configFile: path.join(root, 'vite.config.ts'), root, logLevel: 'warn', customLogger: logger, build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = nodeEnv;
      // In the finally block, so a failing build leaves no directory behind.
      await rm(outDir, { recursive: true, force: true });
    }
    expect(said).toEqual([]);
  });
});
