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
  /** Unread badges, the search bar's button and the delete action of a swiped row. */
  badge: 0xfff55856,
  /** An unselected root tab's label. */
  tabNormal: 0xff525252,
  /** A placeholder text on white (the search bar's hint). */
  hint: 0xffd1d1d1,
  /** An indicator dot that is not the current one. */
  indicatorOff: 0xffe5e5e5,
  /** A banner dot that is not the current one. */
  bannerDotOff: 0xffdcdcdc,
  /** The thin lines under form fields and between rows, and the frames of the photo cells. */
  line: 0xffededed,
  /** The outline (and label) of an unchosen chip, of a goods cell and of the stock cards' buttons. */
  outline: 0xffc3c3c3,
  /** The border of a neutral action (an order's "联系买家"), and an unticked box. */
  neutralBorder: 0xff979797,
  /** The light grey behind a body of white cards (orders, stock, bills, withdrawal records). */
  cardsBackground: 0xfff7f7f7,
  /** Behind the catalogue's goods (the market tab, search results, a goods list). */
  catalogueBackground: 0xfffafafa,
  /** The light grey band of the shop page's section titles and cards. */
  sectionBand: 0xfff6f6f6,
  /** The lines of the goods facts table, and its key cells' background. */
  factsLine: 0xffefefef,
  factsKey: 0xfff8f8f8,
  /** A search history word's chip. */
  historyChip: 0xffe9e9e9,
  /** The keyword that found nothing, in the search results' notice. */
  missedKeyword: 0xfffb5151,
  /** The stock page's red: the add button's plus and the borrower of lent goods. */
  stockRed: 0xfff55f57,
  /** The lend dialog's input box. */
  inputBox: 0xfff9f9f9,
  inputBoxBorder: 0xffe6e6e6,
  /** A field's error text (the toolkit's error red). */
  fieldError: 0xffd32f2f,
  /** The address form's "保存" while it cannot be saved. */
  saveDisabled: 0xffcdcdcd,
  /** A conversation's last message. */
  messagePreview: 0xffb6b6b6,
  /** Behind a goods photo until it has loaded. */
  photoPlaceholder: 0xfff5f5f5,
  /** Behind a conversation's avatar until it has loaded. */
  avatarPlaceholder: 0xfff2f2f2,
  /** "支付成功". */
  success: 0xff58b65e,
  /** Money that came in, in the bills. */
  moneyIn: 0xff30913c,
  /** The arrow at the end of an address row. */
  rowArrow: 0xff3b3b3b,
  /** The goods detail carousel's dots: the photo shown, the others. */
  photoDotOn: 0x8f232323,
  photoDotOff: 0x26232323,
  /** "已加购物车": white at half opacity. */
  inCartText: 0x80ffffff,
  /** Behind the shop page's avatar until it has loaded: white at 30 %. */
  avatarBackdrop: 0x4dffffff,
  /** The shadow of a card: "#EAEAEA" at 0.64. */
  cardShadow: 0xa3eaeaea,
  /** The toolkit's own icons, 87 % black (the certification page's plain back arrow). */
  plainIcon: 0xde000000,
  /** The dim behind a dialog. */
  barrier: 0x8a000000,
  /** No colour: a sheet's barrier that leaves the page as it is. */
  transparent: 0x00000000,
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
  const lines = (Object.keys(kpxColorTable) as KpxColorName[]).map((name) => `  ${kpxColorVarName(name)}: ${colorToCss(kpxColorTable[name])};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

/**
 * Puts a stylesheet of the kit into the document once. First in the head: the pages' stylesheets,
 * which come later, may still override it for their own elements.
 */
export function installKitStyle(id: string, css: string, doc: Document | undefined = globalThis.document): void {
  if (!doc?.head || doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.prepend(style);
}

/** Puts the colour properties into the document once; the kit does it when it is first imported. */
export function installKpxColorVars(doc: Document | undefined = globalThis.document): void {
  installKitStyle('kpx-colors', kpxColorCss(), doc);
}

installKpxColorVars();
