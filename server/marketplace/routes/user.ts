import { badRequest, notFound } from '../core/codes';
import { optText } from '../core/fields';
import { route } from '../core/route';
import { withdrawable } from '../domain/ledger';
import { shopFigures } from '../domain/shop_figures';
import { profile } from '../views/account_records';

// An address of the usual form: a local part of letters, digits and ._%+- (no dot first, last or
// twice), "@", then dot-separated host labels and a top-level name of letters. The page sends the
// text as typed; what is stored, and later shown and mailed to, is decided here.
const EMAIL = /^(?!\.)(?!.*\.\.)[A-Za-z0-9._%+-]{1,64}(?<!\.)@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}$/;

function isPlausibleEmail(text: string): boolean {
  return text.length <= 100 && EMAIL.test(text);
}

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
      // An empty text changes nothing, as an absent one; both are judged before either is stored.
      const email = optText(ctx.body, 'email', 100) || null;
      const avatar = optText(ctx.body, 'avatar_url', 500) || null;
      if (email !== null && !isPlausibleEmail(email)) throw badRequest('请输入正确的邮箱地址');
      const ownAvatar = avatar === null ? null : ctx.rt.ownPhoto(avatar);
      if (avatar !== null && ownAvatar === null) throw badRequest('头像地址无效');
      if (email !== null) ctx.dealer.email = email;
      if (ownAvatar !== null) ctx.dealer.avatarUrl = ownAvatar;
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
        if (userType === 1 && order.buyerId === me) return { accid: ctx.world.dealer(order.sellerId).accid };
        if (userType === 2 && order.sellerId === me) return { accid: ctx.world.dealer(order.buyerId).accid };
        throw notFound('订单不存在');
      }
      if (userType === 2) throw badRequest('缺少参数 order_product_id');
      const product = ctx.world.products.get(ctx.query.reqInt('product_id'));
      if (product === undefined || product.status === 4) throw notFound('货品不存在');
      return { accid: ctx.world.dealer(product.ownerId).accid };
    },
  }),
];
