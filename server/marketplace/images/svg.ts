// Pictures drawn on request: banners and activity heads, avatars (the goods photos are
// photo_scenes.ts). Plain SVG keeps them tiny and sharp at any size the app decodes them at.

const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The texts are escaped because they come from data; the numbers go in as they are. Text is placed
 * by share of the width and height and is not wrapped, so a long title runs off the right edge.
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

export function bannerSvg(id: number, title: string): string {
  // Multiplying by 47 sets neighbouring ids apart in hue: 2 gives 94, 3 gives 141, and 8 wraps
  // from 376 to 16.
  return wideSvg(750, 300, (id * 47) % 360, title, 'LumeoVendora 同行好货');
}

export function activitySvg(id: number, title: string): string {
  // Another factor and an offset, so an activity and a banner of the same id usually differ in
  // colour.
  return wideSvg(750, 360, (id * 71 + 20) % 360, title, '限时专场 · 只在本周');
}

export function avatarSvg(dealerId: number, initial: string): string {
  // Depends on the id alone, so a dealer keeps the colour: 1001 gives 53053 % 360 = 133.
  const hue = (dealerId * 53) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="hsl(${hue},55%,55%)"/>
<text x="100" y="128" font-family="sans-serif" font-size="84" text-anchor="middle" fill="#fff">${escapeXml(initial)}</text>
</svg>`;
}
