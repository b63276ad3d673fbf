// Starts the stand-ins (app server with the bridge relays, NTP, ...) on free ports for the whole run,
// plus what only the tests need: the networking harness page, a test server the relay may reach and
// an NTP server whose clock runs ahead.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { NTP_HOST, start as startNtp } from '../server/ntp_server';
import { startStandIns } from '../server/stand_ins';
import { SKEWED_NTP_SKEW_MS, TEST_ENV } from './test_env';
import { startTestServer } from './test_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The harness build: the one `npm test` made (E2E_HARNESS_DIR), else a build of this run's own, in
 * a folder of its own so that runs side by side never rebuild under each other's feet.
 */
function harnessBuild(): { dir: string; own: boolean } {
  const given = process.env.E2E_HARNESS_DIR;
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) throw new Error(`E2E_HARNESS_DIR=${given} holds no index.html`);
    return { dir: given, own: false };
  }
  const dir = path.join(root, '.tmp', `harness-dist-${process.pid}`);
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '-c', 'vite.harness.config.ts', '--outDir', dir], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`the harness build failed (vite build -c vite.harness.config.ts, exit ${built.status})`);
  return { dir, own: true };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const distDir = path.join(root, 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: build the app first (npx vite build, or npm test)`);
  }
  const harness = harnessBuild();
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch((e: unknown) => console.error(e));
  };
  if (harness.own) closers.push(() => rm(harness.dir, { recursive: true, force: true }));
  try {
    const testServer = await startTestServer();
    closers.push(() => testServer.close());
    const skewedNtp = await startNtp({ skewMs: SKEWED_NTP_SKEW_MS });
    closers.push(() => skewedNtp.close());
    const skewedNtpHost = `${NTP_HOST}:${skewedNtp.port}`;

    const standIns = await startStandIns({
      ports: { app: 0, ntp: 0 },
      distDir,
      harnessDir: harness.dir,
      testBridgeTargets: { httpOrigins: [testServer.origin], ntpHosts: [skewedNtpHost] },
      // The tests read SMS codes and reset the fixtures through it.
      marketplaceTestControl: true,
      // The journeys that look at photos start stand-ins of their own with phone photos.
      photos: 'drawn',
    });
    closers.push(() => standIns.close());
    process.env.E2E_BASE_URL = standIns.app.url;
    process.env.E2E_NTP_PORT = String(standIns.ntp.port);
    process.env.E2E_MARKETPLACE_URL = standIns.marketplace.url;
    process.env[TEST_ENV.testServer] = testServer.origin;
    process.env[TEST_ENV.skewedNtp] = skewedNtpHost;
  } catch (e) {
    await close();
    throw e;
  }
  return close;
}
