import { colorToCss, type Color } from '../../platform/ui/geometry';

/**
 * The kit's colours, written once: the TS constants (`kpxColors`) and the CSS custom properties that
 * page stylesheets read (`var(--kpx-accent)`) both come from this table.
 */
export const kpxColorTable = {
  /** The orange of primary buttons, selected marks and prices. */
  accent: 0xfffa6b5d,
  text: 0xff333333,
  secondaryText: 0xff666666,
  minorText: 0xff999999,
  lightGray: 0xffcecece,
  divider: 0xffebebeb,
  /** The red of warnings and of the selected root tab. */
  alert: 0xffd12920,
  white: 0xffffffff,
  black: 0xff000000,
  /** Behind the pages' cards and lists. */
  pageBackground: 0xfff5f5f5,
  /** Unread badges and the search bar's button. */
  badge: 0xfff55856,
  /** An unselected root tab's label. */
  tabNormal: 0xff525252,
  /** A placeholder text on white (the search bar's hint). */
  hint: 0xffd1d1d1,
  /** An indicator dot that is not the current one. */
  indicatorOff: 0xffe5e5e5,
} as const satisfies Record<string, Color>;

export type KpxColorName = keyof typeof kpxColorTable;

/** `secondaryText` → `--kpx-secondary-text`. */
export function kpxColorVarName(name: KpxColorName): string {
  return `--kpx-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** A colour of the kit as a CSS value that follows the custom property: `var(--kpx-accent)`. */
export function kpxColorVar(name: KpxColorName): string {
  return `var(${kpxColorVarName(name)})`;
}

/** The rule that defines every colour of the table as a custom property of the document. */
export function kpxColorCss(): string {
  const lines = (Object.keys(kpxColorTable) as KpxColorName[]).map(
    (name) => `  ${kpxColorVarName(name)}: ${colorToCss(kpxColorTable[name])};`,
  );
  return `:root {\n${lines.join('\n')}\n}\n`;
}

const STYLE_ID = 'kpx-colors';

/** Puts the colour properties into the document once; the kit does it when it is first imported. */
export function installKpxColorVars(doc: Document | undefined = globalThis.document): void {
  if (!doc?.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = kpxColorCss();
  // First in the head: stylesheets that come later may still override a colour for their own scope.
  doc.head.prepend(style);
}

installKpxColorVars();
