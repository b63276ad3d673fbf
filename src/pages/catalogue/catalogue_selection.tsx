// What a goods page with category tabs chooses its goods by: the tabs of the configuration's
// categories, one filter row per tab (condition chips and price sort), and the keyword. The market tab
// and the search results each own one; the page sends the goods request, the selection only says what
// it asks for and tells the page when the dealer changed it.
import type { ReactNode } from 'react';
import { PriceSortType } from '../../model/enums/price_sort_type';
import type { Category } from '../../model/json/catalogue';
import type { ProductCondition } from '../../model/json/product';
import { TabController } from '../../widgets/common/tabs';
import { categoryTabsAndFilters, filterCondition, type CategoryFilterClasses } from './goods_grid';
import type { KPXFittlerWidget } from './kpx_fittler_widget';

/** What the next goods request sends. */
export interface CatalogueQuery {
  categoryId: number | null;
  /** A copy: the row's own list goes on changing with its chips. */
  conditionIds: number[];
  sort: PriceSortType;
  keyword: string;
}

export interface CatalogueSelectionOptions {
  /** The keyword sent with every request (none on the market tab: ""). */
  keyword?: () => string;
  /** The dealer changed a chip, the price sort or the tab: the page reads the selection and asks again. */
  onChanged: () => void;
  /** The tab moved: the page draws the newly selected tab's row. */
  redraw: () => void;
}

export class CatalogueSelection {
  categoryList: Category[] = [];
  conditionList: ProductCondition[] = [];
  /** One row per category, in category order; the row at index i belongs to the tab at index i. */
  filterWidgets: KPXFittlerWidget[] = [];
  tabController: TabController | null = null;
  selectedTab = 0;
  /** The category, conditions and sort of the next request: read from the selected tab's row. */
  currentCategory: Category | null = null;
  selectedConditionIds: number[] = [];
  currentSort: PriceSortType = PriceSortType.NOMAL;

  constructor(private readonly options: CatalogueSelectionOptions) {}

  get keyword(): string {
    return this.options.keyword?.() ?? '';
  }

  /**
   * A configuration arrived: new tabs and rows over its categories, the first category asked for.
   * `startOver` also brings the tab back to the first and the conditions and sort to their defaults
   * (the market tab); without it the tab and the last conditions and sort are kept (the search results).
   */
  takeConfiguration(categories: Category[], conditions: ProductCondition[], { startOver }: { startOver: boolean }): void {
    this.categoryList = categories;
    this.conditionList = conditions;
    if (startOver) {
      this.selectedTab = 0;
      this.selectedConditionIds = [];
      this.currentSort = PriceSortType.NOMAL;
    } else {
      this.selectedTab = Math.min(this.selectedTab, Math.max(0, categories.length - 1));
    }
    // Without categories no goods request can be formed: the page shows its notice instead.
    this.currentCategory = categories[0] ?? null;
    this.createProductCondition();
    this.tabController?.removeListener(this.onTabChanged);
    this.tabController = new TabController(categories.length, this.selectedTab);
    this.tabController.addListener(this.onTabChanged);
  }

  /** New rows, one per category, that start with no chip and no sort. */
  createProductCondition(): KPXFittlerWidget[] {
    this.filterWidgets = filterCondition(this.categoryList, this.conditionList, this.options.onChanged);
    return this.filterWidgets;
  }

  /** The selected tab's category, with its row's conditions (that very list) and price sort, becomes the selection. */
  readFilterParams(): void {
    this.currentCategory = this.categoryList[this.selectedTab] ?? null;
    const row = this.filterWidgets[this.selectedTab];
    if (row !== undefined) {
      this.selectedConditionIds = row.selectedIds;
      this.currentSort = row.priceSortType;
    }
  }

  query(): CatalogueQuery {
    return {
      categoryId: this.currentCategory?.category_id ?? null,
      conditionIds: [...this.selectedConditionIds],
      sort: this.currentSort,
      keyword: this.keyword,
    };
  }

  /** The tab strip follows the selected tab (after a first page arrived). */
  showSelectedTab(): void {
    this.tabController?.animateTo(this.selectedTab);
  }

  /** The category tabs over the filter rows; only the selected tab's row shows. */
  build(classes: CategoryFilterClasses): ReactNode {
    return categoryTabsAndFilters(this.tabController, this, classes);
  }

  dispose(): void {
    this.tabController?.removeListener(this.onTabChanged);
  }

  /**
   * The tab strip settled on another category: its row shows and the selection is read again. A move
   * to the tab already selected changes nothing.
   */
  private readonly onTabChanged = (): void => {
    const index = this.tabController?.index ?? 0;
    if (index === this.selectedTab) return;
    this.selectedTab = index;
    this.options.redraw();
    this.options.onChanged();
  };
}
