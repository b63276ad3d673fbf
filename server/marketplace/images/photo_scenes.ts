// The goods photos of the fixtures, drawn: one piece of goods on a table in a studio, as a dealer
// photographs it with a phone (portrait, 3:4). The same drawing is served small as SVG, or rendered
// to a phone-sized JPEG with sensor grain (phone_photos.ts). Everything a photo shows comes from its
// address: what it is, its colour and which of the dealer's shots it is.

/** What a photo shows. */
export const SUBJECTS = [
  'handbag',
  'chainbag',
  'tote',
  'bucket',
  'backpack',
  'clutch',
  'wallet',
  'watch',
  'necklace',
  'bracelet',
  'ring',
  'earrings',
  'brooch',
  'coat',
  'shirt',
  'dress',
  'heels',
  'loafers',
  'sneakers',
  'boots',
  'scarf',
  'belt',
  'glasses',
  'keyring',
  'jewelbox',
] as const;
/**
 * The union of the words listed above, so a new word there becomes a Subject by itself. DRAWINGS
 * is a Record over this type, which makes a word without a drawing a compile error rather than an
 * undefined drawing at run time.
 */
export type Subject = (typeof SUBJECTS)[number];

/** The colours goods come in, by the word a name uses for them. */
export const COLOURS = {
  black: { word: '黑色', fill: '#2a2a2d' },
  caramel: { word: '焦糖色', fill: '#9a5b2e' },
  burgundy: { word: '酒红色', fill: '#6e1f2b' },
  camel: { word: '驼色', fill: '#b8895a' },
  navy: { word: '藏青色', fill: '#1f2d4d' },
  ivory: { word: '米白色', fill: '#e6dccb' },
  brown: { word: '棕色', fill: '#5a3a24' },
  white: { word: '白色', fill: '#f1efea' },
  gold: { word: '金色', fill: '#c9a24a' },
  silver: { word: '银色', fill: '#b9bcc2' },
  rose: { word: '玫瑰金', fill: '#c98f7e' },
  green: { word: '墨绿色', fill: '#2f5a45' },
} as const;
/**
 * The English keys, not the Chinese words: a key stands in the photo's address and in Scene, while
 * the word is only matched against goods names and the fill only goes into the drawing.
 */
export type Colour = keyof typeof COLOURS;

/** The dealer's shots of one piece, in the order they are taken: whole, turned, close, back, ... */
export const VIEWS = 9;

/**
 * Narrows a string from outside, such as part of an address, to a Subject. The match is exact and
 * case-sensitive: 'watch' passes, 'Watch' and 'teapot' do not.
 */
export function isSubject(s: string): s is Subject {
  // The cast widens the tuple to plain strings, because includes on the narrow type would refuse
  // an arbitrary string as its argument.
  return (SUBJECTS as readonly string[]).includes(s);
}

export function isColour(s: string): s is Colour {
  // Looks at own keys only. With the `in` operator, inherited names such as 'toString' would pass
  // as colours, and COLOURS[c].fill would then be undefined in sceneSvg.
  return Object.hasOwn(COLOURS, s);
}

// Words of goods names that tell a colour without naming it.
const COLOUR_HINTS: [string, Colour][] = [
  ['白金', 'silver'],
  ['钢带', 'silver'],
  ['黑盘', 'black'],
  ['蓝盘', 'navy'],
  ['白盘', 'white'],
];

/** The colour a goods name speaks of, if any. */
export function colourOfName(name: string): Colour | undefined {
  // The first colour in the order of COLOURS whose word occurs in the name wins, not the one that
  // stands first in the name. The order matters because 米白色 contains 白色: ivory is listed before
  // white, so a 米白色 piece is ivory, and swapping the two would turn it white. The hints count only
  // when no colour word is found, again in their own order: a name with both 蓝盘 and 钢带 gives
  // silver, because 钢带 is listed earlier.
  return (Object.keys(COLOURS) as Colour[]).find((c) => name.includes(COLOURS[c].word)) ?? COLOUR_HINTS.find(([word]) => name.includes(word))?.[1];
}

