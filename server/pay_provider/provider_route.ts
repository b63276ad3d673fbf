// The simulated provider's door for the browser's payment module: the page asks it to charge a bill
// the dealer confirmed at the cashier, as the native module asks the provider's servers. The page
// hands over only what the module was given; the provider signs and sends the notice itself.
import type { AppServerPlugin } from '../app_server';
import { PAY_PROVIDER_PATH } from '../../src/business/channels/web/payment/pay_provider_client';
import { PaymentRefused, type PayProvider } from './provider';

export function payProviderRoute(provider: PayProvider): AppServerPlugin {
  return (app) => {
    app.post(PAY_PROVIDER_PATH, async (request, reply) => {
      const b = request.body as Partial<Record<'bill_no' | 'total_fee' | 'notify_url', unknown>> | null;
      if (typeof b?.bill_no !== 'string' || b.bill_no === '' || typeof b.total_fee !== 'number' || typeof b.notify_url !== 'string') {
        return reply.code(400).send({ error: 'expected {bill_no, total_fee, notify_url}' });
      }
      try {
        const tradeNo = await provider.pay({ billNo: b.bill_no, totalFee: b.total_fee, notifyUrl: b.notify_url });
        return reply.send({ trade_no: tradeNo });
      } catch (e) {
        if (!(e instanceof PaymentRefused)) throw e;
        return reply.code(502).send({ error: e.message, detail: e.detail });
      }
    });
  };
}
