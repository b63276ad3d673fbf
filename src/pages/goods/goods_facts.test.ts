/*
 * Checks how a product's JSON becomes the facts table: accessoryText case by case, factRows as a
 * whole. The products go through ProductDetails.fromJson, so its parsing is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { ProductDetails } from '../../model/json/product';
import { accessoryText, factRows } from './goods_facts';

/**
 * Ids count from 1: named('A', null) gives accessories 1 and 2, the second without a name.
 */
const named = (...names: (string | null)[]) => names.map((accessory_name, i) => ({ accessory_id: i + 1, accessory_name, selected: true }));

describe('the goods facts table', () => {
  // The accessories are typed unknown so that a row can also hand over null for the list.
  it.each<[string, unknown, string | null, string]>([
    ['names in order, an unnamed one skipped, the own accessory last', named('A', null, 'B'), 'C', 'A、B、C'],
    ['a first accessory without a name', named('', 'B'), null, 'B'],
    ['only the own accessory', [], '发票', '发票'],
    ['no list at all', null, '', ''],
    ['nothing named and an empty own accessory', named(null, ''), '', ''],
  ])('配件: %s', (_, accessories, custom, expected) => {
    expect(accessoryText(ProductDetails.fromJson({ accessories, custom_accessory: custom }))).toBe(expected);
  });

  it('lists the filled facts in their order; only the goods number can be copied', () => {
    const full = ProductDetails.fromJson({
      product_no: 'LV1',
      category_name: '箱包',
      condition_name: '95新',
      certificate: '专柜票',
      accessories: named('盒子'),
    });
    // toEqual on the whole array pins the order of the rows as well as their content.
    expect(factRows(full)).toEqual([
      { key: '货品编号', value: 'LV1', copy: true },
      { key: '品类', value: '箱包', copy: false },
      { key: '成色', value: '95新', copy: false },
      { key: '证书', value: '专柜票', copy: false },
      { key: '配件', value: '盒子', copy: false },
    ]);
    // An empty text, a null and an absent field all lose their row, which leaves the category
    // alone.
    expect(factRows(ProductDetails.fromJson({ product_no: '', category_name: '腕表', certificate: null })).map((r) => r.key)).toEqual(['品类']);
  });
});
