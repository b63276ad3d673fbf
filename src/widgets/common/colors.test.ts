/*
 * Checks that the colour table, the CSS text built from it and the style element in the document
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { installKpxColorVars, kpxColorCss, kpxColorTable, kpxColorVar, kpxColorVarName } from './colors';
import { kpxColors, QvColors } from './styles';

describe('the kit colours', () => {
  it('name one custom property per colour, with the value the TS constant has', () => {
    expect(kpxColors).toBe(kpxColorTable);
    expect(kpxColorVarName('secondaryText')).toBe('--kpx-secondary-text');
    expect(kpxColorVar('pageBackground')).toBe('var(--kpx-page-background)');
    const css = kpxColorCss();
    expect(css).toContain('--kpx-accent: rgb(250, 107, 93);');
    expect(css).toContain('--kpx-white: rgb(255, 255, 255);');
    expect(css.match(/--kpx-[a-z-]+:/g)).toHaveLength(Object.keys(kpxColorTable).length);
  });

  it('hold the card shadow as the design gives it, "#EAEAEA" at 0.64', () => {
    // 0.64 × 255 is 163.2, and 163 is 0xa3, the alpha byte of the table's 0xa3eaeaea.
    expect(kpxColorTable.cardShadow).toBe(QvColors.fromRGBStringO('#EAEAEA', 0.64));
  });

  it('are put into the document once', () => {
    installKpxColorVars(document);
    installKpxColorVars(document);
    // Importing the module has already installed the style, so both calls find the element by its
    // id and return early.
    const styles = document.querySelectorAll('style#kpx-colors');
    expect(styles).toHaveLength(1);
    expect(styles[0]!.textContent).toBe(kpxColorCss());
  });
});
