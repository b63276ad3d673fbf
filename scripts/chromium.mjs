// Where the browser tests, the start-up benchmark and the Playwright config find Chromium.
// We drive the system's Chromium (Debian's package) instead of a downloaded browser build, so the
// lookup is: CHROMIUM_PATH if set, else `chromium` / `chromium-browser` on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns `{ path, from }` for the Chromium to use, or `{ path: null, error }` with a message that
 * tells the user what to do. A CHROMIUM_PATH that points nowhere is an error on its own: silently
 * falling back to another browser would hide a typo.
 */
export function lookupChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (isExecutable(explicit)) return { path: explicit, from: 'CHROMIUM_PATH' };
    return {
      path: null,
      error:
        `CHROMIUM_PATH is set to "${explicit}", which is not an executable file. ` +
        'Point CHROMIUM_PATH at a Chromium binary, or unset it to use chromium from PATH.',
    };
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { path: candidate, from: 'PATH' };
    }
  }
  return {
    path: null,
    error:
      'Chromium was not found: no `chromium` or `chromium-browser` on PATH. ' +
      'Install it (Debian: apt-get install -y chromium fonts-wqy-microhei) ' +
      'or set CHROMIUM_PATH to the Chromium binary.',
  };
}

/** The Chromium path, or a thrown Error carrying the lookup's message. */
export function findChromium(env = process.env) {
  const found = lookupChromium(env);
  if (!found.path) throw new Error(found.error);
  return found.path;
}

// Flags for every launch: keep the browser quiet and off the network (tests only talk to loopback).
// Playwright adds --no-sandbox itself when running as root.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Browser-context options of the phone that the benchmarks and the screen gallery emulate: the
 * 375x667 design size at 2x, touch, and the locale and time zone the dealers use.
 * @type {import('playwright-core').BrowserContextOptions}
 */
export const PHONE_CONTEXT = Object.freeze({
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
});
