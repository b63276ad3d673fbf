// Pictures drawn on request: a product photo per category, banners and activity heads, avatars.
// Plain SVG keeps them tiny and sharp at any size the app decodes them at.

const GLYPHS: Record<number, string> = {
  // bag
  11: '<path d="M190 250 Q300 120 410 250" fill="none" stroke="COL" stroke-width="22"/><rect x="150" y="240" width="300" height="220" rx="36" fill="COL"/><rect x="270" y="300" width="60" height="34" rx="8" fill="LIGHT"/>',
  // watch
  12: '<rect x="255" y="110" width="90" height="380" rx="30" fill="COL"/><circle cx="300" cy="300" r="120" fill="COL"/><circle cx="300" cy="300" r="96" fill="LIGHT"/><path d="M300 300 L300 230 M300 300 L350 320" stroke="COL" stroke-width="12" stroke-linecap="round"/>',
  // jewellery
  13: '<path d="M170 170 Q300 330 430 170" fill="none" stroke="COL" stroke-width="10"/><polygon points="300,260 370,320 300,460 230,320" fill="COL"/><polygon points="300,260 335,320 300,460 265,320" fill="LIGHT" opacity="0.5"/>',
  // clothing
  14: '<path d="M230 140 L300 180 L370 140 L470 200 L430 290 L390 270 L390 470 L210 470 L210 270 L170 290 L130 200 Z" fill="COL"/><path d="M300 180 L300 470" stroke="LIGHT" stroke-width="6"/>',
  // shoes
  15: '<path d="M130 380 L140 250 L230 250 Q260 320 360 330 Q470 340 470 400 L470 420 L130 420 Z" fill="COL"/><rect x="130" y="420" width="340" height="24" rx="8" fill="COL" opacity="0.7"/>',
  // accessories
  16: '<circle cx="215" cy="310" r="75" fill="COL"/><circle cx="385" cy="310" r="75" fill="COL"/><path d="M290 300 Q300 285 310 300" stroke="COL" stroke-width="14" fill="none"/><circle cx="215" cy="310" r="52" fill="LIGHT" opacity="0.45"/><circle cx="385" cy="310" r="52" fill="LIGHT" opacity="0.45"/>',
};

/**
 * Each of the five XML special characters becomes a decimal character reference, so "A&B" turns
 * into "A&#38;B" and a name cannot close its text element. The single pass matters: the "&" of a
 * reference just written is not escaped again.
 */
const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The picture depends on the four arguments alone, so the same address gives the same bytes. The
 * hue colours background, shape and caption together, the category picks the shape, and the index
 * tells several photos of one product apart by tilt and number.
 */
export function goodsSvg(productNo: string, categoryId: number, hue: number, index: number): string {
  const col = `hsl(${hue},38%,34%)`;
  const light = `hsl(${hue},45%,90%)`;
  // A category without a shape of its own gets the bag of category 11. COL and LIGHT are swapped
  // as plain text wherever they occur, so a new glyph must not use those words for anything but
  // colours.
  const glyph = (GLYPHS[categoryId] ?? GLYPHS[11] ?? '').replaceAll('COL', col).replaceAll('LIGHT', light);
  // Index 0, 1 and 2 give -8, 0 and 8 degrees; index 3 starts over at -8, so from there on the
  // caption number tells the photos apart.
  const turn = (index % 3) * 8 - 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,94%)"/><stop offset="1" stop-color="hsl(${hue},35%,80%)"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#g)"/>
<g transform="rotate(${turn} 300 300)">${glyph}</g>
<text x="300" y="560" font-family="sans-serif" font-size="26" text-anchor="middle" fill="${col}">${escapeXml(productNo)} · ${index + 1}</text>
</svg>`;
}

/**
 * Text and circle are placed by fractions of the size, so one layout serves both heights: at 750
 * by 300 the title has font size 60 with its baseline at y 144. The second gradient colour lies 40
 * degrees further on the colour wheel and wraps, so hue 340 runs to 20. Titles are escaped here;
 * callers pass them raw.
 */
function wideSvg(width: number, height: number, hue: number, title: string, subtitle: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.3}" r="${height * 0.45}" fill="#fff" opacity="0.12"/>
<text x="${width * 0.08}" y="${height * 0.48}" font-family="sans-serif" font-size="${Math.round(height * 0.2)}" font-weight="bold" fill="#fff">${escapeXml(title)}</text>
<text x="${width * 0.08}" y="${height * 0.72}" font-family="sans-serif" font-size="${Math.round(height * 0.1)}" fill="#fff" opacity="0.9">${escapeXml(subtitle)}</text>
</svg>`;
}

/**
 * The hue is derived from the id and stays stable for it: id 1 gives 47, id 8 gives 376, which
 * wraps to 16. Neighbouring ids land 47 degrees apart and so look different.
 */
export function bannerSvg(id: number, title: string): string {
  return wideSvg(750, 300, (id * 47) % 360, title, 'LumeoVendora 同行好货');
}

/**
 * A different step and offset from the banner's keep the same id from giving both pictures one
 * colour as a rule: id 1 is 91 here and 47 there. The extra height also raises the title's font
 * size to 72.
 */
export function activitySvg(id: number, title: string): string {
  return wideSvg(750, 360, (id * 71 + 20) % 360, title, '限时专场 · 只在本周');
}

/**
 * Dealer 1001 gets hue 133, the remainder of 53053 by 360. The letter's y of 128 is its baseline,
 * which lies below the centre at 100 so that the glyph itself looks centred.
 */
export function avatarSvg(dealerId: number, initial: string): string {
  const hue = (dealerId * 53) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="hsl(${hue},55%,55%)"/>
<text x="100" y="128" font-family="sans-serif" font-size="84" text-anchor="middle" fill="#fff">${escapeXml(initial)}</text>
</svg>`;
}
