/*
 * Opens the region sheet over a stub page with a small region tree and checks the crumbs, the rows
 * and the value its promise completes with. Before each test a new navigator is mounted, and
 * open() then starts the sheet and keeps its promise in picked. Taps move the sheet between
 * province, city and district, and the crumbs and entries helpers read the document anew after
 * each one. The promise settles only when a district is chosen or the sheet is closed, so picked
 * is awaited after that step.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { BankAddressResult } from '../../model/binkaddress';
import { ProvinceList } from '../../model/json/region_records';
import type { NavigatorState } from '../../platform/ui/navigator';
import { ShowBottomSheet } from './custom_address_bottomsheet';

// Two provinces share a name on purpose: going down matches by name (the last one wins), coming
// back through a crumb matches by id.
const regions = ProvinceList.newIns({
  provinces: [
    {
      province_id: 330000,
      name: '浙江省',
      province_pinyin: 'zhejiang',
      cities: [
        {
          city_id: 330100,
          name: '杭州市',
          city_pinyin: 'hangzhou',
          districts: [
            { district_id: 330106, name: '西湖区' },
            { district_id: 330108, name: '滨江区' },
          ],
        },
        { city_id: 330200, name: '宁波市', city_pinyin: 'ningbo', districts: [{ district_id: 330203, name: '海曙区' }] },
      ],
    },
    {
      province_id: 310000,
      name: '上海市',
      province_pinyin: 'shanghai',
      cities: [{ city_id: 310100, name: '上海市', city_pinyin: 'shanghai', districts: [{ district_id: 310106, name: '静安区' }] }],
    },
    { province_id: 990000, name: '上海市', province_pinyin: 'dup', cities: [{ city_id: 990100, name: '别处', city_pinyin: 'x', districts: [] }] },
  ],
}).provinces!;

let nav: NavigatorState;
/**
 * The outcome of the sheet opened last, null when it closed without a choice.
 */
let picked: Promise<BankAddressResult | null>;

/**
 * Passes null to start at the provinces, or an earlier result to start at its districts. The
 * promise is stored and not awaited, since it stays pending while the sheet is open.
 */
function open(result: BankAddressResult | null): void {
  act(() => void (picked = ShowBottomSheet(undefined, regions, result)));
}

/**
 * Reads each crumb's text with its data-current mark, which the sheet sets on the last crumb.
 */
