import type { HttpParams } from '../../framework/net/http_params';
import type { PriceSortType } from '../../model/enums/price_sort_type';
import { BannerActivityBean, HomeIndexBean, HotSearches } from '../../model/json/catalogue';
import { ProductLiteList } from '../../model/json/product_lite';
import { mainAPIV1 } from '../api_client';

/** The catalogue's goods lists come in pages of 50. */
const goodsPageSize = 50;

export function getHomeIndexConf(): HttpParams<HomeIndexBean> {
  return mainAPIV1.get('/v1/index/index_conf', { jsonParser: HomeIndexBean.newIns });
}

export function getHotSearches(): HttpParams<HotSearches> {
  return mainAPIV1.get('/v1/index/hot_search', { jsonParser: HotSearches.newIns });
}

export function getBannerActivityDetail(indexBannerActivityId: number | null): HttpParams<BannerActivityBean> {
  return mainAPIV1.get('/v1/index/banner_activity', {
    queries: { index_banner_activity_id: indexBannerActivityId },
    jsonParser: BannerActivityBean.newIns,
  });
}

export function getBannerActivityList(indexBannerActivityId: number | null, pageIndex: number): HttpParams<ProductLiteList> {
  return mainAPIV1.get('/v1/index/banner_activity_products', {
    queries: { index_banner_activity_id: indexBannerActivityId, page_index: pageIndex, page_size: goodsPageSize },
    jsonParser: ProductLiteList.newIns,
  });
}

/**
 * The home page's goods of one category tab. The home list has no keyword, yet the server wants the
 * key, and before the condition ids (the search's own list puts it after them).
 */
export function getHomeGoodsList(
  pageIndex: number,
  categoryId: number | null,
  conditionIds: readonly (number | null)[] | null,
  priceSortType: PriceSortType,
): HttpParams<ProductLiteList> {
  return mainAPIV1.post('/v1/index/product/list', {
    body: {
      page_size: goodsPageSize,
      page_index: pageIndex,
      category_id: categoryId,
      keyword: '',
      condition_ids: conditionIds,
      price_sort_type: priceSortType,
    },
    jsonParser: ProductLiteList.newIns,
  });
}
