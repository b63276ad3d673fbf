// Builds the bare page of `npm run bench:cold` with the app's own toolchain (vite, the React plugin,
// the same target), to be served by the app server beside the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * @param {string} outDir
 * @param {string} base the path the page is served under
 */
export async function buildBarePage(outDir, base) {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  await build({
    configFile: false,
    root: here,
    base,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}
