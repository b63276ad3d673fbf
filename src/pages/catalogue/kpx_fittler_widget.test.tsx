/*
 * Mounts filter rows and taps them as a dealer would, then compares the row's public fields with
 * what is drawn. The row object holds the chosen condition ids and the price sort, and the page
 * reads them from there after each callback, so both the values and the identity of the list
 * matter. The last test checks how rows are made for several categories.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductCondition } from '../../model/json/product';
import { PriceSortType } from '../../model/enums/price_sort_type';
import { Category } from '../../model/json/catalogue';
import { filterCondition } from './goods_grid';
import { KPXFittlerWidget } from './kpx_fittler_widget';

const conditions = [1, 2, 3].map((id) => new ProductCondition({ condition_id: id, condition_name: `成色${id}` }));

/**
 * Draws one row and returns ways to find its parts. Each is a function that searches again at
 * every call, so a check after a tap sees the element as it is then, even if it was drawn anew.
 */
function mount(row: KPXFittlerWidget) {
  const view = render(<div>{row.build(0)}</div>);
  const chip = (id: number) => view.container.querySelector(`.fittler-chip[data-condition-id="${id}"]`)!;
  const label = () => view.container.querySelector('.fittler-price-label')!;
  const price = () => view.container.querySelector('.fittler-price-button')!;
  return { view, chip, label, price };
}

describe('KPXFittlerWidget', () => {
  it('toggles chips into selectedIds in tap order, the same list object the page keeps; a chip tapped twice ends at the end once', () => {
    const onChanged = vi.fn();
    const row = new KPXFittlerWidget(conditions, onChanged);
    // Taken before the row is mounted, so the identity check below covers the mounting as well as
    // the taps.
    const kept = row.selectedIds;
    const { chip } = mount(row);
    fireEvent.click(chip(3));
    fireEvent.click(chip(1));
    expect(row.selectedIds).toEqual([3, 1]);
    // Takes 3 out of the list, leaving 1; the next tap appends it again, which gives 1, 3 and not
    // the first order 3, 1.
    fireEvent.click(chip(3));
    fireEvent.click(chip(3));
    expect(row.selectedIds).toEqual([1, 3]);
    expect(row.selectedIds).toBe(kept);
    // Taking a chip out reports a change just as adding one does.
    expect(onChanged).toHaveBeenCalledTimes(4);
    expect(chip(3).className).toContain('fittler-chip-selected');
    expect(chip(2).className).not.toContain('fittler-chip-selected');
  });

  it('cycles the price sort NOMAL → ASC → DESC → NOMAL, one onChanged per tap, with the label and icon of each', () => {
    const onChanged = vi.fn();
    const row = new KPXFittlerWidget(conditions, onChanged);
    const { label, price } = mount(row);
    const seen: [PriceSortType, string, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(price());
      // Noted right after each tap, so one entry joins the sort held by the row with the icon and
      // the style drawn for it.
      seen.push([row.priceSortType, label().querySelector('img')!.getAttribute('src')!, label().className.includes('fittler-price-sorted')]);
    }
    expect(seen).toEqual([
      [PriceSortType.ASC, 'assets/images/icon_price_sort_asc.webp', true],
      [PriceSortType.DESC, 'assets/images/icon_price_sort_desc.webp', true],
      [PriceSortType.NOMAL, 'assets/images/icon_price_sort_normal.webp', false],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(3);
  });

  it('starts empty and NOMAL when its view is made; without conditions the row has no chips and the price still works', () => {
    const row = new KPXFittlerWidget([], vi.fn());
    // Leftovers put in before mounting: the checks below pass only if making the view clears both
    // the list and the sort.
    row.selectedIds.push(9);
    row.priceSortType = PriceSortType.DESC;
    const { view, price } = mount(row);
    expect(row.selectedIds).toEqual([]);
    expect(row.priceSortType).toBe(PriceSortType.NOMAL);
    expect(view.container.querySelectorAll('.fittler-chip')).toHaveLength(0);
    fireEvent.click(price());
    // Also shows that the cycle restarted: going on from DESC, this tap would have led to NOMAL.
    expect(row.priceSortType).toBe(PriceSortType.ASC);
  });

  it('filterCondition makes one row per category, each with the whole condition list and its own selection', () => {
    const onChanged = vi.fn();
    const rows = filterCondition([new Category({ category_id: 1 }), new Category({ category_id: 2 })], conditions, onChanged);
    expect(rows).toHaveLength(2);
    // The rows share one condition list, the very object passed in, whereas each has its own list
    // of chosen ids; sharing that one would make a chip tapped in one category count in the other.
    expect(rows[0]!.conditions).toBe(conditions);
    expect(rows[0]!.selectedIds).not.toBe(rows[1]!.selectedIds);
    // Both rows report to the same callback, so the page has to know from its selected tab which
    // row to read.
    expect(rows[1]!.onChanged).toBe(onChanged);
  });
});
