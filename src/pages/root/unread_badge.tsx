import type { ReactNode } from 'react';
import { unReadNumber, unReadNumKey } from '../../session/login_manager';
import { PartRefreshWidget, type PartRefreshKey } from '../../widgets/common/small_views';
import './root_page.css';

/** The count as the badge writes it: itself up to 99, "99+" beyond. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function badge(count: number): ReactNode {
  if (count <= 0) return null;
  return <div className="kpx-unread-badge">{unreadBadgeText(count)}</div>;
}

/**
 * The message tab's unread badge. The unread-count listener rebuilds it alone through `unReadNumKey`,
 * so it reads the live count at every build.
 */
export function UnreadBadge(): ReactNode {
  return <PartRefreshWidget stateKey={unReadNumKey as PartRefreshKey} builder={() => badge(unReadNumber.value)} />;
}
