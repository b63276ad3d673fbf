import { webP } from '../kit/ui';

/** One way to pay: its name in the list, its icon and the channel number the server takes. */
export class PayMethod {
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly channel: number,
  ) {
    Object.freeze(this);
  }
}

export const channelAlipay = 4;
export const channelWeChat = 3;

/** The cash desk's list, in its order; Alipay is chosen at first. */
export const payMethods: readonly PayMethod[] = Object.freeze([
  new PayMethod('支付宝', webP('icon_alipay'), channelAlipay),
  new PayMethod('微信支付', webP('icon_wechat'), channelWeChat),
]);

/** The channel's name in the pay button and in the limits sheet. */
export function payChannelShortName(channel: number): string {
  return channel === channelWeChat ? '微信' : '支付宝';
}
