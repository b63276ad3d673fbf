// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInsPreferring, type StandIns } from './stand_ins';

vi.spyOn(console, 'log').mockImplementation(() => {});

let dist = '';
const started: StandIns[] = [];
let holder: Server | undefined;

beforeAll(async () => {
  // An empty directory is enough for the app server: the agreement is read from server/pages, not
  // from the build.
  dist = await mkdtemp(path.join(tmpdir(), 'lv-dist-'));
});
afterAll(async () => {
  for (const s of started) await s.close();
  // Resolves at once when no port was ever held, otherwise the hook would hang.
  await new Promise((r) => (holder ? holder.close(r) : r(undefined)));
  await rm(dist, { recursive: true, force: true });
});

/** A port of this machine that another server holds for the whole test. */
async function takenPort(): Promise<number> {
  // Kept in the shared variable so that afterAll can release it. A second call would overwrite it
  // and leave the first server open.
  holder = createServer();
  await new Promise<void>((r) => holder!.listen(0, '127.0.0.1', r));
  return (holder.address() as { port: number }).port;
}

describe('npm start\u2019s stand-ins', () => {
  it('with a port taken run on free ones, name the taken port, and hand the page the agreement of the server that runs', async () => {
    const taken = await takenPort();
    // Only the app's port is taken, and the app starts last: the NTP, storage and marketplace
    // servers are already up when it fails, and are closed before the second attempt puts
    // everything on free ports.
    const { standIns, taken: found } = await startStandInsPreferring({ app: taken, ntp: 0, storage: 0, marketplace: 0 }, { distDir: dist });
    started.push(standIns);
    // The number comes from the port field of the EADDRINUSE error; without one it would be null.
    expect(found).toEqual({ port: taken });
    expect(standIns.app.port).not.toBe(taken);
    // A partial match, since the settings also carry the application credentials.
    expect(standIns.pageSettings).toMatchObject({ apiBaseUrl: standIns.marketplace.url, storageBaseUrl: standIns.storage.origin, ntpPort: standIns.ntp.port });
    expect(standIns.pageSettings.agreementUrl).toBe(`${standIns.app.url}agreement.html`);
    const agreement = await fetch(String(standIns.pageSettings.agreementUrl));
    expect(agreement.status).toBe(200);
    expect(await agreement.text()).toContain('<title>用户注册及隐私协议</title>');
  });

  it('with every port free take them and say nothing was taken', async () => {
    // Port 0 leaves each choice to the system, so the first attempt succeeds and the fallback is
    // not entered.
    const { standIns, taken } = await startStandInsPreferring({ app: 0, ntp: 0, storage: 0, marketplace: 0 }, { distDir: dist });
    started.push(standIns);
    expect(taken).toBeNull();
    expect(standIns.pageSettings.agreementUrl).toBe(`${standIns.app.url}agreement.html`);
  });
});
