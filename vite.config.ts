import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Logger, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { firstRouteChunks } from './scripts/first_route_chunks.mjs';
import { firstRoutePreloads } from './scripts/first_route_preloads.mjs';
import { pageKitImports } from './scripts/page_kit_imports.mjs';

// The framework's demonstration pages (demo.html) are built in a pass of their own after the app, into
// the same dist/: built together, the modules the two share would form one chunk that the app loads
// before its first page, whatever that page needs.
const DEMO_PASS = 'KPX_DEMO_BUILD';
const here = path.dirname(fileURLToPath(import.meta.url));

function demoPages(): Plugin {
  let outDir = 'dist';
  let customLogger: Logger | undefined;
  return {
    name: 'demo-pages',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      customLogger = config.customLogger;
    },
    async closeBundle() {
      if (process.env[DEMO_PASS]) return;
      process.env[DEMO_PASS] = '1';
      try {
        // Beside the app wherever it is built. The demonstration pages load as one chunk, by design (a
        // developer's page on loopback), which is larger than the warning limit meant for the app's.
        await build({
          configFile: path.join(here, 'vite.config.ts'),
          root: here,
          logLevel: 'warn',
          customLogger,
          build: { outDir, emptyOutDir: false, chunkSizeWarningLimit: 1000 },
        });
      } finally {
        delete process.env[DEMO_PASS];
      }
    },
  };
}

const firstRoute = firstRouteChunks(here);

export default defineConfig({
  plugins: [pageKitImports(), react(), demoPages(), firstRoutePreloads(pkg.version), firstRoute.plugin],
  // The web has no installed-package info: the version comes from the build.
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // A dynamic import links the chunk it asks for (and its stylesheets) at once, and leaves the chunks
    // that one imports to the browser: linking every one of them ahead costs more main-thread time at
    // start-up (tens of links for the root page) than their fetches wait.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => d === file || d.endsWith('.css'))),
    },
    rollupOptions: {
      input: process.env[DEMO_PASS] ? { demo: 'demo.html' } : { main: 'index.html' },
      // The first pages' roads in a few chunks each (scripts/first_route_chunks.mjs).
      output: process.env[DEMO_PASS] ? {} : { codeSplitting: firstRoute.codeSplitting },
      onwarn(warning, warn) {
        // The page door loads the API client with a page's first request so that the sign-in page's first
        // frame waits for no network code; the repositories of the signed-in pages import it as usual.
        // The bundler counts any static import anywhere as making the dynamic one useless, though the
        // sign-in route imports none of them: this one warning is the intended split, not a mistake.
        if (
          warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          /src\/net\/api_client\.ts is dynamically imported by src\/net\/api_request\.ts/.test(warning.message)
        )
          return;
        warn(warning);
      },
    },
  },
  // A page module that runs in a worker (the photo strip's thumbnails) takes the kit's names from
  // their modules too, or the worker would carry all that its kit modules offer.
  worker: { format: 'es', plugins: () => [pageKitImports()] },
});