// A colour a tenth lighter or darker, for the light falling on the piece.
function shade(hex: string, amount: number): string {
  // Takes '#rrggbb' only: the first character is dropped and the rest is read as one 24-bit
  // number, so a three-digit colour would come out wrong.
  const n = Number.parseInt(hex.slice(1), 16);
  // A positive amount moves the channel that share of the way to 255, a negative one takes that
  // share off it. With -0.35, caramel's #9a5b2e is 154, 91, 46 and becomes 100, 59, 30, which is
  // #643b1e. Scaling up instead of moving towards 255 would leave a black channel black however
  // large the amount. The clamp matters only for amounts beyond -1 to 1.
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))));
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(ch) as [number, number, number];
  // The extra bit 24 puts a 1 in front of the six digits, which slice(1) removes again. Without it
  // a red below 16 would lose its leading zero, and the result would be five digits or fewer,
  // which is no valid colour here.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/**
 * A 32-bit FNV-1a hash. It needs to be stable, not secret: the same subject and colour give the
 * same number in every process, so a piece keeps its backdrop.
 */
const hash = (s: string): number => {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed what a double
  // holds and lose them. The unsigned shift keeps h from going negative, since sceneSvg uses it
  // with % as an array index and a negative remainder would find no backdrop.
  for (const c of s) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
};

// Studio backdrops: wall on top, table below.
const BACKDROPS = [
  { wall: ['#f1ece5', '#c2b6a7'], table: '#a99985' },
  { wall: ['#eceeef', '#aeb3b8'], table: '#8e949a' },
  { wall: ['#f4efe6', '#d4c4ac'], table: '#7b5a3e' },
  { wall: ['#f6f5f3', '#cfcac4'], table: '#e2ddd6' },
];

/**
 * The light tone first, the deep one second. The metal gradient in sceneSvg runs light, deep,
 * light, so that clasps, chains and rims look polished.
 */
const METAL = { gold: ['#f3dc8e', '#b8892d'], silver: ['#f2f3f5', '#8d9299'] } as const;

