// Starts the stand-ins for the whole run on free ports: the local NTP server and the app server
// (the built dist/ plus the bridge relays). Their addresses reach the tests through process.env,
// which Playwright hands on to the workers.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../server/app_server';
import { bridgePlugins } from '../server/bridge/index';
import { NTP_HOST, start as startNtpServer } from '../server/ntp_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const distDir = path.join(root, 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: build the app first (npx vite build, or npm test)`);
  }
  const ntp = await startNtpServer({ skewMs: 0 });
  const server = await startAppServer({
    port: 0,
    distDir,
    plugins: bridgePlugins({ ntpHosts: [`${NTP_HOST}:${ntp.port}`] }),
  }).catch(async (error: unknown) => {
    await ntp.close();
    throw error;
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_NTP_PORT = String(ntp.port);
  return async () => {
    await server.close();
    await ntp.close();
  };
}
