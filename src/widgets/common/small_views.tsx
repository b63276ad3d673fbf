import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, insetsToCss, type Color, type Insets } from '../../platform/ui/geometry';
import { State, stateful, type GlobalKey } from '../../platform/ui/state';
import { kpxColors } from './styles';

// Lengths handed to these views are logical pixels: callers scale their design units with dp first.

/** Gaps and insets used between views all over the pages. */
export const Space = {
  /** A horizontal gap `w` wide (a negative width counts as none) and 1 high. */
  h(w: number): ReactNode {
    return <div className="kpx-space-h" style={{ width: Math.max(0, w), height: 1, flex: 'none' }} />;
  },
  /** A vertical gap `h` high (a negative height counts as none) and 1 wide. */
  v(h: number): ReactNode {
    return <div className="kpx-space-v" style={{ width: 1, height: Math.max(0, h), flex: 'none' }} />;
  },
  hEdge(x: number): Insets {
    return { top: 0, right: x, bottom: 0, left: x };
  },
  vEdge(x: number): Insets {
    return { top: x, right: 0, bottom: x, left: 0 };
  },
  /** Takes whatever room is left in a row or a column. */
  ex(): ReactNode {
    return <div className="kpx-space-ex" style={{ flex: '1 1 0', minWidth: 0, minHeight: 0 }} />;
  },
};

export interface DividerOptions {
  color?: Color;
  height?: number;
  margin?: number;
  /** Accepted for the callers' sake; the line ignores them. */
  indent?: number;
  endIndent?: number;
}

export const KPXDivider = {
  /** A filled line as wide as its parent less `margin` on each side. */
  h({ color = kpxColors.divider, height = 0.5, margin = 0 }: DividerOptions = {}): ReactNode {
    return (
      <div className="kpx-divider" style={{ height, background: colorToCss(color), margin: `0 ${margin}px`, padding: 0, flex: 'none', alignSelf: 'stretch' }} />
    );
  },
};

/** A border and fill: what the toolkit calls a box decoration, as CSS. */
export interface BoxDecoration {
  readonly color: Color;
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly radius: number;
}

/**
 * A border of `width` around a box. Chromium draws a CSS border under one pixel a whole pixel wide,
 * so a hairline is drawn as an inset shadow of its width instead (it takes no room, which for half a
 * pixel changes nothing a person sees).
 */
export function borderCss(width: number, color: Color): CSSProperties {
  if (width <= 0) return {};
  if (width < 1) return { boxShadow: `inset 0 0 0 ${width}px ${colorToCss(color)}` };
  return { border: `${width}px solid ${colorToCss(color)}` };
}

export function boxDecorationToCss(d: BoxDecoration): CSSProperties {
  return {
    background: colorToCss(d.color),
    ...borderCss(d.borderWidth, d.borderColor),
    borderRadius: d.radius,
    boxSizing: 'border-box',
  };
}

export interface RoundBorder {
  readonly color: Color;
  readonly width: number;
  readonly radius: number;
}

export const KPXShape = {
  roundBorder(color: Color, radius: number): RoundBorder {
    return { color, width: 0.5, radius };
  },
  // "bolder" is the name every caller already uses.
  boxDecoration(
    bolderColor: Color,
    { bolderWidth = 0.5, color = kpxColors.white, radius = 5.0 }: { bolderWidth?: number; color?: Color; radius?: number } = {},
  ): BoxDecoration {
    return { color, borderColor: bolderColor, borderWidth: bolderWidth, radius };
  },
};

/** The card's shadow colour: "#EAEAEA" at 0.64. */
export const cardShadowColor: Color = kpxColors.cardShadow;

export interface KPXCardProps {
  child?: ReactNode;
  margin?: Insets;
  padding?: Insets;
  color?: Color;
  height?: number;
}

/** The white card with a soft shadow that order lists and detail sections are built on. */
export function KPXCard({ child, margin, padding, color = kpxColors.white, height }: KPXCardProps): ReactNode {
  return (
    <div
      className="kpx-card"
      style={{
        background: colorToCss(color),
        borderRadius: 5,
        boxShadow: `0 2.5px 5px 0 ${colorToCss(cardShadowColor)}`,
        margin: insetsToCss(margin),
        padding: insetsToCss(padding),
        height,
        boxSizing: 'border-box',
      }}
    >
      {child}
    </div>
  );
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** What a page frame knows when it places its floating button (logical pixels). */
export interface ScaffoldGeometry {
  /** The frame's size. */
  readonly scaffoldWidth: number;
  readonly scaffoldHeight: number;
  /** The floating button's size. */
  readonly fabWidth: number;
  readonly fabHeight: number;
  /** Where the body ends: the frame's height less a bottom bar or the keyboard. */
  readonly contentBottom: number;
  /** Safe-area insets the button keeps clear of. */
  readonly paddingRight: number;
  readonly paddingBottom: number;
}

/** Where a page frame puts its floating button: the top-left corner of the button. */
export interface FloatingActionButtonLocation {
  getOffset(geometry: ScaffoldGeometry): Offset;
}

// The toolkit's margin between a floating button and the frame's edges.
const fabMargin = 16;

export const FloatingActionButtonLocations = {
  endFloat: {
    getOffset(g: ScaffoldGeometry): Offset {
      return {
        x: g.scaffoldWidth - g.fabWidth - fabMargin - g.paddingRight,
        y: g.contentBottom - g.fabHeight - fabMargin - g.paddingBottom,
      };
    },
  } as FloatingActionButtonLocation,
  /** Centred on the top edge of the bottom bar, yet never below the frame's visible bottom. */
  centerDocked: {
    getOffset(g: ScaffoldGeometry): Offset {
      const y = g.contentBottom - g.fabHeight / 2;
      const maxY = g.scaffoldHeight - g.fabHeight - g.paddingBottom;
      return { x: (g.scaffoldWidth - g.fabWidth) / 2, y: Math.min(y, maxY) };
    },
  } as FloatingActionButtonLocation,
};

/** A base position moved by a fixed offset: the stock page lowers its docked button with it. */
export class CustomFloatingActionButtonLocation implements FloatingActionButtonLocation {
  constructor(
    readonly location: FloatingActionButtonLocation,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  getOffset(geometry: ScaffoldGeometry): Offset {
    const base = this.location.getOffset(geometry);
    return { x: base.x + this.offsetX, y: base.y + this.offsetY };
  }
}

export interface PartRefreshWidgetProps {
  builder: () => ReactNode;
}

/** A region of a page that its owner rebuilds alone, through the region's key. */
export class PartRefreshWidgetState extends State<PartRefreshWidgetProps> {
  // Taken once: a parent that passes another builder later does not change the region.
  private builder!: () => ReactNode;

  override initState(): void {
    this.builder = this.widget.builder;
  }

  update(): void {
    this.setState();
  }

  build(): ReactNode {
    return this.builder();
  }
}

export const PartRefreshWidget = stateful(() => new PartRefreshWidgetState(), 'PartRefreshWidget');

export type PartRefreshKey = GlobalKey<PartRefreshWidgetState>;
