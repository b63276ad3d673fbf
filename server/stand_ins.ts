// Everything outside the app, started together on loopback: the NTP server, the app server with the
// native bridge's relays, and (as they arrive) the marketplace and storage stand-ins. `npm start` runs
// them on fixed ports that match .env.development; tests run them on free ports and hand the page the
// addresses through the app server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import { startAppServer, type AppServer, type AppServerPlugin } from './app_server';
import { bridgePlugins } from './bridge/index';
import { NTP_HOST, start as startNtp, type NtpServer } from './ntp_server';
import { buildStorageCredentials } from './storage/build_credentials';
import { startMarketplace, type Marketplace, type PhotoKind } from './marketplace/index';
import { startStorageServer, type StorageServer } from './storage/storage_server';
import { PayProvider } from './pay_provider/provider';
import { payProviderRoute } from './pay_provider/provider_route';
import { randomBytes } from 'node:crypto';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StandInsOptions {
  /** Fixed ports (npm start) or free ones (tests). */
  ports: { app: number; ntp: number; /** 0 or absent: a free port. */ storage?: number; /** 0 or absent: a free port. */ marketplace?: number };
  /** The marketplace's /__test/ control (reset, SMS codes, faults): only the tests turn it on. */
  marketplaceTestControl?: boolean;
  distDir?: string;
  ntpSkewMs?: number;
  /** The browser tests' harness build, served under /__harness/; never given by `npm start`. */
  harnessDir?: string;
  /**
   * The fixtures' goods photos: phone-sized JPEGs as dealers upload them (the default), or small
   * drawings of the same pictures for journeys that never look at a photo (no photo is made for them).
   */
  photos?: PhotoKind;
  /** Servers of the tests themselves that the bridge may reach besides the stand-ins. */
  testBridgeTargets?: { httpOrigins?: string[]; ntpHosts?: string[] };
  /** The payment provider's signing key; by default the PAY_PROVIDER_KEY setting, else a random one. */
  payProviderKey?: string;
}

export interface StandIns {
  app: AppServer;
  ntp: NtpServer;
  /** Photo storage and the image host, with the credentials the app was built with. */
  storage: StorageServer;
  /** The marketplace API; its `control` exists only when started with the test control. */
  marketplace: Marketplace;
  /** The simulated payment provider, which pays the marketplace's bills with signed notices. */
  payProvider: PayProvider;
  /** What the page is told: the stand-ins' addresses. */
  pageSettings: Record<string, string | number>;
  close(): Promise<void>;
}

/**
 * The application key, secret and nonce of .env.development: the marketplace checks signatures with
 * them, and the page is handed the same ones, so both sides always agree.
 */
async function marketplaceCredentials(): Promise<{ appKey: string; appSecret: string; nonce: string }> {
  const { loadEnv } = await import('vite');
  const env = loadEnv('development', root, 'VITE_');
  return { appKey: env['VITE_APP_KEY'] ?? '', appSecret: env['VITE_APP_SECRET'] ?? '', nonce: env['VITE_NONCE'] ?? '' };
}

/**
 * The key the simulated provider signs its paid notices with and the marketplace checks them with:
 * PAY_PROVIDER_KEY from the environment or a .env file (not a VITE_ value, so no build of the app
 * carries it), else a new random key for this run. The page is never told it.
 */
async function payProviderKey(): Promise<string> {
  const { loadEnv } = await import('vite');
  const key = loadEnv('development', root, 'PAY_PROVIDER_')['PAY_PROVIDER_KEY'] ?? '';
  return key !== '' ? key : randomBytes(32).toString('hex');
}

/** The user agreement, as the operator's web site would serve it; same origin as the app here. */
const agreementFile = path.join(root, 'server', 'pages', 'agreement.html');
const serveAgreement: AppServerPlugin = (app) => {
  app.get('/agreement.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(agreementFile, 'utf8')),
  );
};

/** What `startStandInsPreferring` started; `taken` when it found a fixed port taken (and which, when known). */
export interface PreferredStandIns {
  standIns: StandIns;
  taken: { port: number | null } | null;
}

/**
 * `npm start`: the stand-ins on the fixed ports of .env.development when those are free; when one is
 * taken (another checkout's preview, say), all of them on free ports instead, naming the port that was
 * taken. The page is told the addresses either way.
 */
export async function startStandInsPreferring(fixed: StandInsOptions['ports'], options: Omit<StandInsOptions, 'ports'> = {}): Promise<PreferredStandIns> {
  try {
    return { standIns: await startStandIns({ ...options, ports: fixed }), taken: null };
  } catch (error) {
    const e = error as { code?: unknown; port?: unknown };
    if (e?.code !== 'EADDRINUSE') throw error;
    const standIns = await startStandIns({ ...options, ports: { app: 0, ntp: 0, storage: 0, marketplace: 0 } });
    return { standIns, taken: { port: typeof e.port === 'number' ? e.port : null } };
  }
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
    const credentials = await marketplaceCredentials();
    const providerKey = options.payProviderKey ?? (await payProviderKey());
    const marketplace = await startMarketplace({
      host: '127.0.0.1',
      port: options.ports.marketplace ?? 0,
      ...credentials,
      testControl: options.marketplaceTestControl ?? false,
      photoHosts: [storage.imageHost],
      payProviderKey: providerKey,
      photos: options.photos,
    });
    closers.push(() => marketplace.close());
    const payProvider = new PayProvider({ key: providerKey, notifyOrigins: [marketplace.url] });
    const pageSettings: Record<string, string | number> = {
      apiBaseUrl: marketplace.url,
      ...credentials,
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
        httpOrigins: [storage.origin, marketplace.url, ...(options.testBridgeTargets?.httpOrigins ?? [])],
      }).concat(serveAgreement, payProviderRoute(payProvider)),
      pageSettings,
      harnessDir: options.harnessDir,
    });
    closers.push(() => app.close());
    // The agreement comes from this run's app server, so a preview on ports other than the build's
    // fixed ones never opens another checkout's server (or a blank page) from the privacy dialog.
    pageSettings.agreementUrl = new URL('agreement.html', app.url).href;
    return { app, ntp, storage, marketplace, payProvider, pageSettings, close };
  } catch (e) {
    await close();
    throw e;
  }
}
