import type { ReactNode } from 'react';
import { colorToCss, insetsToCss, type Color, type Insets } from '../../platform/ui/geometry';
import { SimpleText } from '../../framework/widgets/text_widgets';
import type { TextStyle, TextStyleBuilder } from '../../framework/widgets/text_style_builder';
import { dp, sp } from '../../framework/utils/screen_utils';
import { borderCss } from './small_views';

export interface FormButtonOptions {
  borderColor?: Color | null;
  filledColor?: Color | null;
  fixedWidth?: number;
  padding?: Insets | null;
  /** Asset path of a picture before the label. */
  prefixIcon?: string | null;
}

/**
 * The wide rounded button at the foot of forms and result pages. A disabled look is the caller's:
 * it passes the grey fill and decides in `onPressed` whether to act.
 */
export function kpxFormButton(
  text: string,
  onPressed: () => void,
  textColor: Color,
  { borderColor = null, filledColor = null, fixedWidth = 0.0, padding = null, prefixIcon = null }: FormButtonOptions = {},
): ReactNode {
  const outer: Insets | undefined = fixedWidth > 0 ? undefined : (padding ?? { top: 0, right: dp(56), bottom: 0, left: dp(56) });
  const outline = borderColor ?? filledColor;
  return (
    <div className="kpx-form-button-box" style={{ display: 'flex', justifyContent: 'center', padding: insetsToCss(outer) }}>
      <button
        type="button"
        className="kpx-form-button kpx-ripple"
        onClick={onPressed}
        style={{
          flex: '1 1 auto',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          padding: 0,
          margin: 0,
          minWidth: 88,
          background: filledColor === null ? 'transparent' : colorToCss(filledColor),
          // 6 logical pixels on every screen: the corner radius is not scaled.
          borderRadius: 6,
          border: 'none',
          // The outline is drawn over the edge, as the toolkit's shape side is: it adds nothing to the size.
          boxShadow: outline === null ? undefined : `inset 0 0 0 1px ${colorToCss(outline)}`,
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        {prefixIcon !== null && (
          <>
            <img src={prefixIcon} alt="" draggable={false} style={{ display: 'block' }} />
            <div style={{ width: dp(10), flex: 'none' }} />
          </>
        )}
        <SimpleText
          text={text}
          height={dp(50)}
          width={fixedWidth > 0 ? fixedWidth : undefined}
          style={{ color: textColor, fontSize: sp(15) } satisfies TextStyle}
          className="kpx-form-button-label"
        />
      </button>
    </div>
  );
}

export interface KPXTextButtonProps {
  text: string;
  radius: number;
  onTap?: (() => void) | null;
  style?: TextStyle | TextStyleBuilder;
  width?: number;
  height?: number;
  bgkColor?: Color;
  borderColor?: Color;
  borderWidth?: number;
  padding?: Insets;
}

/** The small outlined button of the order cards. */
export function KPXTextButton({ text, radius, onTap, style, width, height, bgkColor, borderColor, borderWidth = 0.5, padding }: KPXTextButtonProps): ReactNode {
  return (
    <div
      className="kpx-text-button kpx-ripple"
      role="button"
      onClick={onTap ?? undefined}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        background: bgkColor === undefined ? undefined : colorToCss(bgkColor),
        ...(borderColor === undefined ? {} : borderCss(borderWidth, borderColor)),
        borderRadius: radius,
        padding: insetsToCss(padding),
        // The splash stays inside the rounded corners.
        overflow: 'hidden',
        display: 'flex',
        cursor: onTap ? 'pointer' : undefined,
        flex: 'none',
      }}
    >
      <SimpleText text={text} style={style} boxStyle={{ flex: '1 1 auto' }} />
    </div>
  );
}
