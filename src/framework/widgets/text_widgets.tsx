/*
 * Draws text as a flex box around one span. The box takes the size, alignment, decoration, spacing
 * and click, while the span takes the font style and decides how text that does not fit is cut.
 * Style and decoration are worked out by separate functions that give undefined when there is
 * nothing to apply, and the component then adds no CSS for them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { alignmentToFlex, colorToCss, insetsToCss, type Alignment, type Color, type Insets } from '../../platform/ui/geometry';
import { TextStyleBuilder, textStyleToCss, type TextStyle } from './text_style_builder';

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

export interface SimpleTextProps {
  text: ReactNode;
  /** A TextStyle or a TextStyleBuilder; anything else draws the text unstyled. */
  style?: unknown;
  width?: number;
  height?: number;
  maxWidth?: number;
  alignment?: Alignment;
  overflow?: TextOverflow;
  maxLines?: number;
  singleLine?: boolean;
  contentPadding?: Insets;
  margin?: Insets;
  bkgColor?: Color;
  borderColor?: Color;
  borderWidth?: number;
  borderRadius?: number;
  onClick?: () => void;
  /** Layout of the box inside its parent (flex growth and the like), which the page decides. */
  boxStyle?: CSSProperties;
  className?: string;
}

export function resolveTextStyle(style: unknown): TextStyle | undefined {
  // This test comes first because a builder is an object too: passed on as it is, its `color` and
  // `height` methods would be read as style values.
  if (style instanceof TextStyleBuilder) return style.build;
  if (typeof style === 'object' && style !== null && !Array.isArray(style)) return style as TextStyle;
  return undefined;
}

/** The decoration of the box: only when a fill or a border colour is set. */
export function simpleTextDecoration(p: Pick<SimpleTextProps, 'bkgColor' | 'borderColor' | 'borderWidth' | 'borderRadius'>): CSSProperties | undefined {
  // Colours are compared with undefined, so 0 counts as set; a radius or a border width alone
  // decorates nothing.
  if (p.bkgColor === undefined && p.borderColor === undefined) return undefined;
  const css: CSSProperties = { borderRadius: `${p.borderRadius ?? 0}px` };
  if (p.bkgColor !== undefined) css.background = colorToCss(p.bkgColor);
  if (p.borderColor !== undefined) css.border = `${p.borderWidth ?? 1}px solid ${colorToCss(p.borderColor)}`;
  return css;
}

/** A text in a box: the view nearly every page uses for labels, tags and small buttons. */
export function SimpleText(props: SimpleTextProps): ReactNode {
  const { text, width, height, maxWidth, alignment = 'center', overflow = 'ellipsis', maxLines, singleLine = false } = props;
  // The page's `boxStyle` is spread last, so its entries replace those worked out here, the width
  // included.
  const box: CSSProperties = {
    display: 'flex',
    boxSizing: 'border-box',
    minWidth: 0,
    ...alignmentToFlex(alignment),
    ...simpleTextDecoration(props),
    padding: insetsToCss(props.contentPadding),
    margin: insetsToCss(props.margin),
    width: width !== undefined ? `${width}px` : undefined,
    height: height !== undefined ? `${height}px` : undefined,
    maxWidth: maxWidth !== undefined ? `${maxWidth}px` : undefined,
    cursor: props.onClick ? 'pointer' : undefined,
    ...props.boxStyle,
  };
  // `singleLine` overrides both other settings: with `maxLines` 3 and `clip` the result is still
  // one line with an ellipsis.
  const lines = singleLine ? 1 : maxLines;
  const cut = singleLine ? 'ellipsis' : overflow;
  const span: CSSProperties = { ...textStyleToCss(resolveTextStyle(props.style)), minWidth: 0, overflowWrap: 'anywhere' };
  if (lines !== undefined) {
    span.overflow = 'hidden';
    if (lines === 1) {
      span.whiteSpace = 'nowrap';
      // A line limit hides the overflow, so `visible` is treated as `clip` here.
      span.textOverflow = cut === 'ellipsis' ? 'ellipsis' : 'clip';
    } else {
      // Clamping to several lines needs these three properties together with the hidden overflow;
      // `cut` has no say here.
      span.display = '-webkit-box';
      span.WebkitBoxOrient = 'vertical';
      span.WebkitLineClamp = lines;
    }
  } else if (cut !== 'visible') {
    span.overflow = 'hidden';
    span.textOverflow = cut === 'ellipsis' ? 'ellipsis' : 'clip';
  }
  return (
    <div
      className={props.className ? `kpx-simple-text ${props.className}` : 'kpx-simple-text'}
      style={box}
      onClick={props.onClick}
      role={props.onClick ? 'button' : undefined}
    >
      <span style={span}>{text}</span>
    </div>
  );
}
