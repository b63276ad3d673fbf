// A list segment built lazily: only the items around the visible part of the list exist in the page,
// the rest is stood in for by padding of their measured (or estimated) height. Long lists (thousands
// of goods cards) keep every frame of a fling and a refresh short this way.
import { Children, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RefreshViewport } from '../viewport/refresh_viewport';
import { ItemExtents, stepWindow, windowCovers, windowFor, type ItemWindow } from './sliver_window';
import { useRefreshViewport } from '../viewport/viewport_scope';

export interface SliverListProps {
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  /** Items given directly are all built. */
  children?: ReactNode;
  /** A fixed height for every item, when the page knows it. */
  itemExtent?: number;
}

/** Built items reach this far (in viewport heights) beyond the visible part... */
const BUILD_MARGIN = 1;
/** ...and are built anew once less than this is left... */
const KEEP_MARGIN = 0.75;
/** ...a few items per frame, so that no frame builds many. */
const ITEMS_PER_FRAME = 2;
const FALLBACK_VIEWPORT = 800;
/** Each item lays out and paints on its own, so building one leaves the others' work untouched. */
const itemStyle = { contain: 'layout paint style' } as const;

export function SliverList(props: SliverListProps): ReactNode {
  const viewport = useRefreshViewport();
  if (!props.itemBuilder) {
    return (
      <div className="kpx-sliver-list">
        {Children.map(props.children, (c) => (
          <div>{c}</div>
        ))}
      </div>
    );
  }
  const count = props.itemCount ?? 0;
  if (!viewport) {
    const items: ReactNode[] = [];
    for (let i = 0; i < count; i++) items.push(<div key={i}>{props.itemBuilder(i)}</div>);
    return <div className="kpx-sliver-list">{items}</div>;
  }
  return <WindowedList count={count} builder={props.itemBuilder} itemExtent={props.itemExtent ?? null} viewport={viewport} />;
}

interface WindowedProps {
  count: number;
  builder: (index: number) => ReactNode;
  itemExtent: number | null;
  viewport: RefreshViewport;
}

