// The layout situation the list's placeholder takes its height from, and the rule for keeping it.

export type Axis = 'vertical' | 'horizontal';

export class SliverConfig {
  constructor(
    readonly remainingPaintExtent: number,
    readonly crossAxisExtent: number,
    readonly axis: Axis,
  ) {}

  /** The same width and axis: the remaining extent takes no part. */
  equals(other: SliverConfig | null | undefined): boolean {
    return !!other && other.crossAxisExtent === this.crossAxisExtent && other.axis === this.axis;
  }

  get hashCode(): number {
    return numberHash(this.crossAxisExtent) ^ (this.axis === 'vertical' ? 1 : 2);
  }
}

function numberHash(n: number): number {
  const buf = new DataView(new ArrayBuffer(8));
  buf.setFloat64(0, n);
  return (buf.getInt32(0) ^ buf.getInt32(4)) | 0;
}

export interface EmptyLayout {
  /** The config to keep. */
  recorded: SliverConfig;
  /** The placeholder's height. */
  extent: number;
}

/**
 * At the first layout (or when the width or the axis changed) the placeholder takes the room left in
 * the visible area and records it; afterwards it keeps that height while the list scrolls and the
 * header opens and closes.
 */
export function sliverEmptyLayout(recorded: SliverConfig | null, current: SliverConfig): EmptyLayout {
  if (current.equals(recorded)) return { recorded: recorded!, extent: recorded!.remainingPaintExtent };
  return { recorded: current, extent: Math.max(0, current.remainingPaintExtent) };
}
