// The browser tests' harness page (e2e/harness): the framework's real networking on a page of its
// own, built apart from the app so nothing of it reaches the app bundle. The stand-ins serve it
// under /__harness/ only when the tests or benchmarks start them with it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import appConfig from './vite.config.ts';

const root = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: path.join(root, 'e2e/harness'),
  base: '/__harness/',
  // The app's .env files, so src/config.ts reads the same values as in the app build.
  envDir: root,
  define: appConfig.define,
  build: {
    outDir: path.join(root, '.tmp/harness-dist'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // Readable stacks when a test fails in the page.
    minify: false,
  },
  worker: { format: 'es' },
  logLevel: 'warn',
});
