// Builds the shell test page, served by the app server under /__harness/ beside the app: same
// origin, so what it stores (preferences, the cookie jar) is what the app finds when it starts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HARNESS_PATH } from '../../server/app_server';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

/** Builds the page whose index.html is in `pageDir` (the shell test page unless told otherwise). */
export async function buildShellPage(outDir: string, pageDir: string = here): Promise<void> {
  const [{ build }, { default: react }, { default: appConfig }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-react'),
    import('../../vite.config'),
  ]);
  await build({
    configFile: false,
    root: pageDir,
    base: HARNESS_PATH,
    // The app's .env files and version: the page must be the app the tests talk about.
    envDir: root,
    define: appConfig.define,
    publicDir: path.join(root, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false, sourcemap: false },
    worker: { format: 'es' },
  });
}
