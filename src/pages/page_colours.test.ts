// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kpxColorTable, kpxColorVarName, type KpxColorName } from '../widgets/common/colors';

// A page names its colours from the kit's table (src/widgets/common/colors.ts): `var(--kpx-…)` in its
// stylesheet, `kpxColors.…` in code. Only colours that arrive at run time are read from text, and
// those are the ones listed below. Tests are not read: they may state any colour they check.

const pages = path.dirname(fileURLToPath(import.meta.url));
const src = path.dirname(pages);

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return files(full);
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/i;

/** The colour literals of a module: 0xAARRGGBB numbers, and "#RRGGBB" or "rgb(…)" inside strings. */
function codeColourLiterals(text: string): string[] {
  // Comments may speak of colours; a "//" inside a string (an address) is not a comment.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\w])\/\/.*$/gm, '$1');
  const numbers = code.match(/\b0x(?:[0-9a-f]{8}|[0-9a-f]{6})\b/gi) ?? [];
  const strings = (code.match(/'[^'\n]*'|"[^"\n]*"|`[^`]*`/g) ?? []).filter((s) => HEX.test(s) || /\brgba?\(/i.test(s));
  return [...numbers, ...strings];
}

/**
 * The colours a stylesheet's declarations write out (selectors and comments are not read): hex, and
 * rgb()/rgba() except a shadow's black, which only says how dark an elevation is.
 */
function cssColours(text: string): string[] {
  const blocks = text.replace(/\/\*[\s\S]*?\*\//g, '').match(/\{[^{}]*\}/g) ?? [];
  const declarations = blocks.flatMap((b) => b.slice(1, -1).split(';'));
  return declarations.flatMap((d) => {
    const shadow = /^\s*(box|text)-shadow\s*:/i.test(d);
    const rgb = (d.match(/\brgba?\([^)]*\)/gi) ?? []).filter((c) => !(shadow && /^rgba\(\s*0\s*,\s*0\s*,\s*0\s*,/i.test(c)));
    return [...(d.match(new RegExp(HEX.source, 'gi')) ?? []), ...rgb];
  });
}

/** Where a page reads a colour the server sends, and the field it reads. */
const RUN_TIME_COLOURS = [
  ['order/order_helper.ts', 'resp.refund_status_text_color'],
  ['order/order_list_view.tsx', 'order.order_status_text_color'],
];

describe('page colours', () => {
  it.each([
    ['an ARGB number', 'const c = 0xffd12920;', ['0xffd12920']],
    ['a hex text in a prop', '<path fill="#3B3B3B" />', ['"#3B3B3B"']],
    ['a short hex text', "color: '#fff'", ["'#fff'"]],
    ['an rgba text', 'fill="rgba(0,0,0,0.87)"', ['"rgba(0,0,0,0.87)"']],
    ['a colour in a comment', '// 0xFF333333, as #333333\n/** "#FA6B5D" */ const c = kpxColors.text;', []],
    ['an address and a fragment', "const u = 'https://x.cn/a#top'; const n = 0x1f;", []],
  ])('the code check finds %s', (_what, text, found) => {
    expect(codeColourLiterals(text)).toEqual(found);
  });

  it('the stylesheet check reads declarations only, and lets a shadow be black', () => {
    const css = [
      '/* #ededed lines */',
      '#add-button, .a { color: #FA6B5D; border: 1px solid var(--kpx-line); box-shadow: 0 1px 4px rgba(0, 0, 0, 0.24); }',
      '@media (x) { .b { background: #f7f7f7; color: rgba(0, 0, 0, 0.5); box-shadow: 0 1px 4px rgba(234, 234, 234, 0.64) } }',
    ].join('\n');
    expect(cssColours(css)).toEqual(['#FA6B5D', '#f7f7f7', 'rgba(0, 0, 0, 0.5)', 'rgba(234, 234, 234, 0.64)']);
  });

  it('no page writes a colour of its own', () => {
    const found = files(pages).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const hits = file.endsWith('.css') ? cssColours(text) : codeColourLiterals(text);
      return hits.map((hit) => `${path.relative(pages, file)}: ${hit}`);
    });
    expect(found).toEqual([]);
  });

  it('every --kpx- property a page stylesheet reads exists: a colour of the table or one the app defines', () => {
    const defined = new Set((Object.keys(kpxColorTable) as KpxColorName[]).map(kpxColorVarName));
    for (const file of files(src).filter((f) => f.endsWith('.css'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/(--kpx-[\w-]+)\s*:/g)) defined.add(m[1]!);
    }
    const unknown = files(pages)
      .filter((file) => file.endsWith('.css'))
      .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/var\(\s*(--kpx-[\w-]+)/g)].map((m) => `${path.relative(pages, file)}: ${m[1]}`))
      .filter((hit) => !defined.has(hit.split(': ')[1]!));
    expect(unknown).toEqual([]);
  });

  it('colours read from text are only the ones the server sends', () => {
    const reads = files(pages)
      .filter((file) => !file.endsWith('.css'))
      .flatMap((file) => {
        const text = readFileSync(file, 'utf8');
        return [...text.matchAll(/fromRGBStringO?\(\s*([^,)?]+)/g)].map((m) => [path.relative(pages, file), m[1]!.trim()]);
      });
    expect(reads.sort()).toEqual(RUN_TIME_COLOURS);
  });
});
