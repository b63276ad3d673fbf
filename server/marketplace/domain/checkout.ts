import { badRequest, Code, conflict, notFound } from '../core/codes';
import { isObject, onlyKeys, reqInt, type Json } from '../core/fields';
import type { Product } from '../state/types';
import type { World } from '../state/world';
import { settleLine } from '../views/product_records';

const SPEC_KEYS = ['sku_id', 'condition_id', 'retail_price', 'count'] as const;

export interface SpecLine {
  skuId: number;
  conditionId: number;
  retailPrice: number;
  count: number;
}

export function readSpec(value: Json | undefined): SpecLine {
  if (!isObject(value)) throw badRequest('参数 product_spec 必须是对象');
  onlyKeys(value, SPEC_KEYS, 'product_spec.');
  return {
    skuId: reqInt(value, 'sku_id'),
    conditionId: reqInt(value, 'condition_id'),
    retailPrice: reqInt(value, 'retail_price'),
    count: reqInt(value, 'count'),
  };
}

/** Goods a dealer may buy now; the reason is the code the pages act on when not. */
export function buyable(world: World, buyerId: number, p: Product | undefined): Product {
  if (p === undefined || p.status === 4) throw notFound('货品不存在');
  if (p.ownerId === buyerId) throw conflict(Code.ownGoodsBuy, '不能购买自己的货品', '不能购买自己发布的货品');
  if (p.status === 3) {
    const mine = [...world.merchOrders.values()].some((m) => m.status === 'unpaid' && m.buyerId === buyerId && m.lines.some((l) => l.productId === p.id));
    throw conflict(
      Code.orderStateChanged,
      '货品已被锁定',
      mine ? `您已下单货品「${p.name}」，请在待付款订单中完成支付` : `货品「${p.name}」已被其他买家下单，请稍后再试`,
    );
  }
  if (p.status !== 2) throw conflict(Code.goodsUnavailable, '货品已失效', `货品「${p.name}」已下架或已售出`);
  return p;
}

// Each piece is unique: a line is one piece, at the price and grade the server has now. A client
// that sends anything else is refused, never corrected.
export function checkLine(world: World, buyerId: number, line: SpecLine): Product {
  if (line.count < 1) throw badRequest('购买数量无效');
  const p = buyable(world, buyerId, world.productBySku.get(line.skuId));
  if (line.count > 1) throw conflict(Code.goodsUnavailable, '库存不足', `货品「${p.name}」仅剩1件`);
  if (line.retailPrice !== p.retailPrice || line.conditionId !== p.conditionId) {
    throw conflict(Code.priceChanged, '货品信息已变更', `货品「${p.name}」的价格或成色已变更，请重新下单`);
  }
  return p;
}

export function settlement(world: World, goods: Product[]): Record<string, unknown> {
  return {
    total_fee: goods.reduce((sum, p) => sum + p.retailPrice, 0),
    products_info: goods.map((p) => settleLine(world, p, 1)),
  };
}
