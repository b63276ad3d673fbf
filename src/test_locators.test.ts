// @vitest-environment node
// Tests find what they tap and read as the dealer does: by role, label or text, or, where nothing else
// names it, by a class or data attribute the app sets itself. antd-mobile's own classes (adm-*) are its
// inner workings: an upgrade of the library or a restyle renames them, and a test that guards
// behaviour must not break for that. The journeys, their helpers and test pages, the scripts that
// drive the app (benchmarks, screens) and every unit test and test helper under src/ are read as text.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const self = path.relative(root, fileURLToPath(import.meta.url));

// A class of the toolkit wherever a selector can name it (".adm-tabs-tab", "[class*=adm-toast]"), but
// not a name of ours that merely contains it, nor the toolkit's CSS properties (--adm-color-border).
const TOOLKIT_CLASS = /(?<![\w-])adm-[a-z][\w-]*/g;

function codeFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : codeFiles(rel);
    return /\.(tsx?|mts|mjs|js)$/.test(e.name) && !e.name.endsWith('.d.ts') && !e.name.endsWith('.d.mts') ? [rel] : [];
  });
}

const isTestCode = (rel: string): boolean => /\.test\.tsx?$/.test(rel) || rel.split(path.sep).includes('testing');

/** Each use of a toolkit class in `text`, as "line: class". */
function toolkitClasses(text: string): string[] {
  return text.split('\n').flatMap((line, i) => [...line.matchAll(TOOLKIT_CLASS)].map((m) => `${i + 1}: ${m[0]}`));
}

describe('test locators', () => {
  it.each([
    ["page.locator('.adm-tabs-tab-active')", ['1: adm-tabs-tab-active']],
    ["row.closest('.adm-swipe-action')!.querySelector('.adm-button')", ['1: adm-swipe-action', '1: adm-button']],
    ['document.querySelector("[class*=adm-toast]")', ['1: adm-toast']],
    ["bar.getByRole('tab', { selected: true })", []],
    ["page.locator('.region-sheet-mask')", []],
    ['.my-adm-thing { --adm-color-border: transparent; }', []],
  ])('finds the toolkit classes in %s', (text, found) => {
    expect(toolkitClasses(text)).toEqual(found);
  });

  it('never name a class of antd-mobile', () => {
    const files = [...codeFiles('e2e'), ...codeFiles('scripts'), ...codeFiles('src').filter(isTestCode)].filter((f) => f !== self);
    expect(files.length).toBeGreaterThan(100);
    const found = files.flatMap((f) => toolkitClasses(readFileSync(path.join(root, f), 'utf8')).map((use) => `${f}:${use}`));
    expect(found).toEqual([]);
  });
});
