import { settings } from '../../config';
import { DevicePlugin } from './device_plugin';
import { MessagePlugin } from './message_plugin';
import { ZmPaymentPlugin } from './zm_payment_plugin';

/** The push certificate the messaging module registers on iOS. */
export const IOS_APNS_CER_NAME = 'tavrelDisPush';

/**
 * Start-up registration of the payment, messaging and device modules with their fixed values.
 * Each call goes out in this order and none is waited for, so a module that never answers holds up
 * neither the others nor start-up.
 */
export function registConfigsWithoutQuery(): void {
  const s = settings();
  ZmPaymentPlugin.registZMPay(false, s.zmPayKey, s.zmMerchantCode, s.zmSecondMerchantCode, s.wxUniversalLink, s.wxAppId);
  MessagePlugin.loadConfig(s.imAppKey, IOS_APNS_CER_NAME);
  DevicePlugin.init();
}
