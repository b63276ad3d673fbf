#!/usr/bin/env node
// `npm start`: build the app, start the local stand-ins it talks to, and serve it on loopback.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDependencies } from './deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_PORT = 5180;

function requestedPort() {
  // Unset and empty both mean the default. Otherwise the whole text must be an integer from 0 to
  // 65535: "80a" becomes NaN and throws, while "0" passes.
  const raw = process.env.PORT;
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return port;
}

async function importServer(relative) {
  return import(pathToFileURL(path.join(root, relative)).href);
}

async function main() {
  ensureDependencies(root);
  const port = requestedPort();

  const build = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed');

  // The servers are TypeScript; tsx compiles them on import.
  const { register } = await import('tsx/esm/api');
  register();

  const closers = [];
  const shutdown = async () => {
    for (const close of closers.reverse()) {
      try {
        await close();
      } catch (error) {
        console.error(error);
      }
    }
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  const { startStandInsPreferring } = await importServer('server/stand_ins.ts');
  // Fixed ports, matching .env.development, so a build made by hand talks to the same stand-ins.
  const fixed = { app: port, ntp: 5183, storage: 5182, marketplace: 5181 };
  const { standIns, taken } = await startStandInsPreferring(fixed);
  closers.push(() => standIns.close());
  if (taken !== null) {
    console.log(
      `${taken.port === null ? 'a stand-in port' : `port ${taken.port}`} is taken (another preview?): every stand-in runs on a free port instead, and the app is told their addresses`,
    );
  }
  const server = standIns.app;
  console.log(`NTP stand-in: udp://127.0.0.1:${standIns.ntp.port}`);
  console.log(`Storage and image stand-in: ${standIns.storage.origin} (photos at ${standIns.storage.imageHost})`);
  console.log(`Marketplace stand-in: ${standIns.marketplace.url} (SMS codes are printed here)`);
  console.log(`LumeoVendora: ${server.url}`);
  console.log('Ctrl-C stops the servers.');
  // The goods photos are phone-sized JPEGs made on first use; the lists' photos are made now, in the
  // background (once: they are kept under .cache/), so the first look at the market waits for none.
  const started = Date.now();
  standIns.marketplace.preparePhotos().then(
    ({ made, sizes }) =>
      made > 0 &&
      console.log(
        `made ${made} of the ${sizes.length} phone photos the goods lists show (${((Date.now() - started) / 1000).toFixed(0)} s; kept in .cache/phone-photos)`,
      ),
    (error) => console.error(`the phone photos could not be made: ${error?.message ?? error}`),
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
