// The JavaScript a built index.html loads before the app's first page: its module scripts and the
// chunks it modulepreloads (the entry's static imports). Pages and their chunks, loaded later through
// import(), are not part of it. Read by the benchmarks and by the build check in e2e/.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Local script and modulepreload URLs of a built index.html, in document order, deduplicated.
 * @param {string} html
 * @returns {string[]}
 */
export function initialScripts(html) {
  /** @type {string[]} */
  const urls = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    /** @param {string} name */
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    const isModuleScript = /^<script/i.test(tag) && attr('type') === 'module' && attr('src');
    const isPreload = /^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href');
    const url = isModuleScript ? attr('src') : isPreload ? attr('href') : undefined;
    if (url && !/^[a-z]+:\/\//i.test(url) && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

/**
 * The JavaScript the built index.html in `distDir` loads before the app starts, gzip level 9, in KB
 * of 1024 bytes.
 * @param {string} distDir
 * @returns {{ kb: number, files: string[] }}
 */
export function initialJsKb(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const urls = initialScripts(html);
  if (urls.length === 0) throw new Error('dist/index.html references no module scripts');
  let bytes = 0;
  for (const url of urls) {
    const file = path.join(distDir, url.replace(/^\//, '').split(/[?#]/)[0]);
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { kb: bytes / 1024, files: urls };
}
