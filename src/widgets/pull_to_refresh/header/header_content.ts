import type { RefreshMode } from './refresh_header_state';

/** The list grows downward (the only direction this app's lists use) or upward. */
export type AxisDirection = 'down' | 'up' | 'left' | 'right';

/** What a header content view is built from, in the order the header's content builder takes it. */
export interface HeaderContentArgs {
  refreshState: RefreshMode;
  pulledExtent: number;
  refreshTriggerPullDistance: number;
  refreshIndicatorExtent: number;
  axisDirection: AxisDirection;
  float: boolean;
  /** ms, or null */
  completeDuration: number | null;
  enableInfiniteRefresh: boolean;
  success: boolean;
  noMore: boolean;
}
