/*
 * Drives the selection the way a goods page does and checks which query comes out after each tap,
 * tab move or new configuration. The helper wires up a small page: its change callback first reads
 * the selected row back and then records the query, so the recorded calls are the requests a page
 * would send. Tab moves go through the real tab controller, chip taps through the row's own list
 * and callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { PriceSortType } from '../../model/enums/price_sort_type';
import { Category } from '../../model/json/catalogue';
import { ProductCondition } from '../../model/json/product';
import { CatalogueSelection, type CatalogueQuery } from './catalogue_selection';

/**
 * The ids differ from the tab positions, so a mix-up would show: tab 2 is category 12. The first
 * id is 0, which must reach the query as 0 and not be taken for a missing category.
 */
const categories = [0, 11, 12, 13].map((id) => new Category({ category_id: id, category_name: `类${id}` }));
const conditions = [1, 2].map((id) => new ProductCondition({ condition_id: id, condition_name: `成色${id}` }));

function selection(keyword?: string) {
  const onChanged = vi.fn<(query: CatalogueQuery) => void>();
  const redraw = vi.fn();
  const s = new CatalogueSelection({
    keyword: keyword === undefined ? undefined : () => keyword,
    onChanged: () => {
      // Must come before `query()`, which reports only what was last read from a row; without it
      // the query would still carry the previous tab's category.
      s.readFilterParams();
      onChanged(s.query());
    },
    redraw,
  });
  // Until a configuration is taken there are no rows and no tab controller, and the tests below
  // use both.
  s.takeConfiguration(categories, conditions, { startOver: true });
  return { s, onChanged, redraw };
}

/** A chip tap or a price tap as the row makes it: its choice changes, then it tells the page. */
function tapChip(s: CatalogueSelection, tab: number, id: number): void {
  s.filterWidgets[tab]!.selectedIds.push(id);
  // Called after the list has changed, because the callback reads the row at once.
  s.filterWidgets[tab]!.onChanged();
}

describe('CatalogueSelection', () => {
  it('asks for the first category with no conditions, no sort and the keyword', () => {
    expect(selection().s.query()).toEqual({ categoryId: 0, conditionIds: [], sort: PriceSortType.NOMAL, keyword: '' });
    expect(selection('腕表').s.query().keyword).toBe('腕表');
  });

  it("a tab keeps its row's chips: leaving tab 2 and coming back sends them again without a new tap", () => {
    const { s, onChanged, redraw } = selection();
    s.tabController!.animateTo(2);
    tapChip(s, 2, 1);
    s.tabController!.animateTo(0);
    s.tabController!.animateTo(2);
    // Three tab moves and one chip tap make four queries. The first still shows no conditions
    // although chip 1 was added to that row later, because each query copies the list.
    expect(onChanged.mock.calls.map(([q]) => [q.categoryId, q.conditionIds])).toEqual([
      [12, []],
      [12, [1]],
      [0, []],
      [12, [1]],
    ]);
    // One for each tab move; the chip tap asks for goods without a redraw from the selection.
    expect(redraw).toHaveBeenCalledTimes(3);
    // The tab already selected changes nothing.
    s.tabController!.notifyListeners();
    expect(onChanged).toHaveBeenCalledTimes(4);
  });

  it("reads the selected row's very list, and each query is a copy of it", () => {
    const { s } = selection();
    tapChip(s, 0, 2);
    expect(s.selectedConditionIds).toBe(s.filterWidgets[0]!.selectedIds);
    const sent = s.query().conditionIds;
    // The row now holds 2 and 1, while the query taken before stays at 2 alone.
    s.filterWidgets[0]!.selectedIds.push(1);
    expect(sent).toEqual([2]);
  });

  it('a new configuration starts over on the market tab and keeps the tab, conditions and sort on the results', () => {
    for (const startOver of [true, false]) {
      const { s, onChanged } = selection();
      s.tabController!.animateTo(3);
      // Set before the chip tap, whose callback reads sort and chips together.
      s.filterWidgets[3]!.priceSortType = PriceSortType.ASC;
      tapChip(s, 3, 1);
      const old = s.tabController!;
      s.takeConfiguration(categories, conditions, { startOver });
      // The category is the first one (id 0) in both cases, even with tab 3 kept, since a new
      // configuration sets it directly and the row is read again only on the next change.
      expect([s.selectedTab, s.tabController!.index, s.selectedConditionIds, s.currentSort, s.currentCategory?.category_id]).toEqual(
        startOver ? [0, 0, [], PriceSortType.NOMAL, 0] : [3, 3, [1], PriceSortType.ASC, 0],
      );
      // The rows are new, and the old tab strip no longer reaches the page.
      expect(s.filterWidgets[3]!.selectedIds).toEqual([]);
      const calls = onChanged.mock.calls.length;
      old.animateTo(2);
      expect(onChanged).toHaveBeenCalledTimes(calls);
      s.tabController!.animateTo(1);
      expect(onChanged).toHaveBeenCalledTimes(calls + 1);
    }
  });

  it('without categories asks for nothing and keeps a tab that fits', () => {
    const { s } = selection();
    s.tabController!.animateTo(3);
    // With no categories the kept tab 3 is limited to 0, not to -1.
    s.takeConfiguration([], conditions, { startOver: false });
    expect([s.currentCategory, s.selectedTab, s.filterWidgets]).toEqual([null, 0, []]);
    expect(s.query().categoryId).toBeNull();
  });
});
