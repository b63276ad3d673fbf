/** A colour as a 32-bit ARGB number (unsigned), alpha in the top byte. */
export type ArgbColor = number;

/** Alpha from an opacity 0..1: ×255, truncated, kept to 8 bits; the rgb fills the lower 24 bits. */
export function fromRGBValueO(rgb: number, opacity: number): ArgbColor {
  const alpha = Math.trunc(opacity * 255) & 0xff;
  return ((alpha << 24) | (rgb & 0xffffff)) >>> 0;
}

const sixHexDigits = /^[0-9a-fA-F]{6}$/;

/**
 * "#RRGGBB" (the "#" optional; only the first one is removed) at the given opacity. Null for
 * any other text, including six characters that are not hex: server colours then fall back
 * to the caller's default.
 */
export function fromRGBStringO(text: string, opacity: number): ArgbColor | null {
  const digits = text.replace('#', '');
  if (digits.length !== 6 || !sixHexDigits.test(digits)) return null;
  return fromRGBValueO(Number.parseInt(digits, 16), opacity);
}

export function fromRGBString(text: string): ArgbColor | null {
  return fromRGBStringO(text, 1.0);
}

const assetDir = 'assets/images/';

// "icon_check" gets the suffix; "good_manage_edit.png" already has one; ".hidden" has none.
function assetPath(name: string, suffix: string): string {
  return name.indexOf('.') > 0 ? assetDir + name : `${assetDir}${name}.${suffix}`;
}

export function png(name: string): string {
  return assetPath(name, 'png');
}

export function webP(name: string): string {
  return assetPath(name, 'webp');
}

/** Whole seconds since the epoch, truncated toward zero. */
export function secondsSinceEpoch(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}
