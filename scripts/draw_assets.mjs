#!/usr/bin/env node
// Turns the drawings in assets/drawings/*.svg into the WebP pictures the pages load
// (assets/images/NAME.webp), at three times their own size, with the system Chromium.
// `node scripts/draw_assets.mjs [name ...]` redraws only those.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const drawings = path.join(root, 'assets', 'drawings');
const images = path.join(root, 'assets', 'images');
const SCALE = 3;

const wanted = new Set(process.argv.slice(2));
/**
 * With no arguments every drawing is redrawn; otherwise an argument selects the drawing with the
 * same base name, so `logo` picks `logo.svg`.
 */
const names = readdirSync(drawings)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((n) => wanted.size === 0 || wanted.has(n));

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const name of names) {
    const svg = readFileSync(path.join(drawings, `${name}.svg`), 'utf8');
    const dataUrl = await page.evaluate(
      async ({ svg, scale }) => {
        const img = new Image();
        // btoa takes only characters up to code 255, so the SVG text is first turned into its
        // UTF-8 bytes, one character per byte; otherwise non-Latin text in a drawing would throw.
        img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
        await img.decode();
        const canvas = document.createElement('canvas');
        // The size is known only after decode(). A 100x40 drawing gives a 300x120 canvas, rounded
        // because canvas sizes are whole pixels.
        canvas.width = Math.round(img.naturalWidth * scale);
        canvas.height = Math.round(img.naturalHeight * scale);
        canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/webp', 0.9);
      },
      { svg, scale: SCALE },
    );
    // Node writes the file because the page can only hand back a string; what follows the comma of
    // the data URL is the base64 picture.
    writeFileSync(path.join(images, `${name}.webp`), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`assets/images/${name}.webp`);
  }
} finally {
  await browser.close();
}
