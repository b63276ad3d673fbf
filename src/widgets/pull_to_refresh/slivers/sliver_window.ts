// Which items of a long list to build: the list keeps the heights it has measured (and an estimate
// for the rest) and builds only the items around the visible part, with a margin on each side.

export interface ItemWindow {
  /** First built item. */
  readonly first: number;
  /** One past the last built item. */
  readonly last: number;
}

const DEFAULT_ESTIMATE = 80;

export class ItemExtents {
  private heights: number[] = [];
  private prefix: number[] = [0];
  private dirty = true;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    count: number,
    /** Fixed item height, when the list has one; else the average of the measured ones is the estimate. */
    private readonly fixedExtent: number | null = null,
  ) {
    this.setCount(count);
  }

  get count(): number {
    return this.heights.length;
  }

  get estimate(): number {
    if (this.fixedExtent !== null) return this.fixedExtent;
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : DEFAULT_ESTIMATE;
  }

  setCount(count: number): void {
    if (count === this.heights.length) return;
    if (count < this.heights.length) {
      for (let i = count; i < this.heights.length; i++) this.forget(i);
      this.heights.length = count;
    } else {
      for (let i = this.heights.length; i < count; i++) this.heights.push(Number.NaN);
    }
    this.dirty = true;
  }

  /** Forgets every measurement (the items are new ones). */
  clear(): void {
    this.heights.fill(Number.NaN);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.dirty = true;
  }

  private forget(i: number): void {
    const h = this.heights[i]!;
    if (!Number.isNaN(h)) {
      this.measuredSum -= h;
      this.measuredCount--;
    }
  }

  isMeasured(i: number): boolean {
    return this.fixedExtent !== null || !Number.isNaN(this.heights[i]!);
  }

  heightOf(i: number): number {
    if (this.fixedExtent !== null) return this.fixedExtent;
    const h = this.heights[i]!;
    return Number.isNaN(h) ? this.estimate : h;
  }

  /** Records a measured height; true when it differs from what the list assumed. */
  set(i: number, height: number): boolean {
    if (this.fixedExtent !== null || i < 0 || i >= this.heights.length) return false;
    const before = this.heightOf(i);
    this.forget(i);
    this.heights[i] = height;
    this.measuredSum += height;
    this.measuredCount++;
    this.dirty = true;
    return before !== height;
  }

  private rebuild(): void {
    if (!this.dirty) return;
    const n = this.heights.length;
    const prefix = new Array<number>(n + 1);
    prefix[0] = 0;
    for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i]! + this.heightOf(i);
    this.prefix = prefix;
    this.dirty = false;
  }

  /** Top of item `i` within the list (i = count gives the total height). */
  offsetOf(i: number): number {
    if (this.fixedExtent !== null) return Math.max(0, Math.min(i, this.count)) * this.fixedExtent;
    this.rebuild();
    return this.prefix[Math.max(0, Math.min(i, this.count))]!;
  }

  get total(): number {
    return this.offsetOf(this.count);
  }

  /** The item that covers `offset` (clamped to the list). */
  indexAt(offset: number): number {
    const n = this.count;
    if (n === 0 || offset <= 0) return 0;
    if (this.fixedExtent !== null) return Math.min(n - 1, Math.floor(offset / this.fixedExtent));
    this.rebuild();
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.prefix[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** The items to build for the visible range [top, bottom) of the list, with `margin` px on each side. */
export function windowFor(extents: ItemExtents, top: number, bottom: number, margin: number): ItemWindow {
  const n = extents.count;
  if (n === 0 || bottom + margin <= 0 || top - margin >= extents.total) {
    // Nothing of the list is near the view: keep a few items at the near end so it can be measured.
    const first = top - margin >= extents.total ? Math.max(0, n - 1) : 0;
    return { first, last: Math.min(n, first + 1) };
  }
  const first = extents.indexAt(Math.max(0, top - margin));
  const last = Math.min(n, extents.indexAt(bottom + margin) + 1);
  return { first, last: Math.max(last, first + 1) };
}

/** Whether the built items still cover the visible range with at least `margin` px to spare. */
export function windowCovers(extents: ItemExtents, w: ItemWindow, top: number, bottom: number, margin: number): boolean {
  const n = extents.count;
  if (w.first > 0 && extents.offsetOf(w.first) > Math.max(0, top - margin)) return false;
  if (w.last < n && extents.offsetOf(w.last) < Math.min(extents.total, bottom + margin)) return false;
  return w.first < Math.max(1, n) && w.last <= n;
}

/**
 * Moves the built range toward `target` by at most `step` new items at each end, but always far enough
 * to cover `visible`: a fast fling then builds a few items per frame instead of many in one frame.
 * A target apart from the built range (a jump) is built at once.
 */
export function stepWindow(current: ItemWindow, target: ItemWindow, visible: ItemWindow, step: number): ItemWindow {
  if (target.first >= current.last || target.last <= current.first) return target;
  let first = target.first < current.first ? Math.max(target.first, current.first - step) : target.first;
  let last = target.last > current.last ? Math.min(target.last, current.last + step) : target.last;
  first = Math.min(first, visible.first);
  last = Math.max(last, visible.last);
  return { first, last };
}
