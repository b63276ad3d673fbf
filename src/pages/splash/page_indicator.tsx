import type { ReactNode } from 'react';
import './splash_page.css';

export interface PageIndiatorProps {
  currentIndex: number;
  pageCount: number;
}

/** One pill per guide page, the current one in the accent colour; in a 75-pixel box they are dots. */
export function PageIndiator({ currentIndex, pageCount }: PageIndiatorProps): ReactNode {
  const cells: ReactNode[] = [];
  for (let i = 0; i < pageCount; i++) {
    cells.push(
      <div key={i} className="kpx-page-indicator-cell">
        <div className={i === currentIndex ? 'kpx-page-indicator-dot kpx-page-indicator-current' : 'kpx-page-indicator-dot'} />
      </div>,
    );
  }
  return <div className="kpx-page-indicator">{cells}</div>;
}
