/*
 * Checks the pure helpers behind the stock list and the lending dialog with tables of inputs and
 * expected results. No component is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { ProductManageListItem } from '../../../model/json/product_manage';
import { rememberBorrower, selectionFigures } from './goods_list';
import { chipWidth } from './lend_select_dialog';

/**
 * Builds a real model instance and sets just the two fields that selectionFigures reads.
 */
const item = (status: number, is_check: boolean): ProductManageListItem => Object.assign(new ProductManageListItem(), { status, is_check });

describe('remembered borrowers', () => {
  // Each row holds the stored names, the new name and the expected list. Adding F to five names
  // drops E from the end, while C, already present, moves nothing.
  it.each<[string[] | null, string, string[]]>([
    [['A', 'B', 'C', 'D', 'E'], 'F', ['F', 'A', 'B', 'C', 'D']],
    [['A', 'B', 'C', 'D', 'E'], 'C', ['A', 'B', 'C', 'D', 'E']],
    [['A', 'B'], 'F', ['F', 'A', 'B']],
    [['A', 'B', 'C', 'D'], 'F', ['F', 'A', 'B', 'C', 'D']],
    [null, 'F', ['F']],
    [[], 'F', ['F']],
  ])('%j + %s → %j', (names, name, stored) => {
    expect(rememberBorrower(names, name)).toEqual(stored);
  });
});

describe('batch selection figures', () => {
  // Status 2 stands for on sale and 1 for off sale. Unchecked rows must not affect the button
  // text.
  it.each<[string, ProductManageListItem[], string, boolean]>([
    ['nothing checked', [item(2, false), item(1, false)], '', false],
    ['two on sale', [item(2, true), item(2, true), item(1, false)], '下架', true],
    ['on and off sale', [item(2, true), item(2, true), item(1, true)], '', true],
    ['off sale only', [item(1, true), item(2, false)], '上架', true],
    ['a sold one', [item(5, true)], '', true],
  ])('%s', (_, items, button, shown) => {
    expect(selectionFigures(items)).toEqual({ lastButtonText: button, isDisplayDel: shown, isDisplayExp: shown });
  });
});

describe('chip widths', () => {
  // Two and three characters share the width 60.
  it.each([
    ['王', 30],
    ['王总', 60],
    ['王女士', 60],
    ['同行老周', 80],
    ['周老板朋友', 100],
  ])('%s → %i units', (name, width) => {
    expect(chipWidth(name)).toBe(width);
  });
});
