import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// The system Chromium (CHROMIUM_PATH or chromium on PATH); we never download browsers.
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  outputDir: '.tmp/playwright-results',
  globalSetup: './e2e/global_setup.ts',
  // Half of an 8-core machine: each worker drives its own Chromium, and touch/animation timing gets
  // unreliable once the browsers fight for the CPU.
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  // Budgets, not waits: on a machine whose every core is busy a journey takes several times as long,
  // and what the app shows comes later (tests wait for it, they never sleep).
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // scripts/test.mjs reads the json file to add up the run.
  reporter: [['list'], ['json', { outputFile: '.tmp/playwright-report.json' }]],
  use: {
    browserName: 'chromium',
    // Set by the global setup; the workers load this file again after it has run.
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: { executablePath, args: chromiumArgs },
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
