import type { HttpParams } from '../../framework/net/http_params';
import type { PriceSortType } from '../../model/enums/price_sort_type';
import { HomeIndexBean } from '../../model/json/catalogue';
import { ProductDetails } from '../../model/json/product';
import { ProductLendingList, ProductLiteList } from '../../model/json/product_lite';
import { mainAPIV1 } from '../api_client';

const goodsPageSize = 50;
const lendingPageSize = 20;

export function getProductDetail(productId: number | null): HttpParams<ProductDetails> {
  return mainAPIV1.get('/v1/product/detail', {
    queries: { product_id: productId },
    jsonParser: ProductDetails.newIns,
  });
}

/** The search results' category tabs and condition filters. */
export function requestSearchCon(): HttpParams<HomeIndexBean> {
  return mainAPIV1.get('/v1/product/search_product_filter_conf', { jsonParser: HomeIndexBean.newIns });
}

/** The goods search: here the keyword follows the condition ids. */
export function getGoodsList(
  pageIndex: number,
  categoryId: number | null,
  conditionIds: readonly (number | null)[] | null,
  keyword: string | null,
  priceSortType: PriceSortType,
): HttpParams<ProductLiteList> {
  return mainAPIV1.post('/v1/product/list', {
    body: {
      page_size: goodsPageSize,
      page_index: pageIndex,
      category_id: categoryId,
      condition_ids: conditionIds,
      keyword,
      price_sort_type: priceSortType,
    },
    jsonParser: ProductLiteList.newIns,
  });
}

/**
 * The dealer's lent-out goods; `keyword` searches the borrowers and may be absent. `pageSize` is
 * not sent: the server's pages are 20 long and the list counts its last page by that.
 */
export function getLendingList(pageIndex: number, pageSize: number, keyword: string | null): HttpParams<ProductLendingList> {
  return mainAPIV1.get('/v1/user/product/lending_list', {
    queries: { page_index: pageIndex, page_size: lendingPageSize, keyword },
    jsonParser: ProductLendingList.newIns,
  });
}

/** "收回": the goods come back and are no longer lent. */
export function putProductLendingStatus(productId: number | null): HttpParams<void> {
  return mainAPIV1.put<void>('/v1/user/product/lending', { body: { product_id: productId, lending: 0 } });
}
