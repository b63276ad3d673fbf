import type { ReactNode } from 'react';
import { ComingSoonPage } from './coming_soon_page';

/** A root tab that is not written yet: the tab's title and the notice, no back button (tabs have none). */
export function ComingSoonTab({ title, attributes }: { title: string; attributes?: Record<`data-${string}`, string> }): ReactNode {
  return (
    <div className="kpx-coming-soon-tab" {...attributes} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ComingSoonPage title={title} showBack={false} />
    </div>
  );
}
