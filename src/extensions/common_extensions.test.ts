/*
 * Pins the pure helpers for colours, asset paths and timestamps with tables of inputs and exact
 * results, so that a change in rounding, masking or suffix rules shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { fromRGBString, fromRGBStringO, fromRGBValueO, png, secondsSinceEpoch, webP } from './common_extensions';

describe('colours', () => {
  // Alpha is truncated, not rounded: 0.64 × 255 = 163.2 gives 0xa3, and 0.5 × 255 = 127.5 gives
  // 0x7f. "##123456" loses one "#" and is then seven characters long.
  it.each<[string, number, number | null]>([
    ['#FA6B5D', 1, 0xfffa6b5d],
    ['FA6B5D', 1, 0xfffa6b5d],
    ['#fa6b5d', 1, 0xfffa6b5d],
    ['#EAEAEA', 0.64, 0xa3eaeaea],
    ['#000000', 0, 0x00000000],
    ['#FFFFFF', 0.5, 0x7fffffff],
    ['##123456', 1, null],
    ['#12#456', 1, null],
    ['#FFF', 1, null],
    ['#1234567', 1, null],
    ['', 1, null],
    ['#GGGGGG', 1, null],
    ['#12 456', 1, null],
    ['#-12345', 1, null],
  ])('fromRGBStringO(%j, %d)', (text, opacity, expected) => {
    expect(fromRGBStringO(text, opacity)).toBe(expected);
  });

  it('fromRGBString is opaque', () => {
    expect(fromRGBString('#666666')).toBe(0xff666666);
  });

  // Bits above the lower 24 must not leak into the alpha: 0x1ff123456 is masked to 0x123456 before
  // 0xff goes on top.
  it('fromRGBValueO keeps the colour to 24 bits under an 8-bit alpha', () => {
    expect(fromRGBValueO(0x123456, 0.64)).toBe(0xa3123456);
    expect(fromRGBValueO(0x1ff123456, 1)).toBe(0xff123456);
  });
});

describe('asset names', () => {
  it.each([
    ['icon_check', 'assets/images/icon_check.png', 'assets/images/icon_check.webp'],
    ['good_manage_edit.png', 'assets/images/good_manage_edit.png', 'assets/images/good_manage_edit.png'],
    ['abc.def', 'assets/images/abc.def', 'assets/images/abc.def'],
    ['.hidden', 'assets/images/.hidden.png', 'assets/images/.hidden.webp'],
  ])('%s', (name, asPng, asWebP) => {
    expect(png(name)).toBe(asPng);
    expect(webP(name)).toBe(asWebP);
  });
});

describe('secondsSinceEpoch', () => {
  // Truncation goes toward zero, so -1500 ms is -1, where flooring would give -2.
  it.each([
    [new Date(1_700_000_000_999), 1_700_000_000],
    [new Date(0), 0],
    [new Date(-1500), -1],
  ])('%s', (date, expected) => {
    expect(secondsSinceEpoch(date)).toBe(expected);
  });
});
