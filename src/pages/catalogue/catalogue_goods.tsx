// The paged goods of the market's grids (the home page and the search results): pages of 50, the
// last one shorter than 20, and a first page without goods that brings the recommended goods
// instead, under a notice.
import type { ReactNode } from 'react';
import { PagedRepo, type RequestSender } from '../../framework/app/paged_repo';
import type { HttpParams } from '../../framework/net/http_params';
import type { ProductLite, ProductLiteList } from '../../model/json/product_lite';
import { apiRequests } from '../../widgets/common/kpx_page_state';
import { useListenable } from '../../platform/ui/notifier';

export const GOODS_PAGE_SIZE = 50;
/** A page with fewer goods than this is the last. */
export const GOODS_LAST_PAGE_BELOW = 20;

export type CatalogueGoods = PagedRepo<ProductLiteList, ProductLite>;

/** The goods of the query that `request` reads from its page at each call. */
export function catalogueGoods(request: (pageIndex: number) => HttpParams<ProductLiteList>, helper: () => RequestSender = () => apiRequests): CatalogueGoods {
  return new PagedRepo<ProductLiteList, ProductLite>({
    request: (pageIndex) => request(pageIndex),
    items: (answer, pageIndex) => {
      const products = answer.products ?? [];
      if (products.length > 0) return products;
      return pageIndex === 1 ? answer.recommend_products : [];
    },
    helper,
    pageSize: GOODS_PAGE_SIZE,
    // Counted on the goods themselves: recommended goods never make a page full.
    lastPage: ({ answer }) => (answer.products ?? []).length < GOODS_LAST_PAGE_BELOW,
  });
}

/** The first page came without goods: the grid holds the recommended goods, if any. */
export function foundNoGoods(repo: CatalogueGoods): boolean {
  return repo.loaded && repo.pageIndex === 1 && (repo.lastAnswer?.products ?? []).length === 0;
}

/**
 * The notice over a grid that found nothing, drawn again whenever the goods change; `force` shows it
 * without any answer (a configuration without categories). Carries the number of goods loaded.
 */
export function NoGoodsNotice({
  repo,
  force = false,
  children,
  className,
}: {
  repo: CatalogueGoods;
  force?: boolean;
  children: ReactNode;
  className: string;
}): ReactNode {
  useListenable(repo);
  return (
    <div className="catalogue-goods-state" data-count={repo.items.length} data-pages={repo.pageIndex}>
      {(force || foundNoGoods(repo)) && <div className={className}>{children}</div>}
    </div>
  );
}