function sameWindow(a: ItemWindow, b: ItemWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

function WindowedList(props: WindowedProps): ReactNode {
  const { count, builder, itemExtent, viewport } = props;
  // Kept while the height rule stays; the count follows the list at each render.
  const extents = useMemo(() => new ItemExtents(0, itemExtent), [itemExtent]);
  extents.setCount(count);
  const root = useRef<HTMLDivElement | null>(null);
  const [win, setWin] = useState<ItemWindow>(() => {
    const v = viewport.viewportExtent || FALLBACK_VIEWPORT;
    return windowFor(extents, 0, v, v * BUILD_MARGIN);
  });
  const current = useRef(win);
  current.current = win;

  const visible = useRef<() => { top: number; bottom: number }>(() => ({ top: 0, bottom: 0 }));
  visible.current = () => {
    const el = root.current;
    const top = el ? viewport.pixels - viewport.offsetInContent(el) : 0;
    return { top, bottom: top + (viewport.viewportExtent || FALLBACK_VIEWPORT) };
  };

  const update = useRef<() => void>(() => {});
  const nextFrame = useRef(0);
  update.current = () => {
    if (!root.current) return;
    const { top, bottom } = visible.current();
    const v = viewport.viewportExtent || FALLBACK_VIEWPORT;
    if (windowCovers(extents, current.current, top, bottom, v * KEEP_MARGIN)) return;
    const target = windowFor(extents, top, bottom, v * BUILD_MARGIN);
    const next = stepWindow(current.current, target, windowFor(extents, top, bottom, 0), ITEMS_PER_FRAME);
    if (!sameWindow(next, current.current)) {
      current.current = next;
      setWin(next);
    }
    if (!sameWindow(next, target) && !nextFrame.current && typeof requestAnimationFrame === 'function') {
      nextFrame.current = requestAnimationFrame(() => {
        nextFrame.current = 0;
        update.current();
      });
    }
  };

  useEffect(() => {
    const listener = (): void => update.current();
    viewport.addScrollListener(listener);
    return () => {
      viewport.removeScrollListener(listener);
      if (nextFrame.current) cancelAnimationFrame(nextFrame.current);
      nextFrame.current = 0;
    };
  }, [viewport]);

  // Items measured for the first time, or grown or shrunk since: an item above the first visible one
  // moves what is on screen, so the offset moves with it (before the frame is painted).
  const [, setTick] = useState(0);
  const rendered = useRef({ first: -1, last: 0, paddingTop: 0, paddingBottom: 0 });
  const indexOf = useMemo(() => new Map<Element, number>(), []);
  const observer = useMemo(() => {
    if (typeof ResizeObserver !== 'function') return null;
    return new ResizeObserver((entries) => {
      const { top } = visible.current();
      const anchor = extents.indexAt(top);
      const measured: [number, number, number][] = [];
      for (const e of entries) {
        const i = indexOf.get(e.target);
        if (i === undefined || i >= extents.count) continue;
        const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        measured.push([i, h, extents.heightOf(i)]);
      }
      let correction = 0;
      let changed = false;
      for (const [i, h, before] of measured) {
        if (!extents.set(i, h)) continue;
        changed = true;
        if (top > 0 && i < anchor) correction += h - before;
      }
      if (correction !== 0) viewport.correctBy(correction);
      if (changed) {
        // The paddings stand for the items not built. Above the built items they must be exact; below,
        // a new estimate waits for the next rebuild unless it is far off (it only sets the scroll range).
        const r = rendered.current;
        const v = viewport.viewportExtent || FALLBACK_VIEWPORT;
        const bottomNow = Math.max(0, extents.total - extents.offsetOf(r.last));
        if (extents.offsetOf(r.first) !== r.paddingTop || Math.abs(bottomNow - r.paddingBottom) > v / 2) setTick((n) => n + 1);
        update.current();
      }
    });
  }, [extents, viewport, indexOf]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const first = Math.min(win.first, Math.max(0, count - 1));
  const last = Math.min(win.last, count);
  const paddingTop = extents.offsetOf(first);
  const paddingBottom = Math.max(0, extents.total - extents.offsetOf(last));

  useLayoutEffect(() => {
    const el = root.current;
    if (el && observer) {
      const seen = new Set<Element>();
      for (const child of Array.from(el.children)) {
        seen.add(child);
        if (!indexOf.has(child)) {
          indexOf.set(child, Number((child as HTMLElement).dataset.index));
          observer.observe(child);
        }
      }
      for (const known of [...indexOf.keys()]) {
        if (seen.has(known)) continue;
        observer.unobserve(known);
        indexOf.delete(known);
      }
    }
    // The same items built, but the room for those above changed (a new estimate): keep the view still.
    const prev = rendered.current;
    if (prev.first === first && prev.paddingTop !== paddingTop && visible.current().top > paddingTop) {
      viewport.correctBy(paddingTop - prev.paddingTop);
    }
    rendered.current = { first, last, paddingTop, paddingBottom };
  });

  // New items or a new count: the built range may no longer fit.
  useLayoutEffect(() => update.current(), [count]);

  // Items already built keep their elements while only the range moves, so React passes over them; a
  // new render of the page (new data, maybe under the same builder) builds them all again.
  const built = useRef<{ props: WindowedProps | null; items: Map<number, ReactNode> }>({ props: null, items: new Map() });
  if (built.current.props !== props) built.current = { props, items: new Map() };
  const cache = built.current.items;
  for (const i of [...cache.keys()]) if (i < first || i >= last) cache.delete(i);
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    let item = cache.get(i);
    if (item === undefined) {
      item = (
        <div key={i} data-index={i} style={itemStyle}>
          {builder(i)}
        </div>
      );
      cache.set(i, item);
    }
    items.push(item);
  }
  return (
    <div ref={root} className="kpx-sliver-list" style={{ paddingTop, paddingBottom }}>
      {items}
    </div>
  );
}
