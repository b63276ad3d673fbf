import type { AxisDirection } from '../header/header_content';
import type { LoadMode } from './load_footer_state';

/** What a footer content view is built from. */
export interface FooterContentArgs {
  loadState: LoadMode;
  pulledExtent: number;
  loadTriggerPullDistance: number;
  loadIndicatorExtent: number;
  axisDirection: AxisDirection;
  float: boolean;
  /** ms, or null */
  completeDuration: number | null;
  enableInfiniteLoad: boolean;
  success: boolean;
  noMore: boolean;
}
