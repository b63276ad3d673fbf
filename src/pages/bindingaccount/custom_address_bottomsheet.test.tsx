/*
 * Drives the bank region sheet by itself, with fixed provinces and a mocked `onClose`, through the
 * crumbs and entries it renders. One test walks from province to city and checks the result handed
 * back; the other starts from an earlier choice and moves between the levels by the crumbs.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BankAddressResult } from '../../model/binkaddress';
import { BankProvince } from '../../model/json/region_records';
import { _AddressBottomsheetWidget } from './custom_address_bottomsheet';

/**
 * One province has a single city and the other two, so the entries on screen tell which province
 * is open.
 */
const provinces = [
  BankProvince.fromJson({ province_id: 31, province_name: '上海市', bank_cities: [{ city_id: 310100, city_name: '上海市' }] }),
  BankProvince.fromJson({
    province_id: 33,
    province_name: '浙江省',
    bank_cities: [
      { city_id: 330100, city_name: '杭州市' },
      { city_id: 330200, city_name: '宁波市' },
    ],
  }),
];

/**
 * Returns functions, not values, so each call reads the DOM as it stands after the latest tap.
 */
function open(result: BankAddressResult | null) {
  const onClose = vi.fn();
  render(<_AddressBottomsheetWidget provinces={provinces} result={result} onClose={onClose} />);
  // An asterisk marks the highlighted crumb: "浙江省*" is the current one and "杭州市" is not.
  const crumbs = () =>
    [...document.querySelectorAll('.region-sheet-crumb')].map((c) => `${c.textContent}${c.getAttribute('data-current') === 'true' ? '*' : ''}`);
  const entries = () => [...document.querySelectorAll('.region-sheet-entry')].map((e) => e.textContent);
  // Finds the element by its exact text and clicks the first match, so the entry or crumb must be
  // on screen at that moment.
  const tap = (selector: string, text: string) =>
    act(() => void fireEvent.click([...document.querySelectorAll(selector)].find((e) => e.textContent === text)!));
  return { onClose, crumbs, entries, tap };
}

describe('bank region sheet', () => {
  it('goes from a province to one of its cities and closes with both, districts unset', () => {
    const s = open(null);
    expect([s.crumbs(), s.entries()]).toEqual([['请选择*'], ['上海市', '浙江省']]);
    s.tap('.region-sheet-entry', '浙江省');
    expect([s.crumbs(), s.entries()]).toEqual([['浙江省*'], ['杭州市', '宁波市']]);
    s.tap('.region-sheet-entry', '宁波市');
    // The arguments are compared by content, so an equal new `BankAddressResult` matches the one
    // the sheet made.
    expect(s.onClose).toHaveBeenCalledWith(new BankAddressResult('浙江省', 33, '宁波市', 330200));
  });

  it('reopens on the provinces with the province crumb orange; the crumbs move between the levels', () => {
    const s = open(new BankAddressResult('浙江省', 33, '杭州市', 330100));
    expect([s.crumbs(), s.entries()]).toEqual([
      ['浙江省*', '杭州市'],
      ['上海市', '浙江省'],
    ]);
    s.tap('.region-sheet-crumb', '杭州市');
    expect([s.crumbs(), s.entries()]).toEqual([
      ['浙江省', '杭州市*'],
      ['杭州市', '宁波市'],
    ]);
    s.tap('.region-sheet-crumb', '浙江省');
    // Going back to the provinces removes the city crumb, though the province crumb stays.
    expect([s.crumbs(), s.entries()]).toEqual([['浙江省*'], ['上海市', '浙江省']]);
  });
});
