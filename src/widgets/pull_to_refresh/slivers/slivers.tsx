// The plain segments a list's content is made of, besides the lazily built list and grid.
import type { ReactNode } from 'react';
import { insetsToCss, type Insets } from '../../../platform/ui/geometry';

/** One view as a segment of the list. */
export function SliverToBoxAdapter({ child }: { child?: ReactNode }): ReactNode {
  return <div className="kpx-sliver-box">{child}</div>;
}

/** A segment inside padding. */
export function SliverPadding({ padding, sliver }: { padding: Insets; sliver: ReactNode }): ReactNode {
  return (
    <div className="kpx-sliver-padding" style={{ padding: insetsToCss(padding) }}>
      {sliver}
    </div>
  );
}
