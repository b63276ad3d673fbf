/*
 * Checks screen scaling, the text style presets, `SimpleText` and the image button, partly as
 * plain functions and partly by rendering them and reading the inline styles. The screen
 * measurements are module state shared by all the groups, so a group that depends on them calls
 * `ScreenUtil.init` before its tests. Type sizes keep the value of their first read, which makes
 * the scale in force at that moment matter to later tests.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, beforeAll } from 'vitest';
import { ScreenUtil, dp, sh, sp, sw, toPx } from '../utils/screen_utils';
import { kpxColors, newStyle, QvColors, textLook, textLookCss, TextSize } from '../../widgets/common/styles';
import { ImageTextButton, imageTextButtonRippleRadius } from './buttons';
import { SimpleText, simpleTextDecoration } from './text_widgets';
import { TextStyleBuilder } from './text_style_builder';

const screen = (width: number, extra: Partial<{ devicePixelRatio: number; textScaleFactor: number; height: number }> = {}) => ({
  width,
  height: extra.height ?? 667,
  devicePixelRatio: extra.devicePixelRatio ?? 2,
  textScaleFactor: extra.textScaleFactor ?? 1,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
});
/**
 * As wide as the 375 screen used below, so there one design unit is exactly one logical pixel.
 */
const design = { designSize: { width: 375, height: 667 } };

describe('screen scaling', () => {
  it.each([
    [375, 10, 10],
    [414, 10, 11.04],
  ])('on a screen %d wide, %d dp is %d', (width, v, px) => {
    // For the second row 414 / 375 * 10 is 11.04; the comparison is approximate because the
    // division leaves a rounding error.
    ScreenUtil.init(screen(width), design);
    expect(dp(v)).toBeCloseTo(px, 10);
  });

  it('fractions of the screen, physical pixels and font sizes', () => {
    // Expected values: 390 * 0.5 is 195, and 33.5 * 3 is 100.5, cut to 100.
    ScreenUtil.init(screen(390, { devicePixelRatio: 3, height: 844 }), design);
    expect(sw(0.5)).toBe(195);
    expect(sh(1)).toBe(844);
    expect(toPx(33.5)).toBe(100);
    // The app's media data has a text scale of 1, so sp equals dp.
    expect(sp(15)).toBe(dp(15));
  });
});

