// What the cash desk pays, made the way the app makes it: the buyer's first cart line settled and
// placed as a prepay order to the default address, and a bill for it.
import type { Answer, SigningClient } from './signing_client';

export interface UnpaidBill {
  bill_no: string;
  total_fee: number;
  notify_url: string;
  prepay_order_no: string;
}

function ok(a: Answer): Record<string, unknown> {
  if (a.status !== 200) throw new Error(`expected 200, got ${a.status}: ${a.text}`);
  return a.json;
}

export async function unpaidBill(buyer: SigningClient): Promise<UnpaidBill> {
  const lines = ok(await buyer.get('/v1/shopping_cart/list')).items as { shopping_cart_item_id: number; status: number }[];
  const line = lines.find((l) => l.status === 2);
  if (line === undefined) throw new Error('the buyer has nothing on sale in the cart');
  const settled = ok(await buyer.post('/v1/order/settle', { shopping_cart_item_ids: [line.shopping_cart_item_id], product_spec: null }));
  const specs = (settled.products_info as Record<string, unknown>[]).map((p) => ({
    sku_id: p.product_sku_id,
    condition_id: p.condition_id,
    retail_price: p.retail_price,
    count: p.count,
  }));
  const address = ok(await buyer.get('/v1/user/default_shipping_address'));
  const order = ok(
    await buyer.post('/v1/order/prepay', { shipping_address_id: address.shipping_address_id, total_fee: settled.total_fee, product_spec: specs }),
  );
  const bill = ok(await buyer.post('/v1/order/gopay', { prepay_order_no: order.prepay_order_no, third_payment_channel: 4, shipping_address_id: 0 }));
  return {
    bill_no: bill.bill_no as string,
    total_fee: bill.total_fee as number,
    notify_url: bill.notify_url as string,
    prepay_order_no: order.prepay_order_no as string,
  };
}
