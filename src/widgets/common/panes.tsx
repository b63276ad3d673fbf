// The pages under a tab bar, one in sight, that a sideways swipe moves between (the tab view of the
// tabbed pages: the stock's status tabs, the orders' sides and stages, the catalogue's filter rows),
// and the root page's tabs, which have no swipe.
import { useRef, type ReactNode, type TouchEvent } from 'react';

/** How far a finger must travel sideways, and how much more than up or down, to turn the page. */
const SWIPE_DISTANCE = 60;
const SWIPE_SLOPE = 2;

// A swipe is taken by the innermost tab view that can move; those around it leave it alone.
const taken = new WeakSet<Event>();

/** Elements between `from` and `root` that scroll sideways, with their offsets now. */
function sidewaysScrollers(from: EventTarget | null, root: Element): [Element, number][] {
  const found: [Element, number][] = [];
  for (let el = from instanceof Element ? from : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') found.push([el, el.scrollLeft]);
  }
  return found;
}

export interface SidewaysSwipe {
  onTouchStart(e: TouchEvent): void;
  onTouchEnd(e: TouchEvent): void;
}

/**
 * Turns a clear sideways swipe into `onSwipe(+1)` (towards the next page, finger moving left) or
 * `onSwipe(-1)`; `onSwipe` answers whether the page moved. A swipe that scrolled a sideways list inside
 * (a row of chips) is that list's; one at its end, that moved nothing, turns the page.
 */
export function useSidewaysSwipe(onSwipe: ((delta: number) => boolean) | undefined): SidewaysSwipe {
  const start = useRef<{ x: number; y: number; scrollers: [Element, number][] } | null>(null);
  return {
    onTouchStart(e) {
      const t = e.touches[0];
      start.current = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, scrollers: sidewaysScrollers(e.target, e.currentTarget) } : null;
    },
    onTouchEnd(e) {
      const from = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      if (!from || !t || !onSwipe || taken.has(e.nativeEvent)) return;
      const dx = t.clientX - from.x;
      if (Math.abs(dx) <= SWIPE_DISTANCE || Math.abs(dx) <= SWIPE_SLOPE * Math.abs(t.clientY - from.y)) return;
      if (from.scrollers.some(([el, left]) => Math.abs(el.scrollLeft - left) > 0.5)) return;
      if (onSwipe(dx < 0 ? 1 : -1)) taken.add(e.nativeEvent);
    },
  };
}

export interface PanesProps {
  index: number;
  count: number;
  render: (i: number) => ReactNode;
  className: string;
  paneClassName: string;
  /** Moves to the neighbour page; answers whether it did. Without it a swipe changes nothing. */
  onSwipe?: (delta: number) => boolean;
  /**
   * Pages once shown stay built while another is in sight (true unless given); otherwise only the page
   * in sight exists, and one shown again is built anew. A function says it page by page.
   */
  keepAlive?: boolean | ((i: number) => boolean);
  /** The data attribute that carries a page's index: `data-index` unless given. */
  indexAttribute?: `data-${string}`;
}

/** Pages built once shown, the one at `index` in sight. */
export function Panes({ index, count, render, className, paneClassName, onSwipe, keepAlive = true, indexAttribute = 'data-index' }: PanesProps): ReactNode {
  const shown = useRef(new Set<number>());
  for (const i of shown.current) if (i !== index && !(typeof keepAlive === 'function' ? keepAlive(i) : keepAlive)) shown.current.delete(i);
  shown.current.add(index);
  const swipe = useSidewaysSwipe(onSwipe);
  return (
    <div className={className} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
      {Array.from({ length: count }, (_, i) =>
        shown.current.has(i) ? (
          <div key={i} className={paneClassName} {...{ [indexAttribute]: i }} style={{ display: i === index ? 'flex' : 'none' }}>
            {render(i)}
          </div>
        ) : null,
      )}
    </div>
  );
}
