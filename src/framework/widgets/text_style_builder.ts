import type { CSSProperties } from 'react';
import { colorToCss, type Color } from '../../platform/ui/geometry';

/** A text style: the subset of CSS the pages set on text. Sizes are logical pixels. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly color?: Color;
  readonly fontWeight?: number;
  /** Line height as a factor of the font size. */
  readonly height?: number;
}

export function textStyleToCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.color !== undefined) css.color = colorToCss(style.color);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

/** A chainable text style: `newStyle.black.largeSize.bold.build`. */
export class TextStyleBuilder {
  private _size: number | undefined;
  private _textColor: Color | undefined;
  private _weight: number | undefined;
  private _height: number | undefined;

  size(v: number): this {
    this._size = v;
    return this;
  }

  /** Takes an ARGB colour value; anything else leaves the colour as it was. */
  color(v: unknown): this {
    if (typeof v === 'number' && Number.isFinite(v)) this._textColor = v >>> 0;
    return this;
  }

  weight(v: number): this {
    this._weight = v;
    return this;
  }

  height(v: number): this {
    this._height = v;
    return this;
  }

  get textColor(): Color | undefined {
    return this._textColor;
  }

  get build(): TextStyle {
    const s: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};
    if (this._textColor !== undefined) s.color = this._textColor;
    if (this._size !== undefined) s.fontSize = this._size;
    if (this._weight !== undefined) s.fontWeight = this._weight;
    if (this._height !== undefined) s.height = this._height;
    return s;
  }
}
