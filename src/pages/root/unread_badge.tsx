import type { ReactNode } from 'react';
import { colorToCss } from '../../platform/ui/geometry';
import { dp } from '../../framework/utils/screen_utils';
import { unReadNumber, unReadNumKey } from '../../model/login_manager';
import { PartRefreshWidget } from '../../widgets/common/small_views';
import { TextSize } from '../../widgets/common/styles';

const BADGE_COLOR = 0xfff55856;

/** The count as the badge writes it: itself up to 99, "99+" beyond. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function badge(count: number): ReactNode {
  if (count <= 0) return null;
  return (
    <div
      className="kpx-unread-badge"
      style={{
        position: 'absolute',
        top: 0,
        right: dp(5),
        background: colorToCss(BADGE_COLOR),
        borderRadius: dp(6),
        padding: `${dp(0.5)}px ${dp(3.5)}px ${dp(1)}px ${dp(3.5)}px`,
        color: '#fff',
        fontSize: TextSize.tiny,
        lineHeight: 1.2,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {unreadBadgeText(count)}
    </div>
  );
}

/**
 * The message tab's unread badge. The unread-count listener rebuilds it alone through `unReadNumKey`,
 * so it reads the live count at every build.
 */
export function UnreadBadge(): ReactNode {
  return <PartRefreshWidget stateKey={unReadNumKey} builder={() => badge(unReadNumber)} />;
}
