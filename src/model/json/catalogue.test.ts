// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from './json_conventions';
import { BannerActivityBean, BannerItem, HomeBanner, HomeIndexBean, HotSearches } from './catalogue';

const slide = { banner_item_id: 11, image_url: 'https://img.test/s.jpg', jump_url: 'kpx-quorvin://activity?activity_id=3', main_title: '新品' };

// Keys in the writing order, so the written text must equal the fixture's text.
const homeConf: JsonMap = {
  fast_search: [{ search_id: 1, content: '手袋' }, null],
  home_banners: [{ banner_items: [null, slide], image_width: 750, image_height: 300 }],
  categories: [{ category_id: 3, category_name: '箱包' }],
  product_conditions: [{ condition_id: 2, condition_name: '95新' }, null],
};

/**
 * Only root records have a row; the search words, categories, slides, carousels and conditions are
 * covered as parts of homeConf. The null values matter, as JSON.stringify would silently drop a
 * key that was undefined.
 */
const roots: [string, (json: unknown) => { toJson(): JsonMap }, JsonMap][] = [
  ['HomeIndexBean', HomeIndexBean.newIns, homeConf],
  ['HotSearches', HotSearches.newIns, { hot_searches: [{ search_id: null, content: '表' }] }],
  ['BannerActivityBean', BannerActivityBean.newIns, { index_banner_activity_id: 3, image: null, title: '夏季专场' }],
];

describe('catalogue records', () => {
  it.each(roots)('%s writes what it read, in table order with nulls, and reads it back equal', (_, read, json) => {
    const record = read(json);
    const text = JSON.stringify(record.toJson());
    // Comparing text makes the key order count, which toEqual on the objects would ignore.
    expect(text).toBe(JSON.stringify(json));
    // The second read starts from freshly parsed text, so equality shows that writing lost
    // nothing.
    expect(read(JSON.parse(text))).toEqual(record);
  });

  it('reads an empty home configuration with every list absent and writes every key', () => {
    const conf = HomeIndexBean.newIns({});
    // An absent list is null and not an empty array, so users of the record have to handle both.
    expect(conf.home_banners).toBeNull();
    expect(conf.toJson()).toEqual({ fast_search: null, home_banners: null, categories: null, product_conditions: null });
  });

  it('keeps a null slide at its position', () => {
    const banner = HomeIndexBean.newIns(homeConf).home_banners?.[0];
    expect(banner).toBeInstanceOf(HomeBanner);
    // Dropping the null would move the real slide from index 1 to index 0.
    expect(banner?.banner_items?.[0]).toBeNull();
    expect(banner?.banner_items?.[1]).toBeInstanceOf(BannerItem);
    expect(banner?.banner_items?.[1]?.main_title).toBe('新品');
  });

  // The last column is the key the error has to name. It is the innermost one: a bad id inside
  // categories reports category_id, not categories.
  it.each([
    ['a category id sent as text', { ...homeConf, categories: [{ category_id: '3' }] }, 'category_id'],
    ['a real image width', { home_banners: [{ image_width: 7.5 }] }, 'image_width'],
    ['a number as the search word', { fast_search: [{ content: 1 }] }, 'content'],
    ['a text in place of the carousels', { home_banners: 'none' }, 'home_banners'],
  ])('fails the whole read on %s', (_, json, key) => {
    expect(() => HomeIndexBean.newIns(json)).toThrow(expect.objectContaining({ name: 'JsonTypeError', key }));
  });

  it('refuses a body that is not an object', () => {
    // An array is also an object to typeof, so it needs a case of its own beside the plain text.
    expect(() => HotSearches.newIns([])).toThrow(JsonTypeError);
    expect(() => BannerActivityBean.newIns('x')).toThrow(JsonTypeError);
  });
});
