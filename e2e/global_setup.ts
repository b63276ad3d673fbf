// Starts the stand-ins (app server with the bridge relays, NTP, ...) on free ports for the whole run.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIns } from '../server/stand_ins';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const distDir = path.join(root, 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: build the app first (npx vite build, or npm test)`);
  }
  const standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir });
  process.env.E2E_BASE_URL = standIns.app.url;
  process.env.E2E_NTP_PORT = String(standIns.ntp.port);
  return () => standIns.close();
}
