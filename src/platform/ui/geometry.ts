/*
 * Turns plain layout values into what CSS takes: packed colours into colour strings, insets into a
 * four-part shorthand, and the nine alignments into flex properties. EdgeInsets builds the inset
 * records that insetsToCss later writes out.
 */
import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour value, as the design gives colours (0xFF333333). */
export type Color = number;

export function colorToCss(argb: Color): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // Alpha is scaled from 0–255 to 0–1 and kept to three decimals: 0x80333333 has alpha 128 / 255 =
  // 0.50196, giving rgba(51, 51, 51, 0.502).
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const EdgeInsets = {
  all(v: number): Insets {
    return { top: v, right: v, bottom: v, left: v };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets {
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },
  only({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<Insets>): Insets {
    return { top, right, bottom, left };
  },
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as Insets,
};

export function insetsToCss(i: Insets | undefined): string | undefined {
  // CSS reads the four parts clockwise from the top, so their order matters.
  return i ? `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` : undefined;
}

export type Alignment = 'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'center' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

/** The flex placement of a single child for an alignment. */
export function alignmentToFlex(a: Alignment): Pick<CSSProperties, 'justifyContent' | 'alignItems' | 'textAlign'> {
  const [v, h] = ((): ['flex-start' | 'center' | 'flex-end', 'flex-start' | 'center' | 'flex-end'] => {
    // A name that matches neither test is centred on that axis, which covers centerLeft here,
    // topCenter below and center in both.
    const row = a.startsWith('top') ? 'flex-start' : a.startsWith('bottom') ? 'flex-end' : 'center';
    const col = a.endsWith('Left') ? 'flex-start' : a.endsWith('Right') ? 'flex-end' : 'center';
    return [row, col];
  })();
  // alignItems is the vertical axis only in a row flex container; in a column the two would swap.
  // For example, bottomLeft gives alignItems flex-end, justifyContent flex-start and textAlign
  // left.
  return { alignItems: v, justifyContent: h, textAlign: h === 'flex-start' ? 'left' : h === 'flex-end' ? 'right' : 'center' };
}
