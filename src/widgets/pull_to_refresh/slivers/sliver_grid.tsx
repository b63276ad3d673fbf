// A grid segment of equal cells, built lazily by rows: a cell's height follows from the width and
// the aspect ratio, so rows never need measuring and the rows not built are exact padding.
import { Children, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { RefreshViewport } from '../viewport/refresh_viewport';
import { useRefreshViewport } from '../viewport/viewport_scope';

export interface SliverGridProps {
  itemCount?: number;
  /**
   * When set, it takes precedence over `children`; lazy building also needs a surrounding
   * viewport.
   */
  itemBuilder?: (index: number) => ReactNode;
  /** Cells given directly are all built. */
  children?: ReactNode;
  crossAxisCount: number;
  /** Cell width over cell height. */
  childAspectRatio?: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** A fixed cell height, instead of the aspect ratio. */
  mainAxisExtent?: number;
}

/**
 * Both margins are multiples of the viewport height. Building a full height beyond each edge but
 * rebuilding only when less than half a height is left keeps small scrolls from changing the
 * window.
 */
const BUILD_MARGIN = 1;
const KEEP_MARGIN = 0.5;
const FALLBACK_VIEWPORT = 800;

export interface GridMetrics {
  rows: number;
  rowExtent: number;
  /**
   * Distance from one row's top to the next one's, gap included.
   */
  stride: number;
  total: number;
}

/**
 * Gaps lie only between cells: width 320 with 3 columns, spacing 10 both ways and ratio 0.5 gives
 * cells 100 wide and 200 high, a stride of 210, and for 7 items 3 rows totalling 620.
 */
export function gridMetrics(width: number, count: number, p: SliverGridProps): GridMetrics {
  const n = Math.max(1, p.crossAxisCount);
  const cross = p.crossAxisSpacing ?? 0;
  const main = p.mainAxisSpacing ?? 0;
  const cellWidth = Math.max(0, (width - cross * (n - 1)) / n);
  const rowExtent = p.mainAxisExtent ?? cellWidth / (p.childAspectRatio ?? 1);
  const rows = Math.ceil(count / n);
  return { rows, rowExtent, stride: rowExtent + main, total: rows > 0 ? rows * rowExtent + (rows - 1) * main : 0 };
}

/** Rows [first, last) to build for the visible range [top, bottom) of the grid. */
export function gridRowWindow(m: GridMetrics, top: number, bottom: number, margin: number): [number, number] {
  // Without a positive stride, offsets can't be divided into rows, so the full range is returned;
  // an empty grid yields [0, 0].
  if (m.rows === 0 || m.stride <= 0) return [0, m.rows];
  // The clamps leave at least one row even when the grid is wholly out of view. With 50 rows,
  // stride 210, range 2000 to 2800 and margin 800, the result is [5, 18).
  const first = Math.max(0, Math.min(m.rows - 1, Math.floor((top - margin) / m.stride)));
  const last = Math.max(first + 1, Math.min(m.rows, Math.ceil((bottom + margin) / m.stride)));
  return [first, last];
}

function gridStyle(p: SliverGridProps, rowExtent: number | null): CSSProperties {
  return {
    display: 'grid',
    gridTemplateColumns: `repeat(${Math.max(1, p.crossAxisCount)}, minmax(0, 1fr))`,
    gridAutoRows: rowExtent === null ? undefined : `${rowExtent}px`,
    columnGap: p.crossAxisSpacing ?? 0,
    rowGap: p.mainAxisSpacing ?? 0,
  };
}

export function SliverGrid(props: SliverGridProps): ReactNode {
  const viewport = useRefreshViewport();
  // Both cases build every cell at once; only a builder inside a viewport gets the windowed grid.
  if (!props.itemBuilder || !viewport) {
    const cells: ReactNode[] = [];
    if (props.itemBuilder) for (let i = 0; i < (props.itemCount ?? 0); i++) cells.push(<div key={i}>{props.itemBuilder(i)}</div>);
    else Children.forEach(props.children, (c) => cells.push(c));
    return <StaticGrid props={props}>{cells}</StaticGrid>;
  }
  return <WindowedGrid props={props} viewport={viewport} />;
}

/** Without lazy building the cells still get their height from the width. */
function StaticGrid({ props, children }: { props: SliverGridProps; children: ReactNode[] }): ReactNode {
  const root = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((e) => setWidth(e[0]!.contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Only `rowExtent` is used here; until a width is measured, rows size to their content.
  const m = gridMetrics(width, children.length, props);
  return (
    <div ref={root} className="kpx-sliver-grid" style={gridStyle(props, width > 0 ? m.rowExtent : null)}>
      {children}
    </div>
  );
}

function WindowedGrid({ props, viewport }: { props: SliverGridProps; viewport: RefreshViewport }): ReactNode {
  const count = props.itemCount ?? 0;
  const n = Math.max(1, props.crossAxisCount);
  const root = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [rows, setRows] = useState<[number, number]>([0, 0]);
  const current = useRef(rows);
  current.current = rows;
  const metrics = gridMetrics(width, count, props);
  const m = useRef(metrics);
  m.current = metrics;

  // Replaced on each render, so the scroll listener can stay subscribed and still run the latest
  // closure.
  const update = useRef<() => void>(() => {});
  update.current = () => {
    const el = root.current;
    if (!el) return;
    // Scroll offset measured from the grid's own top; negative while the grid starts below the
    // visible edge.
    const top = viewport.pixels - viewport.offsetInContent(el);
    const v = viewport.viewportExtent || FALLBACK_VIEWPORT;
    const bottom = top + v;
    const g = m.current;
    const [f, l] = current.current;
    // The window stands while each side either reaches the grid's end or keeps half a viewport in
    // reserve. [5, 18) at stride 210 ends at 3780, so with a height of 800 it is replaced once
    // `bottom` passes 3380.
    const covered =
      l > f && l <= g.rows && (f === 0 || f * g.stride <= Math.max(0, top - v * KEEP_MARGIN)) && (l === g.rows || l * g.stride >= bottom + v * KEEP_MARGIN);
    if (covered) return;
    const next = gridRowWindow(g, top, bottom, v * BUILD_MARGIN);
    if (next[0] !== f || next[1] !== l) {
      // Stored at once, so another scroll event before the next render compares against the new
      // window.
      current.current = next;
      setRows(next);
    }
  };

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((e) => setWidth(e[0]!.contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const listener = (): void => update.current();
    viewport.addScrollListener(listener);
    return () => viewport.removeScrollListener(listener);
  }, [viewport]);

  // Picks the window before paint on mount and when the count or width changes, without waiting
  // for a scroll.
  useLayoutEffect(() => update.current(), [count, width]);

  // `rows` may still describe a longer list during the render in which the count shrinks.
  const [f, l] = [Math.min(rows[0], metrics.rows), Math.min(rows[1], metrics.rows)];
  const cells: ReactNode[] = [];
  for (let i = f * n; i < Math.min(count, l * n); i++) cells.push(<div key={i}>{props.itemBuilder!(i)}</div>);
  const built = l - f;
  const blockExtent = built > 0 ? built * metrics.rowExtent + (built - 1) * (props.mainAxisSpacing ?? 0) : 0;
  // Includes the gap after the last skipped row, which the block's own extent leaves out. For rows
  // [5, 18) of 50, 200 high with gap 10, the padding is 1050 above and 6720 below a block of 2720,
  // matching the total of 10490.
  const paddingTop = f * metrics.stride;
  return (
    <div ref={root} className="kpx-sliver-grid" style={{ paddingTop, paddingBottom: Math.max(0, metrics.total - paddingTop - blockExtent) }}>
      <div style={gridStyle(props, width > 0 ? metrics.rowExtent : null)}>{cells}</div>
    </div>
  );
}