// Each drawing is centred near (300, 420) of the 600 x 800 frame; M is the piece's gradient, K the
// metal's, D a darker line of the piece's colour.
const DRAWINGS: Record<Subject, string> = {
  handbag:
    '<path d="M215 300 Q300 150 385 300" fill="none" stroke="D" stroke-width="20"/><path d="M150 300 L450 300 L480 600 L120 600 Z" fill="url(#M)"/><path d="M150 300 L450 300 L440 400 Q300 440 160 400 Z" fill="D" opacity="0.35"/><rect x="276" y="398" width="48" height="34" rx="6" fill="url(#K)"/>',
  chainbag:
    '<path d="M185 330 Q300 120 415 330" fill="none" stroke="url(#K)" stroke-width="10" stroke-dasharray="14 6"/><rect x="150" y="330" width="300" height="230" rx="18" fill="url(#M)"/><path d="M150 330 L450 560 M225 330 L450 500 M300 330 L450 430 M150 400 L360 560 M150 480 L260 560 M450 330 L150 560 M375 330 L150 500 M300 330 L150 430 M450 400 L240 560 M450 480 L340 560" stroke="D" stroke-width="3" opacity="0.6"/><path d="M150 330 L450 330 L450 430 Q300 470 150 430 Z" fill="D" opacity="0.3"/><circle cx="300" cy="438" r="18" fill="url(#K)"/>',
  tote: '<path d="M200 330 Q230 170 270 330 M330 330 Q370 170 400 330" fill="none" stroke="D" stroke-width="16"/><path d="M140 330 L460 330 L430 620 L170 620 Z" fill="url(#M)"/><path d="M140 330 L460 330 L456 350 L144 350 Z" fill="D" opacity="0.5"/>',
  bucket:
    '<path d="M200 300 Q300 200 400 300" fill="none" stroke="D" stroke-width="12"/><path d="M190 300 L410 300 L440 600 Q300 640 160 600 Z" fill="url(#M)"/><ellipse cx="300" cy="300" rx="110" ry="26" fill="D"/><path d="M200 330 Q300 360 400 330" fill="none" stroke="url(#K)" stroke-width="6"/>',
  backpack:
    '<path d="M250 230 Q300 190 350 230" fill="none" stroke="D" stroke-width="14"/><rect x="170" y="230" width="260" height="380" rx="70" fill="url(#M)"/><rect x="205" y="420" width="190" height="150" rx="30" fill="D" opacity="0.45"/><path d="M205 450 L395 450" stroke="url(#K)" stroke-width="6"/>',
  clutch:
    '<rect x="110" y="360" width="380" height="200" rx="16" fill="url(#M)"/><path d="M110 370 L300 470 L490 370 L490 376 L300 480 L110 376 Z" fill="D" opacity="0.6"/><rect x="284" y="452" width="32" height="22" rx="4" fill="url(#K)"/>',
  wallet:
    '<rect x="140" y="360" width="320" height="180" rx="12" fill="url(#M)"/><path d="M140 410 L460 410" stroke="D" stroke-width="6"/><rect x="410" y="400" width="50" height="40" rx="8" fill="D"/><circle cx="430" cy="420" r="9" fill="url(#K)"/><path d="M160 440 L380 440 M160 470 L380 470 M160 500 L380 500" stroke="D" stroke-width="3" opacity="0.5"/>',
  watch:
    '<rect x="252" y="150" width="96" height="540" rx="28" fill="url(#M)"/><path d="M252 220 L348 220 M252 260 L348 260 M252 580 L348 580 M252 620 L348 620" stroke="D" stroke-width="4" opacity="0.6"/><circle cx="300" cy="420" r="128" fill="url(#K)"/><circle cx="300" cy="420" r="104" fill="D"/><circle cx="300" cy="420" r="98" fill="url(#M)" opacity="0.25"/><g stroke="url(#K)" stroke-width="8" stroke-linecap="round"><path d="M300 332 L300 350 M300 490 L300 508 M212 420 L230 420 M370 420 L388 420 M362 358 L350 370 M238 482 L250 470 M238 358 L250 370 M362 482 L350 470"/><path d="M300 420 L300 352 M300 420 L352 446" stroke-width="10"/></g><rect x="426" y="408" width="20" height="24" rx="4" fill="url(#K)"/>',
  necklace:
    '<path d="M160 220 Q300 560 440 220" fill="none" stroke="url(#K)" stroke-width="7" stroke-dasharray="3 5"/><path d="M300 420 L345 470 L300 560 L255 470 Z" fill="url(#M)"/><path d="M300 420 L322 470 L300 560 L278 470 Z" fill="#fff" opacity="0.35"/><circle cx="300" cy="420" r="10" fill="url(#K)"/>',
  bracelet:
    '<ellipse cx="300" cy="440" rx="190" ry="110" fill="none" stroke="url(#K)" stroke-width="34"/><ellipse cx="300" cy="440" rx="190" ry="110" fill="none" stroke="#fff" stroke-width="4" opacity="0.4"/><g fill="url(#M)"><circle cx="300" cy="330" r="20"/><circle cx="130" cy="430" r="20"/><circle cx="470" cy="430" r="20"/><circle cx="300" cy="550" r="20"/><circle cx="190" cy="520" r="16"/><circle cx="410" cy="520" r="16"/></g>',
  ring: '<ellipse cx="300" cy="480" rx="140" ry="150" fill="none" stroke="url(#K)" stroke-width="30"/><path d="M300 250 L360 300 L330 350 L270 350 L240 300 Z" fill="url(#M)"/><path d="M300 250 L330 300 L300 350 L270 300 Z" fill="#fff" opacity="0.35"/><path d="M250 340 L350 340 L330 372 L270 372 Z" fill="url(#K)"/>',
  earrings:
    '<g><path d="M220 300 L220 350" stroke="url(#K)" stroke-width="8"/><circle cx="220" cy="410" r="62" fill="url(#M)"/><circle cx="200" cy="388" r="18" fill="#fff" opacity="0.55"/></g><g><path d="M380 320 L380 370" stroke="url(#K)" stroke-width="8"/><circle cx="380" cy="430" r="62" fill="url(#M)"/><circle cx="360" cy="408" r="18" fill="#fff" opacity="0.55"/></g>',
  brooch:
    '<g fill="url(#M)"><circle cx="300" cy="330" r="58"/><circle cx="380" cy="400" r="58"/><circle cx="350" cy="500" r="58"/><circle cx="250" cy="500" r="58"/><circle cx="220" cy="400" r="58"/></g><circle cx="300" cy="430" r="50" fill="url(#K)"/><circle cx="300" cy="430" r="22" fill="#fff" opacity="0.5"/><path d="M300 560 L300 650" stroke="url(#K)" stroke-width="10"/>',
  coat: '<path d="M250 170 L300 200 L350 170 L440 210 L500 560 L450 570 L420 360 L420 700 L180 700 L180 360 L150 570 L100 560 L160 210 Z" fill="url(#M)"/><path d="M250 170 L300 320 L350 170 L330 165 L300 260 L270 165 Z" fill="D"/><path d="M300 320 L300 700" stroke="D" stroke-width="5"/><g fill="D"><circle cx="320" cy="400" r="9"/><circle cx="320" cy="480" r="9"/><circle cx="320" cy="560" r="9"/></g><path d="M200 520 L260 520 M340 520 L400 520" stroke="D" stroke-width="5"/>',
  shirt:
    '<path d="M245 200 L300 225 L355 200 L460 250 L430 340 L400 325 L400 640 L200 640 L200 325 L170 340 L140 250 Z" fill="url(#M)"/><path d="M245 200 L300 225 L355 200 L330 260 L300 235 L270 260 Z" fill="D" opacity="0.5"/><path d="M300 235 L300 640" stroke="D" stroke-width="3"/><g fill="D"><circle cx="312" cy="300" r="5"/><circle cx="312" cy="380" r="5"/><circle cx="312" cy="460" r="5"/><circle cx="312" cy="540" r="5"/></g>',
  dress:
    '<path d="M255 170 L345 170 L360 330 L470 690 L130 690 L240 330 Z" fill="url(#M)"/><path d="M240 330 L360 330 L366 360 L234 360 Z" fill="D"/><path d="M255 170 Q300 220 345 170" fill="none" stroke="D" stroke-width="6"/><path d="M300 360 L250 690 M300 360 L350 690 M300 360 L300 690" stroke="D" stroke-width="3" opacity="0.4"/>',
  heels:
    '<path d="M120 520 Q150 420 220 440 Q300 470 380 520 L460 540 Q480 560 470 580 L300 580 Q240 560 200 520 L170 640 L150 640 Z" fill="url(#M)"/><path d="M380 520 L460 540 Q480 560 470 580 L440 580 Q430 550 380 530 Z" fill="D" opacity="0.5"/><path d="M150 640 L170 640 L180 580 L160 580 Z" fill="D"/>',
  loafers:
    '<path d="M110 560 Q110 470 200 470 L360 470 Q480 480 490 560 L490 590 L110 590 Z" fill="url(#M)"/><path d="M250 490 Q330 470 420 500 L410 530 Q330 510 260 525 Z" fill="D"/><rect x="320" y="498" width="40" height="12" rx="4" fill="url(#K)"/><rect x="110" y="588" width="380" height="18" rx="6" fill="D"/>',
  sneakers:
    '<path d="M110 560 L130 440 L220 430 Q260 500 360 500 Q470 510 490 560 L490 580 L110 580 Z" fill="url(#M)"/><rect x="110" y="572" width="380" height="34" rx="12" fill="#f4f2ee"/><path d="M230 450 L300 480 M250 440 L320 470 M270 430 L340 462" stroke="#f4f2ee" stroke-width="7" stroke-linecap="round"/><path d="M360 540 Q420 520 470 560" fill="none" stroke="D" stroke-width="8"/>',
  boots:
    '<path d="M190 260 L330 260 L340 470 Q460 480 480 560 L480 590 L180 590 Z" fill="url(#M)"/><path d="M330 260 L340 470" stroke="D" stroke-width="6"/><rect x="180" y="586" width="300" height="22" rx="6" fill="D"/><rect x="180" y="560" width="60" height="48" fill="D"/>',
  scarf:
    '<g transform="rotate(45 300 420)"><rect x="120" y="240" width="360" height="360" fill="url(#M)"/><rect x="140" y="260" width="320" height="320" fill="none" stroke="url(#K)" stroke-width="10"/><rect x="200" y="320" width="200" height="200" fill="D" opacity="0.45"/><circle cx="300" cy="420" r="52" fill="url(#K)" opacity="0.8"/></g>',
  belt: '<g fill="none" stroke="url(#M)" stroke-width="40"><circle cx="300" cy="430" r="170"/><circle cx="300" cy="430" r="110"/></g><circle cx="300" cy="430" r="170" fill="none" stroke="D" stroke-width="2"/><rect x="400" y="380" width="110" height="100" rx="14" fill="none" stroke="url(#K)" stroke-width="18"/><path d="M455 392 L455 468" stroke="url(#K)" stroke-width="8"/>',
  glasses:
    '<path d="M110 380 L40 360 M490 380 L560 360" stroke="D" stroke-width="12" stroke-linecap="round"/><rect x="110" y="350" width="170" height="130" rx="56" fill="url(#M)"/><rect x="320" y="350" width="170" height="130" rx="56" fill="url(#M)"/><path d="M280 390 Q300 370 320 390" fill="none" stroke="url(#K)" stroke-width="12"/><path d="M140 380 L190 370 M350 380 L400 370" stroke="#fff" stroke-width="8" opacity="0.35" stroke-linecap="round"/>',
  keyring:
    '<circle cx="300" cy="280" r="60" fill="none" stroke="url(#K)" stroke-width="12"/><path d="M300 340 L300 380" stroke="url(#K)" stroke-width="10"/><rect x="250" y="380" width="100" height="220" rx="50" fill="url(#M)"/><path d="M262 400 L262 580 M338 400 L338 580" stroke="D" stroke-width="3" stroke-dasharray="8 6"/><circle cx="300" cy="560" r="16" fill="url(#K)"/>',
  jewelbox:
    '<path d="M150 360 L450 360 L450 600 L150 600 Z" fill="url(#M)"/><path d="M140 300 L460 300 L450 370 L150 370 Z" fill="D"/><rect x="280" y="350" width="40" height="36" rx="6" fill="url(#K)"/><path d="M170 600 L170 620 M430 600 L430 620" stroke="D" stroke-width="14"/>',
};

