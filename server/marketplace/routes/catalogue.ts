/*
 * Serves the market's read side: the filter configurations, search words, activities, goods lists
 * and the detail page, all for signed requests of a dealer. The list handlers turn their input
 * into one filter for marketGoods, cut a page out of the result and map each piece to its short
 * record. Both configuration routes share one builder, and both POST lists share one handler, so a
 * change there affects two paths. Nothing here modifies the world.
 */
import { badRequest, notFound } from '../core/codes';
import { optInt, optIntList, optText } from '../core/fields';
import { pageOf } from '../core/query';
import { route, type Ctx } from '../core/route';
import { categoryFilter, conditionFilter, marketGoods, recommendations } from '../domain/market';
import { ALL_CATEGORY } from '../fixtures/goods_catalogue';
import { configuresCategories } from '../fixtures/market_paging';
import { productDetails, productLite } from '../views/product_records';

const LIST_KEYS = ['page_size', 'page_index', 'category_id', 'keyword', 'condition_ids', 'price_sort_type'] as const;

function goodsPage(ctx: Ctx) {
  const b = ctx.body;
  // Missing paging values fall back to 50 pieces and page 1. Sizes from 1 to 100 are accepted;
  // anything else is refused rather than clamped.
  const size = optInt(b, 'page_size') ?? 50;
  const index = optInt(b, 'page_index') ?? 1;
  if (size < 1 || size > 100 || index < 1) throw badRequest('分页参数错误');
  const sort = optInt(b, 'price_sort_type') ?? 0;
  if (sort < 0 || sort > 2) throw badRequest('参数 price_sort_type 只能是0、1或2');
  const goods = marketGoods(ctx.world, {
    categoryIds: categoryFilter(ctx.world, optInt(b, 'category_id')),
    conditionIds: conditionFilter(ctx.world, optIntList(b, 'condition_ids')),
    keyword: optText(b, 'keyword', 50) ?? '',
    maxPrice: null,
    sort,
  });
  // Paging comes after filtering and sorting, so the order holds across pages: 120 goods in pages
  // of 50 give 50, 50 and 20.
  const page = pageOf(goods, { index, size });
  // Recommendations are sent when the first page is empty, meaning that nothing matched. An empty
  // later page just marks the end of the list and gets none.
  return {
    products: page.map((p) => productLite(ctx.world, p)),
    recommend_products: page.length === 0 && index === 1 ? recommendations(ctx.world).map((p) => productLite(ctx.world, p)) : [],
  };
}

function filterConf(ctx: Ctx, withHome: boolean) {
  const c = ctx.world.catalogue;
  // Without withHome the home page's parts stay in the answer as empty lists, so both routes have
  // the same shape. The entry for all categories is put in front of the real ones, but disappears
  // with them when the world configures no categories.
  return {
    fast_search: withHome ? c.fastSearch.map((w) => ({ search_id: w.id, content: w.content })) : [],
    home_banners: withHome
      ? c.carousels.map((car) => ({
          banner_items: car.slides.map((s) => ({ banner_item_id: s.id, image_url: s.imageUrl, jump_url: s.jumpUrl, main_title: s.mainTitle })),
          image_width: car.width,
          image_height: car.height,
        }))
      : [],
    categories: (configuresCategories(ctx.world) ? [ALL_CATEGORY, ...c.categories] : []).map((x) => ({ category_id: x.id, category_name: x.name })),
    product_conditions: c.conditions.map((x) => ({ condition_id: x.id, condition_name: x.name })),
  };
}

function activity(ctx: Ctx) {
  // The activity is looked up by the id in the query; an unknown id ends the request with a
  // not-found answer, so callers get an existing activity.
  const a = ctx.world.catalogue.activities.find((x) => x.id === ctx.query.reqInt('index_banner_activity_id'));
  if (a === undefined) throw notFound('活动不存在或已结束');
  return a;
}

export const catalogueRoutes = [
  route({ method: 'GET', path: '/v1/index/index_conf', signed: true, access: 'dealer', handle: (ctx) => filterConf(ctx, true) }),
  route({ method: 'GET', path: '/v1/product/search_product_filter_conf', signed: true, access: 'dealer', handle: (ctx) => filterConf(ctx, false) }),
  route({
    method: 'GET',
    path: '/v1/index/hot_search',
    signed: true,
    access: 'dealer',
    handle: (ctx) => ({ hot_searches: ctx.world.catalogue.hotSearches.map((w) => ({ search_id: w.id, content: w.content })) }),
  }),
  route({
    method: 'GET',
    path: '/v1/index/banner_activity',
    signed: true,
    access: 'dealer',
    query: ['index_banner_activity_id'],
    handle(ctx) {
      const a = activity(ctx);
      return { index_banner_activity_id: a.id, image: a.image, title: a.title };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/index/banner_activity_products',
    signed: true,
    access: 'dealer',
    query: ['index_banner_activity_id', 'page_index', 'page_size'],
    handle(ctx) {
      const a = activity(ctx);
      // Categories, grades and the price ceiling come from the activity itself; the client chooses
      // nothing but the page.
      const goods = marketGoods(ctx.world, { categoryIds: a.categoryIds, conditionIds: a.conditionIds, keyword: '', maxPrice: a.maxPrice, sort: 0 });
      return { products: pageOf(goods, ctx.query.page('page_index')).map((p) => productLite(ctx.world, p)), recommend_products: [] };
    },
  }),
  route({ method: 'POST', path: '/v1/index/product/list', signed: true, access: 'dealer', body: LIST_KEYS, handle: goodsPage }),
  route({ method: 'POST', path: '/v1/product/list', signed: true, access: 'dealer', body: LIST_KEYS, handle: goodsPage }),
  route({
    method: 'GET',
    path: '/v1/product/detail',
    signed: true,
    access: 'dealer',
    query: ['product_id'],
    handle(ctx) {
      const p = ctx.world.products.get(ctx.query.reqInt('product_id'));
      // Deleted goods are gone for everyone but their owner.
      if (p === undefined || (p.status === 4 && p.ownerId !== ctx.dealer.id)) throw notFound('货品不存在');
      // The viewer's id goes along because the record depends on who asks: cost, source and remark
      // are for the owner, and is_publisher tells the two apart.
      return productDetails(ctx.world, p, ctx.dealer.id);
    },
  }),
];
