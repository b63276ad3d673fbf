// What the list's scroll view reports as it moves, and the rule that turns those reports into
// "a finger is on the list", which the header and the footer need to tell a release from a drag.
import type { ScrollMetrics } from './physics';

export type ScrollNotification =
  | { readonly kind: 'start'; readonly dragDetails: boolean; readonly metrics: ScrollMetrics }
  | { readonly kind: 'update'; readonly dragDetails: boolean; readonly scrollDelta: number; readonly metrics: ScrollMetrics }
  | { readonly kind: 'end'; readonly metrics: ScrollMetrics };

/** The focus after `n`, or null when `n` leaves it as it is. */
export function nextFocus(focus: boolean, n: ScrollNotification): boolean | null {
  if (n.kind === 'start' && n.dragDetails) return true;
  // The list moves on by itself after the finger lifted (a fling or a spring): the drag is over.
  if (n.kind === 'update' && !n.dragDetails && focus) return false;
  if (n.kind === 'end' && focus) return false;
  return null;
}

/** Hands a notification to the nearest listener; a listener that returns false passes it further up. */
export type ScrollNotificationDispatch = (n: ScrollNotification) => void;
