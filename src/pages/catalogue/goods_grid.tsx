// The building blocks shared by every page that browses other dealers' goods: the goods cell of the
// two-column grid, the category tabs and the filter rows (one per category). None of them sends a
// request; the owning page reads the rows back and asks for the goods itself.
import { memo, type ReactNode } from 'react';
import { openPage, RouteMode } from '../../framework/app/routes/navigators';
import type { HttpParams } from '../../framework/net/http_params';
import { apiRequests } from '../../widgets/common/kpx_page_state';
import { dp, sw } from '../../framework/utils/screen_utils';
import type { Category } from '../../model/json/catalogue';
import type { ProductCondition } from '../../model/json/product';
import type { ProductLite, ProductLiteList } from '../../model/json/product_lite';
import { getText, moneyFormat } from '../../utils/string_utils';
import { netImage } from '../../widgets/common/net_image';
import { EdgeInsets } from '../../platform/ui/geometry';
import { useSidewaysSwipe } from '../../widgets/common/panes';
import { KPXDefaultTabWidget, type TabController } from '../../widgets/common/tabs';
import { SliverGrid, SliverPadding } from '../../widgets/pull_to_refresh';
import type { PagedRefreshListProps } from '../../widgets/paged_list/paged_refresh_list';
import { foundNoGoods } from './catalogue_goods';
import { KPXFittlerWidget } from './kpx_fittler_widget';
import './goods_grid.css';

/** Cell width over cell height: the market home page's grid. */
export const homeGridAspectRatio = 0.615;
/** Cell width over cell height: the search results' and the activity list's grids. */
export const listGridAspectRatio = 0.635;

export const GRID_PADDING = 20;
export const GRID_SPACING = 15;

/** The width of one cell on this screen, which is also the side of its square photo. */
export function goodsCellWidth(): number {
  return (sw(1) - dp(GRID_PADDING) * 2 - dp(GRID_SPACING)) / 2;
}

/**
 * Sends one catalogue request; anything that goes wrong before the answer (a client not set up yet
 * included) is that request's failure, never the page's.
 */
export function sendCatalogueRequest<T>(params: () => HttpParams<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(apiRequests.request(params())));
}

export function _jumpToProductDetailPage(productId: number | null): void {
  // A card without an id has no detail page to open.
  if (productId === null) return;
  openPage('/product/detail', { arguments: productId, mode: RouteMode.NORMAL });
}

const GoodsCell = memo(function GoodsCell({ product }: { product: ProductLite }): ReactNode {
  const side = goodsCellWidth();
  return (
    <div className="goods-cell" data-product-id={product.product_id ?? ''} onClick={() => _jumpToProductDetailPage(product.product_id)}>
      <div className="goods-cell-photo" style={{ width: side, height: side }}>
        {/* Decoded for the square it shows in (about half the screen), never at the photo's own size. */}
        {netImage(getText(product.list_image), { width: side, height: side, fit: 'cover' })}
      </div>
      <div className="goods-cell-name">{getText(product.product_name)}</div>
      <div className="goods-cell-condition-row">
        <span className="goods-cell-condition">{getText(product.condition_name)}</span>
      </div>
      <div className="goods-cell-price">{moneyFormat(product.retail_price ?? 0)}</div>
    </div>
  );
});

/** One goods cell; its tap opens the goods detail page. */
export function goodsCell(product: ProductLite): ReactNode {
  return <GoodsCell key={product.product_id ?? undefined} product={product} />;
}

/**
 * The two-column grid of a goods list as a segment of the refresh list: 20 of padding, 15 between
 * cells, the given width-to-height ratio; only the rows near the view are built.
 */
export function goodsGridSliver(products: readonly ProductLite[], aspectRatio: number): ReactNode {
  const p = dp(GRID_PADDING);
  return (
    <div className="goods-grid" data-count={products.length}>
      <SliverPadding
        padding={EdgeInsets.all(p)}
        sliver={
          <SliverGrid
            itemCount={products.length}
            itemBuilder={(i) => goodsCell(products[i]!)}
            crossAxisCount={2}
            childAspectRatio={aspectRatio}
            mainAxisSpacing={dp(GRID_SPACING)}
            crossAxisSpacing={dp(GRID_SPACING)}
          />
        }
      />
    </div>
  );
}

/** The paged goods grid of a goods page: two columns of cells with the page's ratio, 20 around, 15 between. */
export function goodsGridProps(
  aspectRatio: number,
): Pick<PagedRefreshListProps<ProductLite, ProductLiteList>, 'grid' | 'padding' | 'itemBuilder' | 'toastFailures' | 'canLoadMore'> {
  return {
    grid: { crossAxisCount: 2, childAspectRatio: aspectRatio, mainAxisSpacing: dp(GRID_SPACING), crossAxisSpacing: dp(GRID_SPACING) },
    padding: EdgeInsets.all(dp(GRID_PADDING)),
    itemBuilder: goodsCell,
    // A failed goods page shows only in the list's header or footer.
    toastFailures: false,
    // Recommended goods under the no-goods notice are all there is: nothing to load after them.
    canLoadMore: (repo) => !foundNoGoods(repo),
  };
}

/** One tab per category, labelled with its name. */
export function categoryTab(categories: readonly Category[]): ReactNode[] {
  return categories.map((c, i) => (
    <span key={i} className="goods-category-tab">
      {getText(c.category_name)}
    </span>
  ));
}

/** One filter row per category, in category order; the row at index i belongs to the tab at index i. */
export function filterCondition(categories: readonly Category[], conditions: readonly ProductCondition[], onChanged: () => void): KPXFittlerWidget[] {
  return categories.map(() => new KPXFittlerWidget(conditions, onChanged));
}

/** The class names a page styles its tab strip, its filter rows and each row with. */
export interface CategoryFilterClasses {
  tabs: string;
  rows: string;
  row: string;
}

/**
 * The filter rows, one per tab, the selected tab's in sight: a tab view, so a sideways swipe moves to
 * the neighbour category as a tap on its tab does (a swipe that scrolls the chips stays theirs).
 */
function FilterRows({
  tabController,
  rows,
  selectedTab,
  classes,
}: {
  tabController: TabController | null;
  rows: readonly KPXFittlerWidget[];
  selectedTab: number;
  classes: CategoryFilterClasses;
}): ReactNode {
  const swipe = useSidewaysSwipe((delta) => {
    const next = selectedTab + delta;
    if (tabController === null || next < 0 || next >= tabController.length) return false;
    tabController.animateTo(next);
    return true;
  });
  return (
    <div className={classes.rows} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
      {rows.map((row, i) => (
        <div key={i} className={classes.row} hidden={i !== selectedTab}>
          {row.build(i)}
        </div>
      ))}
    </div>
  );
}

/** The category tabs over the filter rows; only the selected tab's row shows. */
export function categoryTabsAndFilters(
  tabController: TabController | null,
  page: { readonly categoryList: readonly Category[]; readonly filterWidgets: readonly KPXFittlerWidget[]; readonly selectedTab: number },
  classes: CategoryFilterClasses,
): ReactNode {
  return (
    <>
      <div className={classes.tabs}>{tabController !== null && KPXDefaultTabWidget(categoryTab(page.categoryList), { controller: tabController })}</div>
      <FilterRows tabController={tabController} rows={page.filterWidgets} selectedTab={page.selectedTab} classes={classes} />
    </>
  );
}
