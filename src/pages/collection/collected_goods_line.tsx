/*
 * Draws one favourite as a photo beside its name, grade and price, and keeps no state or tap
 * handling, so the calling page adds clicks, check boxes and dividers around it. Null fields are
 * settled here: a missing text or image address becomes an empty string, and a missing price is
 * formatted as 0.
 */
import type { ReactNode } from 'react';
import { dp } from '../../framework/utils/screen_utils';
import type { CollectedProduct } from '../../model/json/collection_records';
import { moneyFormat } from '../../utils/string_utils';
import { netImage } from '../../widgets/common/net_image';
import { textLook } from '../../widgets/common/styles';
import '../../widgets/common/shared_looks.css';
import './collected_goods_line.css';

/** A favourite's photo, name, grade and price: the row of both favourites pages. */
export function CollectedGoodsLine({ item }: { item: CollectedProduct }): ReactNode {
  // One scaled length serves as width and height, which keeps the photo's box square.
  const side = dp(85);
  return (
    <div className="collected-line">
      <div className="collected-line-photo">{netImage(item.list_image ?? '', { width: side, height: side, fit: 'cover' })}</div>
      <div className="collected-line-text">
        <div className="collected-line-name kpx-two-lines">{item.product_name ?? ''}</div>
        <div className="collected-line-facts">
          <span className={textLook('black')}>{item.condition_name ?? ''}</span>
          <span className={textLook('bloody')}>{moneyFormat(item.retail_price ?? 0)}</span>
        </div>
      </div>
    </div>
  );
}
