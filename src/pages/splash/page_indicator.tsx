import type { ReactNode } from 'react';
import { colorToCss } from '../../platform/ui/geometry';

const CURRENT = 0xfffa6b5d;
const OTHER = 0xffe5e5e5;

export interface PageIndiatorProps {
  currentIndex: number;
  pageCount: number;
}

/** One pill per guide page, the current one in the accent colour; in a 75-pixel box they are dots. */
export function PageIndiator({ currentIndex, pageCount }: PageIndiatorProps): ReactNode {
  const cells: ReactNode[] = [];
  for (let i = 0; i < pageCount; i++) {
    cells.push(
      <div key={i} className="kpx-page-indicator-cell" style={{ flex: '1 1 0', minWidth: 0, padding: '0 7px', display: 'flex', alignItems: 'center' }}>
        <div
          className={i === currentIndex ? 'kpx-page-indicator-dot kpx-page-indicator-current' : 'kpx-page-indicator-dot'}
          style={{ flex: '1 1 auto', height: 11, borderRadius: 19, background: colorToCss(i === currentIndex ? CURRENT : OTHER), boxShadow: '0 0 1px 0 #ffffff' }}
        />
      </div>,
    );
  }
  return (
    <div className="kpx-page-indicator" style={{ display: 'flex', width: '100%' }}>
      {cells}
    </div>
  );
}
