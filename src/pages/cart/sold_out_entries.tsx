import type { ReactNode } from 'react';
import { webP } from '../kit/ui';
import '../../widgets/common/shared_looks.css';
import './sold_out_entries.css';

interface SoldOutEntryProps {
  /** The page's own class prefix, e.g. "cart-invalid": "-entry", "-button" and "-link" are added. */
  prefix: string;
  onTap: () => void;
}

/** The outlined "查看已抢光货品" button under a list of goods. */
export function SoldOutButton({ prefix, onTap }: SoldOutEntryProps): ReactNode {
  return (
    <div className={`sold-out-entry ${prefix}-entry`}>
      <div className={`sold-out-button kpx-outline-button ${prefix}-button`} role="button" onClick={onTap}>
        查看已抢光货品
      </div>
    </div>
  );
}

/** "查看已抢光货品" as a link with an arrow, where a list has nothing else to show. */
export function SoldOutLink({ prefix, onTap }: SoldOutEntryProps): ReactNode {
  return (
    <div className={`sold-out-link ${prefix}-link`} role="link" onClick={onTap}>
      查看已抢光货品
      <img src={webP('icon_arrow_black')} alt="" draggable={false} />
    </div>
  );
}
