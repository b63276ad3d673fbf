import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { initialJsKb, initialScripts } from '../scripts/initial_js.mjs';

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

// V8 compiles every function of a script as it streams in, off the main thread, when the script's
// first line is its compile hint (on any later line it does nothing). The chunks a first page runs at
// once carry it; the browser's stand-ins of the native modules and the pages opened later do not.
test('the chunks the first pages run at once start with the compile hint', () => {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const hinted = (url: string): boolean => readFileSync(path.join(distDir, url.replace(/^\//, '')), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
  const announced = JSON.parse(html.match(/var files = (\{.*?\})\[route\]/)![1]!) as Record<string, string[]>;
  const start = initialScripts(html).filter((url) => /\/start-[^/]+\.js$/.test(url));
  expect(start).toHaveLength(1);
  const firstRoads = [...start, ...announced['/login']!, ...announced['/root']!].filter((url) => url.endsWith('.js'));
  expect(firstRoads.length).toBeGreaterThan(5);
  for (const url of firstRoads) expect(hinted(url), url).toBe(!/\/web_[^/]+\.js$/.test(url));
  const later = readdirSync(path.join(distDir, 'assets')).filter((f) => /^(order_page|cart_page)-[^/]+\.js$/.test(f));
  expect(later).toHaveLength(2);
  for (const file of later) expect(hinted(`/assets/${file}`), file).toBe(false);
});
