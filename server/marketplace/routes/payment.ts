import { ApiError } from '../core/api_error';
import { badRequest, Code, conflict, notFound } from '../core/codes';
import { isObject, onlyKeys, reqInt, reqText } from '../core/fields';
import { isSignedNotice } from '../../pay_provider/notice';
import { route, type Ctx } from '../core/route';
import { createBill, markBillPaid, MINI_PROGRAM_ID, notifyUrl } from '../domain/bills';
import { expirePrepay } from '../domain/orders';
import type { Bill } from '../state/types';
import type { World } from '../state/world';

// Paying: the cash desk asks for a bill, the payment provider (here the simulated cashier) pays it
// and calls the bill's notify address, and the cash desk polls the bill's status.

function ownBill(ctx: Ctx, no: string): Bill {
  const bill = ctx.world.bills.get(no);
  if (bill === undefined || bill.buyerId !== ctx.dealer.id) throw notFound('支付单不存在');
  return bill;
}

const timedOut = () => conflict(Code.payTimeout, '支付超时', '订单已超时关闭，请重新下单');

export const paymentRoutes = [
  route({
    method: 'POST',
    path: '/v1/order/gopay',
    signed: true,
    access: 'dealer',
    body: ['prepay_order_no', 'third_payment_channel', 'shipping_address_id'],
    handle(ctx) {
      const prepay = ctx.world.prepays.get(reqText(ctx.body, 'prepay_order_no', 40));
      if (prepay === undefined || prepay.buyerId !== ctx.dealer.id) throw notFound('订单不存在');
      const channel = reqInt(ctx.body, 'third_payment_channel');
      if (channel !== 3 && channel !== 4) throw badRequest('不支持的支付方式');
      reqInt(ctx.body, 'shipping_address_id');
      if (prepay.status === 'paid') throw conflict(Code.orderStateChanged, '订单已支付', '该订单已支付，请勿重复支付');
      if (prepay.status === 'closed') throw timedOut();
      const bill = createBill(ctx.world, prepay, channel, ctx.now);
      return { bill_no: bill.no, total_fee: bill.totalFee, notify_url: notifyUrl(ctx.rt.publicUrl, bill), mini_program_id: MINI_PROGRAM_ID };
    },
  }),
  route({
    method: 'POST',
    path: '/v1/order/partner_trade_no',
    signed: true,
    access: 'dealer',
    body: ['bill_no', 'partner_trade_no'],
    handle(ctx) {
      const bill = ownBill(ctx, reqText(ctx.body, 'bill_no', 40));
      const tradeNo = reqText(ctx.body, 'partner_trade_no', 64);
      // Bound once: a refund names this number, so the app may repeat it but never replace it.
      if (bill.partnerTradeNo !== null && bill.partnerTradeNo !== tradeNo) {
        throw conflict(Code.tradeNoBound, '交易号已绑定', '该支付单已绑定其他交易号');
      }
      bill.partnerTradeNo = tradeNo;
      return {};
    },
  }),
  route({
    method: 'GET',
    path: '/v1/order/bill_status',
    signed: true,
    access: 'dealer',
    query: ['bill_no'],
    handle(ctx) {
      const bill = ownBill(ctx, ctx.query.reqText('bill_no'));
      return { bill_no: bill.no, bill_status: bill.status, pay_fail_reason: bill.failReason };
    },
  }),
];

/** A notice that passed every check that needs no state: the bill it pays and the provider's trade number. */
export interface CheckedNotice {
  bill: Bill;
  tradeNo: string;
}

const badNoticeSignature = () => new ApiError(401, Code.badSignature, '签名错误', '支付通知签名无效');

/**
 * The provider's call-back: POST /pay/notify/<token> with {"bill_no", "total_fee", "partner_trade_no"}
 * and the provider's signature over the body in "X-Pay-Signature". The notify address is the app's to
 * know (the cash desk hands it to the payment module), so it proves nothing: the signature, by a key
 * only the provider and this server hold, is checked first, before anything about the token is told.
 */
export function checkNotice(world: World, providerKey: string, token: string, rawBody: string, signature: string | undefined): CheckedNotice {
  if (!isSignedNotice(providerKey, rawBody, signature)) throw badNoticeSignature();
  const bill = world.billsByToken.get(token);
  if (bill === undefined) throw notFound('支付单不存在');
  let body: unknown;
  try {
    body = JSON.parse(rawBody);
  } catch {
    throw badRequest('请求体不是合法的JSON');
  }
  if (!isObject(body)) throw badRequest('请求体必须是JSON对象');
  onlyKeys(body, ['bill_no', 'total_fee', 'partner_trade_no']);
  if (reqText(body, 'bill_no', 40) !== bill.no) throw badRequest('支付单号不符');
  if (reqInt(body, 'total_fee') !== bill.totalFee) throw badRequest('支付金额与支付单不符');
  return { bill, tradeNo: reqText(body, 'partner_trade_no', 64) };
}

/**
 * Pays the bill once. The provider repeats a notice until it is answered, so the same trade again is
 * answered as taken and changes nothing; another trade for a paid bill is refused. The provider's
 * trade number is the one a refund names: it replaces whatever the app bound before.
 */
export function applyNotice(world: World, { bill, tradeNo }: CheckedNotice, now: number): Record<string, unknown> {
  if (bill.status === 2) {
    if (bill.partnerTradeNo === tradeNo) return { result: 'success' };
    throw conflict(Code.orderStateChanged, '支付单已支付', '该支付单已由另一笔交易支付');
  }
  const prepay = world.prepays.get(bill.prepayNo);
  if (prepay === undefined) throw notFound('订单不存在');
  if (prepay.status === 'unpaid' && prepay.expireTime <= now) expirePrepay(world, prepay, prepay.expireTime);
  if (prepay.status === 'closed') throw timedOut();
  if (bill.status === 3) throw new ApiError(409, Code.orderStateChanged, '支付单已失效', bill.failReason || '支付单已失效');
  if (prepay.status !== 'unpaid') {
    bill.status = 3;
    bill.failReason = prepay.status === 'paid' ? '订单已支付' : '订单已超时关闭';
    throw timedOut();
  }
  bill.partnerTradeNo = tradeNo;
  markBillPaid(world, bill, prepay, now);
  return { result: 'success' };
}
