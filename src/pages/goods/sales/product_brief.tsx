/*
 * Renders the shared middle part of two product cards, filling in defaults for missing values so
 * that callers can pass nullable fields straight through.
 */
import type { ReactNode } from 'react';
import '../../../widgets/common/shared_looks.css';
import './product_brief.css';
import { dp } from '../../../framework/utils/screen_utils';
import { moneyFormat } from '../../../utils/string_utils';
import { netImage } from '../../../widgets/common/net_image';

/** A product's picture, name, grade and price in one row: the stock card's and the lent card's middle. */
export function ProductBrief({
  image,
  name,
  condition,
  price,
  variant,
}: {
  image: string | null;
  name: string | null;
  condition: string | null;
  /**
   * Null is formatted like a price of 0.
   */
  price: number | null;
  /**
   * Changes no markup: it is only written to `data-variant`, for the styles to tell the two cards
   * apart.
   */
  variant: 'stock' | 'lend';
}): ReactNode {
  // A fragment, so image and texts become direct children of the caller's element, which has to
  // lay them out.
  return (
    <>
      <div className="product-brief-image" data-variant={variant}>
        {netImage(image ?? '', { width: dp(85), height: dp(85), fit: 'cover' })}
      </div>
      <div className="product-brief-texts" data-variant={variant}>
        <div className="product-brief-name kpx-two-lines">{name ?? ''}</div>
        <div className="product-brief-line">
          <span>{condition ?? ''}</span>
          <span className="product-brief-price">{moneyFormat(price ?? 0)}</span>
        </div>
      </div>
    </>
  );
}
