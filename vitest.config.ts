import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  // The web has no installed-package info: the version comes from the build.
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    pool: 'forks',
    // Budgets, not waits: on a machine kept busy by other work a CPU-bound test (the navigator's
    // random walks, the decoders' big inputs) may take several times as long as alone, and so may a
    // hook that loads a page's chunks (a whole page's module tree, transformed on first import).
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
