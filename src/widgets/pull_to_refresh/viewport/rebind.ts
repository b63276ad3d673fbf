import type { ChangeNotifier } from '../../../platform/ui/notifier';
import type { RefreshViewport, ViewportSegment } from './refresh_viewport';

/** Moves `listener` to the notifier a rebuilt widget brings, when it brings another one. */
export function rebindListener(old: ChangeNotifier, next: ChangeNotifier, listener: () => void): void {
  if (old === next) return;
  old.removeListener(listener);
  next.addListener(listener);
}

/** Moves a header's or footer's segment to the viewport a rebuilt widget brings. */
export function rebindSegment(old: RefreshViewport, next: RefreshViewport, segment: ViewportSegment): void {
  if (old === next) return;
  old.removeSegment(segment);
  next.addSegment(segment);
}
