/*
 * Lets a dealer create, edit, list, lend and export goods. Requests that name existing goods go
 * through one ownership check, and creating and editing share one field check, so both accept the
 * same input. What may be done next depends on the product's status and its lending flag, which
 * are kept separately on the product. The handlers finish their checks before they change a
 * product, so a refused request leaves the stock as it was.
 */
import { badRequest, Code, conflict, notFound } from '../core/codes';
import { optFlag, optInt, optIntList, optText, optTextList, reqInt, reqIntList, reqText, type JsonObject } from '../core/fields';
import { pageOf } from '../core/query';
import { route, type Ctx } from '../core/route';
import { createProduct } from '../domain/products';
import type { Product, ProductStatus } from '../state/types';
import { lendingItem, manageItem, productDetails } from '../views/product_records';

// A dealer's own stock: only the owner lists, edits, lends or exports it.

const ITEM_KEYS = [
  'category_id',
  'product_name',
  'retail_price',
  'condition_id',
  'cost_price',
  'product_source',
  'certificate',
  'custom_accessory',
  'remark',
  'accessory_ids',
  'images',
] as const;
/**
 * The highest accepted value, for the retail price as well as the cost price.
 */
const MAX_PRICE = 100_000_000_000;

function own(ctx: Ctx, id: number): Product {
  const p = ctx.world.products.get(id);
  // Status 4 is the deleted state. Such a product stays in the map but is answered as missing, as
  // is one of another dealer.
  if (p === undefined || p.ownerId !== ctx.dealer.id || p.status === 4) throw notFound('货品不存在');
  return p;
}

/**
 * The keys are filter numbers, not statuses: 5 takes in statuses 5 and 6, and 10 selects by the
 * lending flag. There is no key 4, so asking for deleted goods is refused as an invalid filter.
 */
const FILTERS: Record<number, (p: Product) => boolean> = {
  0: (p) => p.status !== 4,
  1: (p) => p.status === 1,
  2: (p) => p.status === 2,
  3: (p) => p.status === 3,
  5: (p) => p.status === 5 || p.status === 6,
  10: (p) => p.status !== 4 && p.lendOut === 1,
};

/**
 * Checks and converts the fields shared by create and edit. It throws on the first bad one and
 * changes nothing itself.
 */
function itemFields(ctx: Ctx, b: JsonObject) {
  const c = ctx.world.catalogue;
  const categoryId = reqInt(b, 'category_id');
  if (!c.categories.some((x) => x.id === categoryId)) throw badRequest('请选择正确的品类');
  const conditionId = reqInt(b, 'condition_id');
  if (!c.conditions.some((x) => x.id === conditionId)) throw badRequest('请选择成色');
  const retailPrice = reqInt(b, 'retail_price');
  if (retailPrice <= 0 || retailPrice > MAX_PRICE) throw badRequest('货品价格不能为0');
  const costPrice = optInt(b, 'cost_price');
  // Null means no cost price was given; 0 is a valid cost, unlike a retail price of 0.
  if (costPrice !== null && (costPrice < 0 || costPrice > MAX_PRICE)) throw badRequest('成本价格无效');
  const accessoryIds = optIntList(b, 'accessory_ids') ?? [];
  for (const id of accessoryIds) if (!c.accessories.some((a) => a.id === id)) throw badRequest('配件不存在');
  const given = optTextList(b, 'images') ?? [];
  if (given.length === 0) throw badRequest('请上传货品图片');
  const images = given.map((u) => ctx.rt.ownPhoto(u));
  // Nine pictures pass and ten do not. One address that ownPhoto answers with null refuses the
  // whole list, which is what makes the cast to string[] below hold.
  if (images.length > 9 || images.some((u) => u === null)) throw badRequest('货品图片无效');
  return {
    name: reqText(b, 'product_name', 50).trim(),
    categoryId,
    conditionId,
    retailPrice,
    costPrice,
    productSource: optText(b, 'product_source', 20),
    certificate: optText(b, 'certificate', 20),
    customAccessory: optText(b, 'custom_accessory', 30),
    remark: optText(b, 'remark', 50),
    accessoryIds: [...new Set(accessoryIds)],
    images: images as string[],
  };
}

/**
 * Setting a product to the status it already has is allowed, so a repeated request succeeds.
 * Statuses 3, 5 and 6 appear in no list, so locked and sold goods cannot be moved by hand.
 */
const TRANSITIONS: Record<number, ProductStatus[]> = {
  // target status: the states it may be reached from
  1: [1, 2],
  2: [1, 2],
  4: [1, 2],
};