const crumbs = (): { text: string; current: boolean }[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.region-sheet-crumb')).map((c) => ({ text: c.textContent ?? '', current: c.dataset.current === 'true' }));
const entries = (): string[] => Array.from(document.querySelectorAll('.region-sheet-entry')).map((e) => e.textContent ?? '');
/**
 * Takes the first row with this text, so of the two 上海市 rows it can reach only the first. Tests
 * about the shared name tap by index instead.
 */
const tapEntry = (name: string): void =>
  act(() => void fireEvent.click(Array.from(document.querySelectorAll('.region-sheet-entry')).find((e) => e.textContent === name)!));
const tapCrumb = (i: number): void => act(() => void fireEvent.click(document.querySelectorAll('.region-sheet-crumb')[i]!));
const sheetOpen = (): boolean => document.querySelector('.region-sheet') !== null;

beforeEach(async () => {
  ({ nav } = mountNavigator({ '/address/edit': page('editor') }, '/address/edit'));
  await settle();
});

describe('ShowBottomSheet', () => {
  it('walks province, city and district and closes with all six values', async () => {
    open(null);
    expect(crumbs()).toEqual([{ text: '请选择', current: true }]);
    expect(document.querySelector('.region-sheet-title')?.textContent).toBe('所在地区');
    expect(entries()).toEqual(['浙江省', '上海市', '上海市']);
    // The 请选择 crumb is only a prompt. Its tap is ignored, so the provinces stay listed.
    tapCrumb(0);
    expect(entries()).toEqual(['浙江省', '上海市', '上海市']);

    tapEntry('浙江省');
    // The chosen province replaces the prompt as the single crumb, and the rows below are already
    // its cities.
    expect(crumbs()).toEqual([{ text: '浙江省', current: true }]);
    expect(entries()).toEqual(['杭州市', '宁波市']);
    tapEntry('杭州市');
    expect(crumbs()).toEqual([
      { text: '浙江省', current: false },
      { text: '杭州市', current: true },
    ]);
    expect(entries()).toEqual(['西湖区', '滨江区']);
    tapEntry('滨江区');
    // The district tap closes the sheet, so the result joins the names and ids gathered on the
    // way: 330000, then 330100, then 330108.
    expect(await picked).toEqual(new BankAddressResult('浙江省', 330000, '杭州市', 330100, '滨江区', 330108));
    // The promise may settle before the sheet has left the document, so its removal is checked
    // only after this.
    await settle();
    expect(sheetOpen()).toBe(false);
  });

  it('a province tap goes by name: of two with the same name, the last one\u2019s cities show', () => {
    open(null);
    // Index 1 is the province with id 310000, yet the loop over equal names keeps the last match,
    // 990000, and shows its only city 别处.
    act(() => void fireEvent.click(document.querySelectorAll('.region-sheet-entry')[1]!));
    expect(entries()).toEqual(['别处']);
  });

  it('reopens on the chosen city\u2019s districts; the crumbs lead back by id and clear what lies below', async () => {
    open(new BankAddressResult('浙江省', 330000, '杭州市', 330100, '西湖区', 330106));
    expect(crumbs().map((c) => c.text)).toEqual(['浙江省', '杭州市', '西湖区']);
    // With an earlier result all three crumbs are filled from the start, and the last one, the
    // district, is the current one.
    expect(crumbs()[2]!.current).toBe(true);
    expect(entries()).toEqual(['西湖区', '滨江区']);

    // The district crumb lists the same districts again and clears nothing, since no level lies
    // below it.
    tapCrumb(2);
    expect(crumbs().map((c) => c.text)).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(entries()).toEqual(['西湖区', '滨江区']);

    // Back at the city level the district crumb goes, but 杭州市 stays as a crumb while both cities
    // of province 330000 are offered again.
    tapCrumb(1);
    expect(crumbs()).toEqual([
      { text: '浙江省', current: false },
      { text: '杭州市', current: true },
    ]);
    expect(entries()).toEqual(['杭州市', '宁波市']);

    // At the province level the city crumb goes too, and the full list returns with both provinces
    // of the same name.
    tapCrumb(0);
    expect(crumbs()).toEqual([{ text: '浙江省', current: true }]);
    expect(entries()).toEqual(['浙江省', '上海市', '上海市']);
    act(() => void fireEvent.click(document.querySelectorAll('.region-sheet-entry')[1]!));
    tapEntry('别处');
    // The district step looks the city up by name in the first province of that name, which has no
    // such city: the entries stay as they were, the sheet stays open.
    expect(crumbs().map((c) => c.text)).toEqual(['上海市', '别处']);
    expect(entries()).toEqual(['别处']);
    expect(sheetOpen()).toBe(true);
  });

  it('a previous result outside the list opens on an empty list, the province crumb still leads back', () => {
    // Province id 1 matches nothing, so no districts are collected. The province crumb lists all
    // provinces without looking at the stored id, which is why it still works.
    open(new BankAddressResult('火星', 1, '城', 2, '区', 3));
    expect(entries()).toEqual([]);
    tapCrumb(0);
    expect(entries()).toEqual(['浙江省', '上海市', '上海市']);
  });

  // Each way of closing runs in a sheet of its own, because one close completes the promise.
  it.each([
    ['the close icon', () => fireEvent.click(document.querySelector('.region-sheet-close')!)],
    ['a tap outside', () => fireEvent.click(document.querySelector('.region-sheet-mask')!)],
    ['the back key', () => void nav.maybePop()],
    [
      'a drag down',
      () => {
        const header = document.querySelector('.region-sheet-header')!;
        // The finger moves from 100 to 180, a distance of 80, which has to reach the header's
        // dp(60) threshold for the drag to close the sheet.
        fireEvent.touchStart(header, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(header, { touches: [{ clientY: 180 }] });
      },
    ],
  ])('%s closes with null, also after crumbs were tapped', async (_how, close) => {
    open(new BankAddressResult('浙江省', 330000, '杭州市', 330100, '西湖区', 330106));
    // This clears the city and district inside the sheet. Closing must still give null and not the
    // half-cleared choice, so the caller can keep its earlier region.
    tapCrumb(0);
    act(close);
    expect(await picked).toBeNull();
    await settle();
    expect(sheetOpen()).toBe(false);
  });

  it('an empty province list shows an empty sheet', () => {
    // With no provinces there is no row to tap, but the sheet still opens with its prompt crumb.
    // The promise is left pending here, as nothing closes the sheet.
    act(() => void (picked = ShowBottomSheet(undefined, [], null)));
    expect(entries()).toEqual([]);
    expect(crumbs().map((c) => c.text)).toEqual(['请选择']);
  });
});
