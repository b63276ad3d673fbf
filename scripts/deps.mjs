// "Install what is missing" for `npm start`, `npm test` and the benchmarks: a fresh clone has no
// node_modules, and a pulled lockfile change leaves an outdated one.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// npm writes package-lock.json a moment after node_modules/.package-lock.json on `npm install`, so a
// newer lockfile alone does not mean anything is missing. Compare the entries too: every package the
// lockfile requires must be installed at the locked version.
function lockMatchesInstall(lock, hidden) {
  if (!lock?.packages || !hidden?.packages) return false;
  for (const [key, entry] of Object.entries(lock.packages)) {
    if (key === '' || !key.startsWith('node_modules/')) continue;
    const installed = hidden.packages[key];
    if (!installed) {
      if (entry.optional) continue; // platform-specific builds for other systems
      return false;
    }
    if (entry.version && installed.version !== entry.version) return false;
  }
  return true;
}

/** Why `npm ci` is needed, or null when node_modules is complete. */
export function installReason(root) {
  const modules = path.join(root, 'node_modules');
  const hiddenLock = path.join(modules, '.package-lock.json');
  const lockFile = path.join(root, 'package-lock.json');
  if (!existsSync(modules)) return 'node_modules is missing';
  if (!existsSync(hiddenLock)) return 'node_modules was not installed by npm';
  if (!existsSync(lockFile)) return null;
  if (statSync(lockFile).mtimeMs <= statSync(hiddenLock).mtimeMs) return null;
  if (lockMatchesInstall(readJson(lockFile), readJson(hiddenLock))) return null;
  return 'package-lock.json is newer than node_modules';
}

/** Runs `npm ci` when needed; throws when it fails. */
export function ensureDependencies(root) {
  const reason = installReason(root);
  if (!reason) return false;
  console.log(`${reason}: running npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm ci failed (exit ${result.status ?? result.signal})`);
  return true;
}