export const stockRoutes = [
  route({
    method: 'GET',
    path: '/v1/user/product/list',
    signed: true,
    access: 'dealer',
    query: ['product_manager_list_filter', 'page_index', 'page_size'],
    handle(ctx) {
      const test = FILTERS[ctx.query.int('product_manager_list_filter') ?? 0];
      if (test === undefined) throw badRequest('参数 product_manager_list_filter 无效');
      const mine = [...ctx.world.products.values()].filter((p) => p.ownerId === ctx.dealer.id && test(p));
      mine.sort((a, b) => b.createTime - a.createTime || b.id - a.id);
      return { products: pageOf(mine, ctx.query.page('page_index')).map((p) => manageItem(ctx.world, p)) };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/product/product_settable_conf',
    signed: true,
    access: 'dealer',
    handle(ctx) {
      const c = ctx.world.catalogue;
      return {
        categories: c.categories.map((x) => ({ category_id: x.id, category_name: x.name })),
        product_conditions: c.conditions.map((x) => ({ condition_id: x.id, condition_name: x.name })),
        accessories: c.accessories.map((x) => ({ accessory_id: x.id, accessory_name: x.name })),
      };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/product/base_info',
    signed: true,
    access: 'dealer',
    query: ['product_id'],
    handle: (ctx) => productDetails(ctx.world, own(ctx, ctx.query.reqInt('product_id')), ctx.dealer.id),
  }),
  route({
    method: 'POST',
    path: '/v1/product/item',
    signed: true,
    access: 'dealer',
    body: [...ITEM_KEYS, 'sync'],
    handle(ctx) {
      const f = itemFields(ctx, ctx.body);
      const sync = optFlag(ctx.body, 'sync') ?? 0;
      const product = createProduct(ctx.world, {
        ...f,
        ownerId: ctx.dealer.id,
        marketPrice: f.retailPrice,
        status: sync === 1 ? 2 : 1,
        createTime: ctx.now,
      });
      return { product_id: product.id };
    },
  }),
  route({
    method: 'PUT',
    path: '/v1/product/item',
    signed: true,
    access: 'dealer',
    body: [...ITEM_KEYS, 'product_id'],
    handle(ctx) {
      const p = own(ctx, reqInt(ctx.body, 'product_id'));
      if (p.status !== 1 && p.status !== 2 && p.status !== 6) throw conflict(Code.goodsStateForbids, '货品不能编辑', '当前货品不能编辑');
      // The fields are checked in full before assign copies any of them. An edit replaces the
      // whole set: leaving out accessory_ids clears the former accessories.
      Object.assign(p, itemFields(ctx, ctx.body));
      return {};
    },
  }),
  route({
    method: 'PUT',
    path: '/v1/user/product/status',
    signed: true,
    access: 'dealer',
    body: ['product_ids', 'status'],
    handle(ctx) {
      const status = reqInt(ctx.body, 'status');
      const from = TRANSITIONS[status];
      if (from === undefined) throw badRequest('参数 status 只能是1、2或4');
      const goods = reqIntList(ctx.body, 'product_ids').map((id) => own(ctx, id));
      // The whole batch is checked before the first write. With goods in statuses 1, 2 and 3, the
      // third refuses the request and the first two keep their status.
      const stuck = goods.find((p) => !from.includes(p.status));
      if (stuck !== undefined)
        throw conflict(
          Code.goodsStateForbids,
          '货品状态不允许该操作',
          `货品「${stuck.name}」${stuck.status === 3 ? '已被买家锁定' : '已售出'}，不能${status === 4 ? '删除' : status === 2 ? '上架' : '下架'}`,
        );
      // The cast holds because only the keys of TRANSITIONS, 1, 2 and 4, get this far.
      for (const p of goods) p.status = status as ProductStatus;
      return {};
    },
  }),
  route({
    method: 'PUT',
    path: '/v1/user/product/lending',
    signed: true,
    access: 'dealer',
    body: ['product_id', 'lending', 'borrower'],
    handle(ctx) {
      const p = own(ctx, reqInt(ctx.body, 'product_id'));
      const lending = optFlag(ctx.body, 'lending');
      // Null is a missing flag and must not be taken for 0, which would return the product.
      if (lending === null) throw badRequest('缺少参数 lending');
      if (lending === 1) {
        const borrower = reqText(ctx.body, 'borrower', 20).trim();
        if (p.lendOut === 1) throw conflict(Code.goodsStateForbids, '货品已借出', `该货品已借给${p.borrower ?? ''}`);
        if (p.status === 5 || p.status === 6) throw conflict(Code.goodsStateForbids, '货品已售出', '已售出的货品不能借出');
        if (p.status === 3) throw conflict(Code.goodsStateForbids, '货品已锁定', '已被买家锁定的货品不能借出');
        // The flag, borrower and start time change together, here and on return; the lending list
        // searches by the borrower and sorts by the time.
        Object.assign(p, { lendOut: 1, borrower, lendStartTime: ctx.now });
      } else {
        // Read only to check its form; the value is not used when a product comes back.
        optText(ctx.body, 'borrower', 20);
        if (p.lendOut === 0) throw conflict(Code.goodsStateForbids, '货品未借出', '该货品没有借出');
        Object.assign(p, { lendOut: 0, borrower: null, lendStartTime: null });
      }
      return {};
    },
  }),
  route({
    method: 'POST',
    path: '/v1/user/product/export',
    signed: true,
    access: 'dealer',
    body: ['product_ids'],
    handle(ctx) {
      // One id that is not the dealer's own refuses the whole export.
      const goods = reqIntList(ctx.body, 'product_ids').map((id) => own(ctx, id));
      if (ctx.dealer.email === '') throw conflict(Code.noExportEmail, '未设置邮箱', '请先设置接收导出文件的邮箱');
      ctx.rt.say(`[marketplace] 导出${goods.length}件货品，已发送至 ${ctx.dealer.email}`);
      return {};
    },
  }),
  route({
    method: 'GET',
    path: '/v1/user/product/lending_list',
    signed: true,
    access: 'dealer',
    query: ['page_index', 'page_size', 'keyword'],
    handle(ctx) {
      // A keyword of spaces only becomes empty and matches all lent goods. Otherwise it may stand
      // anywhere in the borrower's name, with upper and lower case kept distinct.
      const keyword = (ctx.query.text('keyword') ?? '').trim();
      const lent = [...ctx.world.products.values()].filter(
        (p) => p.ownerId === ctx.dealer.id && p.status !== 4 && p.lendOut === 1 && (keyword === '' || (p.borrower ?? '').includes(keyword)),
      );
      // The latest loan comes first, and equal times fall back to the higher id so that the order
      // stays the same from page to page.
      lent.sort((a, b) => (b.lendStartTime ?? 0) - (a.lendStartTime ?? 0) || b.id - a.id);
      return { products: pageOf(lent, ctx.query.page('page_index')).map((p) => lendingItem(ctx.world, p)) };
    },
  }),
];
