/*
 * Serves the signed-in dealer's own account: reading and editing the profile, the shop figures,
 * and finding the accid of the other side of a sale. Both profile routes answer with the same
 * view, with the withdrawable sum worked out at ctx.now because the dealer record does not hold
 * it. The accid lookup goes through an order line when one is given and through the product's
 * owner otherwise.
 */
import { badRequest, notFound } from '../core/codes';
import { optText } from '../core/fields';
import { route } from '../core/route';
import { withdrawable } from '../domain/ledger';
import { shopFigures } from '../domain/shop_figures';
import { profile } from '../views/account_records';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HTTP_URL = /^https?:\/\/\S+$/;

export const userRoutes = [
  route({
    method: 'GET',
    path: '/v1/user/profile',
    signed: true,
    access: 'dealer',
    handle: (ctx) => profile(ctx.dealer, withdrawable(ctx.world, ctx.dealer.id, ctx.now)),
  }),
  route({
    method: 'PUT',
    path: '/v1/user/profile',
    signed: true,
    access: 'dealer',
    body: ['email', 'avatar_url'],
    handle(ctx) {
      const email = optText(ctx.body, 'email', 100);
      const avatar = optText(ctx.body, 'avatar_url', 500);
      // Null and empty both leave the stored address as it is, so this route can replace an e-mail
      // but not clear it.
      if (email !== null && email !== '') {
        if (!EMAIL.test(email)) throw badRequest('请输入正确的邮箱地址');
        ctx.dealer.email = email;
      }
      if (avatar !== null && avatar !== '') {
        if (!HTTP_URL.test(avatar)) throw badRequest('头像地址无效');
        ctx.dealer.avatarUrl = avatar;
      }
      return profile(ctx.dealer, withdrawable(ctx.world, ctx.dealer.id, ctx.now));
    },
  }),
  route({
    method: 'GET',
    path: '/v1/user/data_center',
    signed: true,
    access: 'dealer',
    handle: (ctx) => shopFigures(ctx.world, ctx.dealer.id, ctx.now),
  }),
  route({
    method: 'GET',
    path: '/v1/im/seller_accid',
    signed: true,
    access: 'dealer',
    query: ['product_id', 'user_type', 'order_product_id'],
    handle(ctx) {
      const userType = ctx.query.reqInt('user_type');
      const lineId = ctx.query.int('order_product_id') ?? 0;
      const me = ctx.dealer.id;
      if (userType !== 1 && userType !== 2) throw badRequest('参数 user_type 只能是1或2');
      if (lineId > 0) {
        // Through an order line: only a party of that order learns the other party's account.
        const order = [...ctx.world.merchOrders.values()].find((m) => m.lines.some((l) => l.id === lineId));
        if (order === undefined) throw notFound('订单不存在');
        // user_type names the side asked for: 1 is the seller, told to the buyer; 2 is the buyer,
        // told to the seller.
        if (userType === 1 && order.buyerId === me) return { accid: ctx.world.dealer(order.sellerId).accid };
        if (userType === 2 && order.sellerId === me) return { accid: ctx.world.dealer(order.buyerId).accid };
        // The same answer as for an unknown line, so an outsider cannot tell that the order
        // exists.
        throw notFound('订单不存在');
      }
      // Without an order line there is no buyer to look up, only a product's owner.
      if (userType === 2) throw badRequest('缺少参数 order_product_id');
      const product = ctx.world.products.get(ctx.query.reqInt('product_id'));
      if (product === undefined || product.status === 4) throw notFound('货品不存在');
      return { accid: ctx.world.dealer(product.ownerId).accid };
    },
  }),
];
