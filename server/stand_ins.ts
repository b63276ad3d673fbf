// Everything outside the app, started together on loopback: the NTP server, the app server with the
// native bridge's relays, and (as they arrive) the marketplace and storage stand-ins. `npm start` runs
// them on fixed ports that match .env.development; tests run them on free ports and hand the page the
// addresses through the app server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer, type AppServer } from './app_server';
import { bridgePlugins } from './bridge/index';
import { NTP_HOST, start as startNtp, type NtpServer } from './ntp_server';
import { buildStorageCredentials } from './storage/build_credentials';
import { startStorageServer, type StorageServer } from './storage/storage_server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StandInsOptions {
  /** Fixed ports (npm start) or free ones (tests). */
  ports: { app: number; ntp: number; /** 0 or absent: a free port. */ storage?: number };
  distDir?: string;
  ntpSkewMs?: number;
  /** The browser tests' harness build, served under /__harness/; never given by `npm start`. */
  harnessDir?: string;
  /** Servers of the tests themselves that the bridge may reach besides the stand-ins. */
  testBridgeTargets?: { httpOrigins?: string[]; ntpHosts?: string[] };
}

export interface StandIns {
  app: AppServer;
  ntp: NtpServer;
  /** Photo storage and the image host, with the credentials the app was built with. */
  storage: StorageServer;
  /** What the page is told: the stand-ins' addresses. */
  pageSettings: Record<string, string | number>;
  close(): Promise<void>;
}

export async function startStandIns(options: StandInsOptions): Promise<StandIns> {
  const closers: (() => Promise<void>)[] = [];
  const close = async (): Promise<void> => {
    for (const c of closers.reverse()) {
      try {
        await c();
      } catch (e) {
        console.error(e);
      }
    }
  };
  try {
    const ntp = await startNtp({ port: options.ports.ntp, skewMs: options.ntpSkewMs ?? 0 });
    closers.push(() => ntp.close());
    const storage = await startStorageServer({ ...(await buildStorageCredentials()), port: options.ports.storage ?? 0 });
    closers.push(() => storage.close());
    const pageSettings: Record<string, string | number> = {
      ntpHost: NTP_HOST,
      ntpPort: ntp.port,
      storageBaseUrl: storage.origin,
      imageHost: storage.imageHost,
    };
    const app = await startAppServer({
      port: options.ports.app,
      distDir: options.distDir ?? path.join(root, 'dist'),
      plugins: bridgePlugins({
        ntpHosts: [`${NTP_HOST}:${ntp.port}`, ...(options.testBridgeTargets?.ntpHosts ?? [])],
        httpOrigins: [storage.origin, ...(options.testBridgeTargets?.httpOrigins ?? [])],
      }),
      pageSettings,
      harnessDir: options.harnessDir,
    });
    closers.push(() => app.close());
    return { app, ntp, storage, pageSettings, close };
  } catch (e) {
    await close();
    throw e;
  }
}
