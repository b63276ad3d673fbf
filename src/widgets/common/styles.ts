import { fromRGBString, fromRGBStringO } from '../../extensions/common_extensions';
import type { Color } from '../../platform/ui/geometry';
import { TextStyleBuilder } from '../../framework/widgets/text_style_builder';
import { dp } from '../../framework/utils/screen_utils';
import { kpxColorTable } from './colors';

/** The kit's colours, as 32-bit ARGB values (the same table gives the CSS custom properties). */
export const kpxColors = kpxColorTable;

function lazyScaled(design: number): () => number {
  let v: number | undefined;
  return () => (v ??= dp(design));
}

const sizes = {
  tiny: lazyScaled(10),
  small: lazyScaled(12),
  standard: lazyScaled(14),
  normal: lazyScaled(15),
  large: lazyScaled(16),
  headline: lazyScaled(18),
};

/** The type scale: design sizes scaled once, at their first read (after the screen is known). */
export const TextSize = {
  get tiny(): number {
    return sizes.tiny();
  },
  get small(): number {
    return sizes.small();
  },
  get standard(): number {
    return sizes.standard();
  },
  get normal(): number {
    return sizes.normal();
  },
  get large(): number {
    return sizes.large();
  },
  get headline(): number {
    return sizes.headline();
  },
};

/** The presets chained on a style builder: `newStyle.black.largeSize`. */
declare module '../../framework/widgets/text_style_builder' {
  interface TextStyleBuilder {
    readonly black: TextStyleBuilder;
    readonly darkGray: TextStyleBuilder;
    readonly gray: TextStyleBuilder;
    readonly lightGray: TextStyleBuilder;
    readonly orange: TextStyleBuilder;
    readonly bloody: TextStyleBuilder;
    readonly white: TextStyleBuilder;
    readonly bold: TextStyleBuilder;
    readonly tinySize: TextStyleBuilder;
    readonly smallSize: TextStyleBuilder;
    readonly normanSize: TextStyleBuilder;
    readonly largeSize: TextStyleBuilder;
    readonly headLine: TextStyleBuilder;
  }
}

const presets: Record<string, (b: TextStyleBuilder) => TextStyleBuilder> = {
  black: (b) => b.color(kpxColors.text),
  darkGray: (b) => b.color(kpxColors.secondaryText),
  gray: (b) => b.color(kpxColors.minorText),
  lightGray: (b) => b.color(kpxColors.lightGray),
  orange: (b) => b.color(kpxColors.accent),
  bloody: (b) => b.color(kpxColors.alert),
  white: (b) => b.color(kpxColors.white),
  bold: (b) => b.weight(700),
  tinySize: (b) => b.size(TextSize.tiny),
  smallSize: (b) => b.size(TextSize.small),
  normanSize: (b) => b.size(TextSize.normal),
  largeSize: (b) => b.size(TextSize.large),
  headLine: (b) => b.size(TextSize.headline),
};

for (const [name, apply] of Object.entries(presets)) {
  Object.defineProperty(TextStyleBuilder.prototype, name, {
    get(this: TextStyleBuilder) {
      return apply(this);
    },
    configurable: true,
  });
}

/**
 * A fresh builder on every use, to chain presets on: each property read starts a new builder, so
 * `newStyle.black` and `newStyle.orange` never share one.
 */
export const newStyle: TextStyleBuilder = new Proxy({} as TextStyleBuilder, {
  get(_target, prop) {
    const b = new TextStyleBuilder();
    const v: unknown = Reflect.get(b, prop, b);
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(b) : v;
  },
});

/** Colours from "#RRGGBB" texts, literal ones and those the server sends. */
export const QvColors = {
  fromRGBString(text: string): Color | null {
    return fromRGBString(text);
  },
  fromRGBStringO(text: string, opacity: number): Color | null {
    return fromRGBStringO(text, opacity);
  },
};
