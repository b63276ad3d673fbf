import { fromRGBString, fromRGBStringO } from '../../extensions/common_extensions';
import type { Color } from '../../platform/ui/geometry';
import { TextStyleBuilder } from '../../framework/widgets/text_style_builder';
import { dp } from '../../framework/utils/screen_utils';
import { installKitStyle, kpxColorTable, kpxColorVar, type KpxColorName } from './colors';

/** The kit's colours, as 32-bit ARGB values (the same table gives the CSS custom properties). */
export const kpxColors = kpxColorTable;

function lazyScaled(design: number): () => number {
  let v: number | undefined;
  return () => (v ??= dp(design));
}

/** The design sizes of the type scale, in design units. */
const designSizes = { tiny: 10, small: 12, standard: 14, normal: 15, large: 16, headline: 18 } as const;
type SizeName = keyof typeof designSizes;

const sizes: Record<SizeName, () => number> = {
  tiny: lazyScaled(designSizes.tiny),
  small: lazyScaled(designSizes.small),
  standard: lazyScaled(designSizes.standard),
  normal: lazyScaled(designSizes.normal),
  large: lazyScaled(designSizes.large),
  headline: lazyScaled(designSizes.headline),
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

/**
 * The presets, each setting one property of a style; a later one of the same kind wins. The builder's
 * getters and the look classes (`textLook`) both come from this table.
 */
const presets = {
  black: { color: 'text' },
  darkGray: { color: 'secondaryText' },
  gray: { color: 'minorText' },
  lightGray: { color: 'lightGray' },
  orange: { color: 'accent' },
  bloody: { color: 'alert' },
  white: { color: 'white' },
  bold: { weight: 700 },
  tinySize: { size: 'tiny' },
  smallSize: { size: 'small' },
  normanSize: { size: 'normal' },
  largeSize: { size: 'large' },
  headLine: { size: 'headline' },
} as const satisfies Record<string, { color: KpxColorName } | { size: SizeName } | { weight: number }>;

export type TextPreset = keyof typeof presets;

for (const [name, preset] of Object.entries(presets) as [TextPreset, (typeof presets)[TextPreset]][]) {
  Object.defineProperty(TextStyleBuilder.prototype, name, {
    get(this: TextStyleBuilder) {
      if ('color' in preset) return this.color(kpxColors[preset.color]);
      if ('size' in preset) return this.size(sizes[preset.size]());
      return this.weight(preset.weight);
    },
    configurable: true,
  });
}

/** `largeSize` → `kpx-style-large-size`. */
function lookClass(name: TextPreset): string {
  return `kpx-style-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * The classes that give an element the look of a chain of presets, for a page that only needs the
 * look: `textLook('black', 'largeSize')` looks as `newStyle.black.largeSize` does. A page's own
 * class may still override it (the looks come first in the document).
 */
export function textLook(...names: TextPreset[]): string {
  return names.map(lookClass).join(' ');
}

/** One rule per preset, with the colours of the table and the sizes in design units. */
export function textLookCss(): string {
  const rules = (Object.keys(presets) as TextPreset[]).map((name) => {
    const preset: { color?: KpxColorName; size?: SizeName; weight?: number } = presets[name];
    const decl =
      preset.color !== undefined
        ? `color: ${kpxColorVar(preset.color)}`
        : preset.size !== undefined
          ? `font-size: calc(${designSizes[preset.size]} * var(--dp))`
          : `font-weight: ${preset.weight}`;
    return `.${lookClass(name)} {\n  ${decl};\n}`;
  });
  return rules.join('\n') + '\n';
}

installKitStyle('kpx-text-looks', textLookCss());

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