describe('text styles', () => {
  // The group before leaves a screen 390 wide, a scale of 1.04; sizes written below as plain
  // numbers, such as 16, hold at a scale of 1.
  beforeAll(() => ScreenUtil.init(screen(375), design));

  it('chains presets, the later of a kind winning', () => {
    expect(newStyle.black.headLine.build).toEqual({ color: 0xff333333, fontSize: dp(18) });
    // Both presets set the colour, so the second replaces the first; presets of different kinds
    // add up, as in the lines around this one.
    expect(newStyle.orange.black.build.color).toBe(kpxColors.text);
    expect(newStyle.largeSize.orange.bold.build).toEqual({ color: 0xfffa6b5d, fontSize: 16, fontWeight: 700 });
    // Every use starts a fresh builder.
    const a = newStyle.white;
    // `a` already carries white, so a builder shared between uses would show that colour here.
    expect(newStyle.build).toEqual({});
    expect(a.build.color).toBe(0xffffffff);
  });

  it.each([
    ['black', 'color: var(--kpx-text)'],
    ['bloody', 'color: var(--kpx-alert)'],
    ['normanSize', 'font-size: calc(15 * var(--dp))'],
    ['headLine', 'font-size: calc(18 * var(--dp))'],
    ['bold', 'font-weight: 700'],
  ] as const)('the look class of %s sets what the preset sets, in CSS', (preset, declaration) => {
    // The rule is matched as text, so its line breaks and two-space indent count. Sizes are
    // expected as a `calc` on `--dp`, which leaves the scaling to the browser instead of fixing a
    // pixel value.
    const cls = textLook(preset);
    expect(textLookCss()).toContain(`.${cls} {\n  ${declaration};\n}`);
  });

  it('a chain of looks is its classes in order; the kit puts them into the document once', () => {
    expect(textLook('gray', 'smallSize', 'bold')).toBe('kpx-style-gray kpx-style-small-size kpx-style-bold');
    // Elements are counted because `getElementById` returns just one match and would hide a second
    // sheet.
    expect(document.querySelectorAll('style#kpx-text-looks')).toHaveLength(1);
    expect(document.getElementById('kpx-text-looks')!.textContent).toBe(textLookCss());
  });

  it('color takes ARGB integers and ignores anything else', () => {
    expect(new TextStyleBuilder().color(0xffd12920).build.color).toBe(kpxColors.alert);
    // The string is ignored without an error and the colour set before it stays.
    expect(new TextStyleBuilder().color(0xff333333).color('#fff').build.color).toBe(0xff333333);
  });

  it('computes each type size once, at its first read', () => {
    const first = TextSize.large;
    // Worked out afresh at this width, 16 would become 17.664, so an equal value shows that the
    // first result was kept.
    ScreenUtil.init(screen(414), design);
    expect(TextSize.large).toBe(first);
    // Puts the scale back to 1 for whatever runs next in this group.
    ScreenUtil.init(screen(375), design);
  });

  // The leading # is optional, three-digit colours give null, and an opacity of 0.64 becomes the
  // alpha byte 0xa3, since 0.64 * 255 is about 163.
  it.each([
    ['#FA6B5D', 1, 0xfffa6b5d],
    ['FA6B5D', 1, 0xfffa6b5d],
    ['#FFF', 1, null],
    ['#EAEAEA', 0.64, 0xa3eaeaea],
  ])('QvColors of %s at %d', (text, opacity, expected) => {
    expect(opacity === 1 ? QvColors.fromRGBString(text) : QvColors.fromRGBStringO(text, opacity)).toBe(expected);
  });
});

describe('SimpleText', () => {
  beforeAll(() => ScreenUtil.init(screen(375), design));

  it('decorates only with a fill or a border colour', () => {
    expect(simpleTextDecoration({})).toBeUndefined();
    const border = simpleTextDecoration({ borderColor: 0xff999999, borderRadius: 4 })!;
    expect(border.background).toBeUndefined();
    // No width was given, so it falls back to 1px; each 0x99 channel is 153.
    expect(border.border).toBe('1px solid rgb(153, 153, 153)');
    expect(border.borderRadius).toBe('4px');
  });

  it('renders a builder style at build time, a single line with an ellipsis, and a tap', () => {
    let taps = 0;
    // `maxLines` is passed as well to show that `singleLine` wins: the checks below expect one
    // unwrapped line.
    const view = render(<SimpleText text="去结算" style={newStyle.orange.normanSize} singleLine maxLines={3} width={80} onClick={() => taps++} />);
    const box = view.container.firstElementChild as HTMLElement;
    const span = box.firstElementChild as HTMLElement;
    expect(span.style.color).toBe('rgb(250, 107, 93)');
    expect(span.style.fontSize).toBe('15px');
    expect(span.style.whiteSpace).toBe('nowrap');
    expect(span.style.textOverflow).toBe('ellipsis');
    expect(box.style.width).toBe('80px');
    box.click();
    expect(taps).toBe(1);
  });
});

describe('ImageTextButton', () => {
  it.each([
    [20, 35],
    [60, 49],
  ])('with size %d has a ripple radius of %d', (size, radius) => {
    // Size 20 gives 30 * 0.7 = 21, which the minimum lifts to 35; size 60 gives 70 * 0.7 = 49.
    expect(imageTextButtonRippleRadius(size)).toBeCloseTo(radius, 10);
    const view = render(<ImageTextButton text="首页" image="assets/images/tab_home.png" size={size} />);
    const btn = view.container.querySelector('button')!;
    // The component writes a bare 0, but the style object reads it back as 0px.
    expect(btn.style.padding).toBe(`0px ${size / 2}px`);
    // Without a tap action it takes no focus.
    expect(btn.tabIndex).toBe(-1);
  });
});
