import { createContext, lazy, Suspense, useContext, useState, type ReactNode } from 'react';
import { EdgeInsets, type Color, type Insets } from '../../platform/ui/geometry';
import { ChangeNotifier } from '../../platform/ui/notifier';
import { kpxColors } from './styles';
import './kit.css';

/** Colour and width of a line. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The toolkit's plain underline indicator, which the round one interpolates with. */
export class UnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: kpxColors.white, width: 2 },
    readonly insets: Insets = EdgeInsets.zero,
  ) {}
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpColor(a: Color, b: Color, t: number): Color {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(lerp(ca, cb, t));
  }
  return out >>> 0;
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: lerp(a.width, b.width, t) };
}

function lerpInsets(a: Insets, b: Insets, t: number): Insets {
  return { top: lerp(a.top, b.top, t), right: lerp(a.right, b.right, t), bottom: lerp(a.bottom, b.bottom, t), left: lerp(a.left, b.left, t) };
}

/** What the painter draws on: a line with round caps. */
export interface IndicatorCanvas {
  drawLine(from: { x: number; y: number }, to: { x: number; y: number }, paint: { color: Color; strokeWidth: number; cap: 'round' }): void;
}

// The line keeps this length, in logical pixels, whatever the width of the label.
const lineLength = 25;

/** The short orange line with round ends under the selected tab. */
export class KPXRoundLineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: kpxColors.accent, width: 5 },
    readonly insets: Insets = EdgeInsets.zero,
  ) {}

  /** The line's length, whatever the tab's width. */
  get lineLength(): number {
    return lineLength;
  }

  createBoxPainter(onChanged?: () => void): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged);
  }

  /** Where the line lies for a tab at `offset` of `size`, before its caps are added. */
  lineRect(offset: { x: number; y: number }, size: { width: number; height: number }): Rect {
    const i = this.insets;
    const tab = { left: offset.x + i.left, top: offset.y + i.top, right: offset.x + size.width - i.right, bottom: offset.y + size.height - i.bottom };
    const left = (tab.left + tab.right) / 2 - lineLength / 2;
    return { left, right: left + lineLength, top: tab.bottom - this.borderSide.width, bottom: tab.bottom };
  }

  lerpFrom(a: unknown, t: number): UnderlineTabIndicator | null {
    if (a instanceof UnderlineTabIndicator) {
      return new UnderlineTabIndicator(lerpSide(a.borderSide, this.borderSide, t), lerpInsets(a.insets, EdgeInsets.zero, t));
    }
    return null;
  }

  lerpTo(b: unknown, t: number): UnderlineTabIndicator | null {
    if (b instanceof UnderlineTabIndicator) {
      return new UnderlineTabIndicator(lerpSide(this.borderSide, b.borderSide, t), lerpInsets(EdgeInsets.zero, b.insets, t));
    }
    return null;
  }
}

export class _UnderlinePainter {
  constructor(
    readonly decoration: KPXRoundLineTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  paint(canvas: IndicatorCanvas, offset: { x: number; y: number }, size: { width: number; height: number }): void {
    const side = this.decoration.borderSide;
    const r = this.decoration.lineRect(offset, size);
    const half = side.width / 2;
    // Deflated by half the stroke, so the round caps end exactly at the rectangle's sides.
    const y = r.bottom - half;
    canvas.drawLine({ x: r.left + half, y }, { x: r.right - half, y }, { color: side.color, strokeWidth: side.width, cap: 'round' });
  }
}

/** The selected tab of a tab bar and of the pages it switches. */
export class TabController extends ChangeNotifier {
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    this.animateTo(i);
  }

  animateTo(i: number): void {
    if (i < 0 || i >= this.length || i === this._index) return;
    this._index = i;
    this.notifyListeners();
  }
}

const TabControllerScope = createContext<TabController | null>(null);

/** Hands a tab controller to the tab bar and the pages below. */
export function DefaultTabController({ length, initialIndex = 0, children }: { length: number; initialIndex?: number; children?: ReactNode }): ReactNode {
  const [controller] = useState(() => new TabController(length, initialIndex));
  return <TabControllerScope.Provider value={controller}>{children}</TabControllerScope.Provider>;
}

export function useTabController(): TabController | null {
  return useContext(TabControllerScope);
}

// The bar itself is drawn by the toolkit's tabs, which bring an animation library with them: a chunk
// of its own, loaded when a first bar is shown (the market's first frame has none), not on the first
// page's road. Until it is there the bar's place is kept, so nothing below it moves.
const TabBar = lazy(() => import('./tab_bar').then((m) => ({ default: m.TabBar })));

function TabBarPlace(): ReactNode {
  return <div className="kpx-tab-bar-place" aria-hidden="true" />;
}

/**
 * The scrollable tab bar of the category tabs and the search results: labels at 16, the selected one
 * bold, over the round orange line. It follows `controller`, or the nearest `DefaultTabController`.
 */
export function KPXDefaultTabWidget(
  tabs: readonly ReactNode[],
  { indicator, controller }: { indicator?: KPXRoundLineTabIndicator; isScrollable?: boolean; controller?: TabController } = {},
): ReactNode {
  return <DefaultTabBar tabs={tabs} indicator={indicator} controller={controller} />;
}

function DefaultTabBar({
  tabs,
  indicator,
  controller,
}: {
  tabs: readonly ReactNode[];
  indicator?: KPXRoundLineTabIndicator;
  controller?: TabController;
}): ReactNode {
  const inherited = useTabController();
  const [own] = useState(() => new TabController(tabs.length));
  return (
    <Suspense fallback={<TabBarPlace />}>
      <TabBar
        tabs={tabs}
        controller={controller ?? inherited ?? own}
        indicator={indicator ?? new KPXRoundLineTabIndicator({ color: kpxColors.accent, width: 5 }, EdgeInsets.zero)}
      />
    </Suspense>
  );
}