// The shots: whole (0), turned (1), close (2), back (3), from further (4), a detail (5), tilted (6),
// from the side (7), on another table (8).
const SHOTS: { rotate: number; scale: number; scaleX?: number; focusY?: number; mirror?: boolean; otherTable?: boolean }[] = [
  { rotate: 0, scale: 1 },
  { rotate: -9, scale: 0.95 },
  { rotate: 0, scale: 1.7, focusY: 400 },
  { rotate: 4, scale: 1, mirror: true },
  { rotate: 0, scale: 0.72 },
  { rotate: 0, scale: 2.4, focusY: 460 },
  { rotate: 11, scale: 0.9 },
  { rotate: 0, scale: 1, scaleX: 0.7 },
  { rotate: -4, scale: 1.1, otherTable: true },
];

/**
 * One photo, fully described: sceneSvg reads nothing else about the piece, so equal scenes of
 * equal size give the same SVG text. Photos of one piece share subject and colour and differ in
 * view.
 */
export interface Scene {
  subject: Subject;
  colour: Colour;
  /** 0 to VIEWS - 1. */
  view: number;
}

/** The scene as an SVG document of `width` x `height` pixels (3:4). */
export function sceneSvg({ subject, colour, view }: Scene, width = 600, height = 800): string {
  const fill = COLOURS[colour].fill;
  // The metal follows the colour of the piece: silver, white, navy and black get silver fittings,
  // the other colours gold. A colour added to COLOURS gets gold unless it is named here.
  const metal = colour === 'silver' || colour === 'white' || colour === 'navy' || colour === 'black' ? METAL.silver : METAL.gold;
  // The remainder wraps a view past the last shot round to the start, so 9 is drawn as 0. A
  // negative view would still find no shot and throw on the next line. VIEWS has to equal the
  // length of SHOTS, or some views would find nothing or some shots never be used.
  const shot = SHOTS[view % VIEWS]!;
  // Hashed without the view, so all shots of a piece stand in the same studio. The shot on another
  // table takes the next backdrop, wrapping from the last to the first: a piece on backdrop 3
  // moves to 0. Changing the order or number of BACKDROPS changes the studio of existing pieces.
  const backdrop = BACKDROPS[(hash(`${subject}-${colour}`) + (shot.otherTable ? 1 : 0)) % BACKDROPS.length]!;
  // The height in the drawing that the shot is centred on. 420 is the middle the drawings are made
  // around; close shots choose their own.
  const focusY = shot.focusY ?? 420;
  // A negative horizontal scale mirrors the piece, which stands for its back. Only x is affected,
  // and the flip is about x = 300: the watch's crown, drawn from 426 to 446, lands between 154 and
  // 174 before the shot's small rotation.
  const sx = shot.scale * (shot.scaleX ?? 1) * (shot.mirror ? -1 : 1);
  // The quotes are part of the search, so only an attribute whose whole value is D is replaced,
  // never a letter inside path data. M and K need no replacing: the drawings refer to them as
  // url(#M) and url(#K), the gradients defined below, whose ids must therefore stay as they are.
  const piece = DRAWINGS[subject].replaceAll('"D"', `"${shade(fill, -0.35)}"`);
  // The far end of the piece's gradient, darker than the lines drawn in D. For caramel this is
  // #553219 against #643b1e.
  const dark = shade(fill, -0.45);
  // Painted back to front: wall, table, shadow, piece, vignette. The viewBox stays 600 x 800, so
  // width and height only resize the picture. The piece's transform applies from right to left:
  // the focus point moves to the origin, is scaled and rotated, then placed at x = 300. In shot 5,
  // focusY 460 lands at 420 + 40 * 0.2 = 428, and a point 100 lower, at 428 + 240 = 668. The
  // shadow sinks with the scale but stops growing at 1.6, so a close shot does not darken the
  // whole table.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 800">
<defs>
<radialGradient id="wall" cx="0.5" cy="0.3" r="0.85"><stop offset="0" stop-color="${backdrop.wall[0]}"/><stop offset="1" stop-color="${backdrop.wall[1]}"/></radialGradient>
<linearGradient id="table" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(backdrop.table, 0.15)}"/><stop offset="1" stop-color="${shade(backdrop.table, -0.25)}"/></linearGradient>
<linearGradient id="M" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(fill, 0.22)}"/><stop offset="0.55" stop-color="${fill}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
<linearGradient id="K" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${metal[0]}"/><stop offset="0.5" stop-color="${metal[1]}"/><stop offset="1" stop-color="${metal[0]}"/></linearGradient>
<radialGradient id="shadow"><stop offset="0" stop-color="#000" stop-opacity="0.42"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></radialGradient>
</defs>
<rect width="600" height="800" fill="url(#wall)"/>
<rect y="600" width="600" height="200" fill="url(#table)"/>
<ellipse cx="300" cy="${600 + 40 * shot.scale}" rx="${230 * Math.min(shot.scale, 1.6)}" ry="${30 * Math.min(shot.scale, 1.6)}" fill="url(#shadow)"/>
<g transform="translate(300 ${420 + (focusY - 420) * 0.2}) rotate(${shot.rotate}) scale(${sx} ${shot.scale}) translate(-300 ${-focusY})">${piece}</g>
<rect width="600" height="800" fill="url(#vignette)"/>
</svg>`;
}
