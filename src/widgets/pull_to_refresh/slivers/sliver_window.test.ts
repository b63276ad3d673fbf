/*
 * Checks the arithmetic behind the lazy list and the placeholder on plain numbers, without
 * rendering anything. The list cases go from item heights to a window, then to the test of whether
 * that window still suffices and the limited step toward a new one. The placeholder case feeds
 * each recorded config into the next layout, so its order matters.
 */
import { describe, expect, it } from 'vitest';
import { SliverConfig, sliverEmptyLayout } from './sliver_config';
import { ItemExtents, stepWindow, windowCovers, windowFor } from './sliver_window';

describe('lazily built list', () => {
  it('places items by their measured heights and the average of those for the rest', () => {
    const e = new ItemExtents(5);
    e.set(0, 100);
    e.set(1, 50);
    expect(e.offsetOf(2)).toBe(150);
    // The three unmeasured items count at the average of 100 and 50, which is 75.
    expect(e.total).toBe(150 + 3 * 75);
    expect(e.indexAt(149)).toBe(1);
    expect(e.indexAt(150)).toBe(2);
    expect(e.indexAt(10_000)).toBe(4);
    expect(e.set(1, 50)).toBe(false);
  });

  it('builds a viewport of margin around the visible part and rebuilds once the margin runs low', () => {
    const e = new ItemExtents(1000, 100);
    const w = windowFor(e, 5000, 5600, 600);
    // The margin widens the range to [4400, 6200]; item 62 covers 6200, and last is one past it.
    expect(w).toEqual({ first: 44, last: 63 });
    expect(windowCovers(e, w, 5200, 5800, 300)).toBe(true);
    // The built items end at 6300, short of the 6600 now needed.
    expect(windowCovers(e, w, 5700, 6300, 300)).toBe(false);
    // The list grew below the built items (a load appended rows): the end may need building.
    const end = windowFor(e, 99_400, 100_000, 600);
    expect(end.last).toBe(1000);
    expect(windowCovers(e, end, 99_400, 100_000, 300)).toBe(true);
    e.setCount(1020);
    // Item 1000 starts at 100,000, and rows now exist below it, so the 300 px margin is missing.
    expect(windowCovers(e, end, 99_400, 100_000, 300)).toBe(false);
  });

  it('grows the built range by a few items per frame, but never leaves the visible part unbuilt', () => {
    const current = { first: 10, last: 20 };
    // The start drops items 10 to 13 at once, since only growth is limited; the end moves by 2.
    expect(stepWindow(current, { first: 14, last: 30 }, { first: 16, last: 21 }, 2)).toEqual({ first: 14, last: 22 });
    // A fling that outran the built items: the visible ones come at once.
    expect(stepWindow(current, { first: 14, last: 40 }, { first: 25, last: 30 }, 2)).toEqual({ first: 14, last: 30 });
    // A jump far away is built at once.
    expect(stepWindow(current, { first: 500, last: 520 }, { first: 505, last: 510 }, 2)).toEqual({ first: 500, last: 520 });
  });

  it('keeps one item built when the list is out of view, so it can be measured', () => {
    const e = new ItemExtents(10, 50);
    expect(windowFor(e, -2000, -1400, 100)).toEqual({ first: 0, last: 1 });
    // An empty list has no item to keep, so the window is empty too.
    expect(windowFor(new ItemExtents(0), 0, 600, 600)).toEqual({ first: 0, last: 0 });
  });
});

describe('placeholder height', () => {
  it('takes the room left at its first layout and keeps it until the width changes', () => {
    const first = sliverEmptyLayout(null, new SliverConfig(540, 375, 'vertical'));
    expect(first.extent).toBe(540);
    // Scrolled, or the header opened: a different room, the same width, the same height.
    const later = sliverEmptyLayout(first.recorded, new SliverConfig(480, 375, 'vertical'));
    expect(later.extent).toBe(540);
    const rotated = sliverEmptyLayout(later.recorded, new SliverConfig(300, 667, 'vertical'));
    expect(rotated.extent).toBe(300);
    // Configs that count as equal must share a hash, so the remaining extent stays out of both.
    expect(new SliverConfig(1, 375, 'vertical').hashCode).toBe(new SliverConfig(2, 375, 'vertical').hashCode);
  });
});
