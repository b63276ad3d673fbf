/*
 * Checks the section of one home banner without rendering it: the extent that follows from the
 * image sizes, and the cases in which there is nothing to show. ScreenUtil is set up first because
 * reading the extent asks it for the screen width.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { BannerItem, HomeBanner } from '../../model/json/catalogue';
import { KPXHomeResource } from './home_banner';

ScreenUtil.init(
  { width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
  { designSize: { width: 375, height: 667 } },
);

const item = new BannerItem({ image_url: 'a.png', main_title: 't', jump_url: '' });

describe('KPXHomeResource', () => {
  it('takes its extent from the images ratio: 750 x 300 gives 0.4 of the screen width plus 50', () => {
    const r = new KPXHomeResource(new HomeBanner({ image_width: 750, image_height: 300, banner_items: [item] }));
    expect(r.isShown).toBe(true);
    // The ratio is 750 / 300 = 2.5, so the extent is 375 / 2.5 + 50 = 200.
    expect(r.extent).toBeCloseTo(375 * 0.4 + 50, 6);
  });

  it.each([
    ['a height of 0', { image_width: 750, image_height: 0, banner_items: [item] }],
    ['a width of 0', { image_width: 0, image_height: 300, banner_items: [item] }],
    ['no size', { banner_items: [item] }],
    ['no slide', { image_width: 750, image_height: 300, banner_items: [] }],
  ])('a banner with %s is not shown and has no extent to divide by', (_name, init) => {
    // Without slides the ratio is still 2.5 and the extent 200; the other cases have a null ratio
    // and an extent of 0.
    const r = new KPXHomeResource(new HomeBanner(init));
    expect(r.isShown).toBe(false);
    expect(r.build(0)).toBeNull();
    expect(Number.isFinite(r.extent)).toBe(true);
  });
});
