import type { ReactNode } from 'react';
import { moneyFormat } from '../kit/text';
import { dp } from '../kit/ui';
import { netImage } from '../../widgets/common/net_image';
import '../../widgets/common/shared_looks.css';
import './cart_goods_line.css';

export interface CartGoodsLineProps {
  image: string | null;
  name: string | null;
  condition: string | null;
  /** Fen. */
  price: number | null;
  /** The picture's side in design units: 90 in the cart, 85 on the order confirmation. */
  size: number;
}

/**
 * One product as the cart, its sold-out lines and the order confirmation draw it: the square picture,
 * the name on at most two lines, and under it the grade in a narrow box and the price in deep red.
 */
export function CartGoodsLine({ image, name, condition, price, size }: CartGoodsLineProps): ReactNode {
  return (
    <div className="cart-goods-line" style={{ ['--cart-goods-line-size' as string]: size }}>
      <div className="cart-goods-line-image">{netImage(image ?? '', { width: dp(size), height: dp(size), fit: 'cover' })}</div>
      <div className="cart-goods-line-text">
        <div className="cart-goods-line-name kpx-two-lines">{name ?? ''}</div>
        <div className="cart-goods-line-foot">
          <div className="cart-goods-line-condition">{condition ?? ''}</div>
          <div className="cart-goods-line-price">{moneyFormat(price ?? 0)}</div>
        </div>
      </div>
    </div>
  );
}
