import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { initialJsKb } from '../scripts/initial_js.mjs';

// The build the browser tests run on: the JavaScript that index.html loads before the first page
// (the entry and what it modulepreloads) stays small as pages are added. Pages are chunks of their
// own and do not count; code they share with the entry does. The aim is 120 KB.
const LIMIT_KB = 140;
const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

test(`the JavaScript index.html loads before the first page is within ${LIMIT_KB} KB gzip`, () => {
  const { kb, files } = initialJsKb(distDir);
  expect(files.length).toBeGreaterThan(0);
  expect(kb, `initial JavaScript ${kb.toFixed(1)} KB gzip in ${files.join(', ')}`).toBeLessThanOrEqual(LIMIT_KB);
});
