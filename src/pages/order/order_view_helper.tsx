import type { ReactNode } from 'react';
import '../../widgets/common/shared_looks.css';
import './order.css';
import type { BuildContext } from '../../platform/ui/build_context';
import { dp } from '../../framework/utils/screen_utils';
import type { OrderProductInfo } from '../../model/json/order_parts';
import { moneyFormat } from '../../utils/string_utils';
import { KPXTextButton } from '../../widgets/common/buttons';
import { netImage } from '../../widgets/common/net_image';
import { kpxColors, newStyle, textLook } from '../../widgets/common/styles';

/** The order buttons: 72 × 28.5, radius 5; the grey ones and the red ones. */
export function orderButton(text: string, red: boolean, onTap: () => void): ReactNode {
  // A button's tap is its own: it does not also open the order the card shows.
  return (
    <span key={text} className="order-button" onClick={(e) => e.stopPropagation()}>
      <KPXTextButton
        text={text}
        radius={5}
        width={dp(72)}
        height={dp(28.5)}
        borderColor={red ? kpxColors.alert : kpxColors.neutralBorder}
        style={red ? newStyle.smallSize.bloody : newStyle.smallSize.black}
        onTap={onTap}
      />
    </span>
  );
}

/** "已失效" where "去支付" would stand once the time to pay is over. */
export function orderExpiredMark(): ReactNode {
  return (
    <span key="expired" className="order-expired">
      已失效
    </span>
  );
}

export const OrderViewHelper = {
  /** One product of an order: its picture, description, condition and price. */
  buildCardPrd(_context: BuildContext | undefined, product: OrderProductInfo, { onTap }: { onTap?: () => void } = {}): ReactNode {
    const side = dp(85);
    return (
      <div className="order-product" data-spu={product.spu_id ?? ''} onClick={onTap}>
        <div className="order-product-image">{netImage(product.banner_url ?? '', { width: side, height: side, fit: 'cover' })}</div>
        <div className="order-product-text">
          <div className="order-product-desc kpx-two-lines">{product.desc ?? ''}</div>
          <div className="order-product-facts">
            <span className="order-product-condition">{product.condition_name ?? ''}</span>
            <span className={textLook('gray')}>{moneyFormat(product.price ?? 0)}</span>
          </div>
        </div>
      </div>
    );
  },
};
