// Runs the marketplace stand-in alone on the address of .env.development (VITE_API_BASE_URL), with
// its key, secret and nonce: `npx tsx server/marketplace/main.ts`. Set MARKETPLACE_TEST_CONTROL=1 to
// open the /__test/ control as well.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startMarketplace } from './index';

/**
 * Resolved from this module's own location, two folders up, so the script finds the env file from
 * any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Lines that are not an upper-case KEY=value, such as comments and blanks, are skipped. A repeated
 * key keeps its last value, and one surrounding pair of double quotes is dropped.
 */
function readEnv(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m !== null) out[m[1] as string] = (m[2] as string).replace(/^"(.*)"$/, '$1');
  }
  return out;
}

async function main(): Promise<void> {
  const env = { ...readEnv(path.join(root, '.env.development')), ...process.env } as Record<string, string | undefined>;
  const base = new URL(env.VITE_API_BASE_URL ?? 'http://127.0.0.1:5181');
  const server = await startMarketplace({
    host: base.hostname,
    port: Number(env.MARKETPLACE_PORT ?? base.port),
    appKey: env.VITE_APP_KEY ?? '',
    appSecret: env.VITE_APP_SECRET ?? '',
    nonce: env.VITE_NONCE ?? '',
    testControl: env.MARKETPLACE_TEST_CONTROL === '1',
    photoHosts: env.VITE_IMAGE_HOST === undefined ? [] : [env.VITE_IMAGE_HOST],
    // Without it no paid notice is taken: the provider that would sign them runs with `npm start`.
    ...(env.PAY_PROVIDER_KEY ? { payProviderKey: env.PAY_PROVIDER_KEY } : {}),
  });
  console.log(`Marketplace stand-in: ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
