// The size a picture is decoded at, from the size its view asks for and the picture's own size.

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface DecodeSize {
  readonly width?: number;
  readonly height?: number;
}

/**
 * The decoded picture's pixels: the decode size, with the picture's own proportions. A missing side
 * follows the picture; with both sides a picture that fills its box by cropping ("cover") covers the
 * decode size and one that fits inside it fits inside; only "fill" stretches to it. A picture smaller
 * than that keeps its own size: enlarging would only hold more memory for the same picture.
 */
export function resolveDecodeSize(size: DecodeSize, natural: { width: number; height: number }, fit: BoxFit = 'scaleDown'): { width: number; height: number } {
  const nw = Math.max(1, natural.width);
  const nh = Math.max(1, natural.height);
  const { width: w, height: h } = size;
  let scale: number;
  if (w !== undefined && h !== undefined) {
    if (fit === 'fill') return { width: Math.min(w, nw), height: Math.min(h, nh) };
    const covers = fit === 'cover' || fit === 'fitWidth' || fit === 'fitHeight';
    scale = covers ? Math.max(w / nw, h / nh) : Math.min(w / nw, h / nh);
  } else if (w !== undefined) {
    scale = w / nw;
  } else if (h !== undefined) {
    scale = h / nh;
  } else {
    scale = 1;
  }
  scale = Math.min(1, scale);
  return { width: Math.max(1, Math.round(nw * scale)), height: Math.max(1, Math.round(nh * scale)) };
}
