/*
 * Checks how the bank card form starts for an account without a card and for one with a card.
 * `open` registers the card answer, mounts a small navigator and goes to the page, whose own
 * requests then meet the fake API. The helpers below read the rendered DOM, so the expectations
 * cover what a user sees: input values, row texts and the button's colour.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { colorToCss } from '../../platform/ui/geometry';
import { kpxColors } from '../../widgets/common/styles';
import { BindingAccountPage } from './binding_account_page';

// What the marketplace answers for a dealer without a card: every field there, every one null.
const noCard = {
  card_id: null,
  name: null,
  card_number: null,
  id_card_number: null,
  branch_bank_province_name: null,
  branch_bank_city_name: null,
  branch_bank_city_id: null,
  branch_bank_province_id: null,
  branch_bank_name: null,
  branch_bank_id: null,
};
/**
 * The spread comes first so that the values below replace its nulls; placed last, it would turn
 * the card back into an empty one.
 */
const boundCard = {
  ...noCard,
  card_id: 3,
  name: '周静',
  card_number: '6222021001008888123',
  id_card_number: '31010419860312001X',
  branch_bank_province_name: '上海市',
  branch_bank_city_name: '上海市',
  branch_bank_city_id: 310100,
  branch_bank_province_id: 31,
  branch_bank_name: '中国工商银行上海分行营业部',
  branch_bank_id: 9,
};

let api: FakeApi;

// Each test gets a new fake with the region list already answered, since the page asks for it on
// opening whether or not a card is bound.
beforeEach(() => {
  api = installFakeApi();
  api.on('GET /v1/user/bank_cities', {
    body: { bank_provinces: [{ province_id: 31, province_name: '上海市', bank_cities: [{ city_id: 310100, city_name: '上海市' }] }] },
  });
});

/**
 * The card answer has to be registered before the navigation, because the page requests it from
 * `initState`. The page is read after both settles.
 */
async function open(card: Record<string, unknown>): Promise<void> {
  api.on('GET /v1/user/bound_bank_card', { body: card });
  mountNavigator({ '/root': page('root'), '/bindingaccount': () => <BindingAccountPage /> }, '/root');
  act(() => void goPage('/bindingaccount'));
  await settle();
  await settle();
}

const q = (sel: string): HTMLElement => document.querySelector<HTMLElement>(sel)!;
/**
 * Inputs come in document order, which is name, ID number, card number. That differs from the
 * order of the fields in `boundCard`.
 */
const values = (): string[] => [...document.querySelectorAll<HTMLInputElement>('.binding-field input')].map((i) => i.value);
const pick = (name: string): string => q(`.binding-pick[data-field="${name}"] span`).textContent!;
const buttonColor = (): string => q('.binding-submit .kpx-form-button').style.background;

describe('BindingAccountPage', () => {
  it('a card whose fields are all null is no card: the form starts empty, with its hints and a grey button', async () => {
    await open(noCard);
    expect(values()).toEqual(['', '', '']);
    expect([pick('region'), pick('branch')]).toEqual(['请选择开户行所属地区', '请选择开户行']);
    expect(buttonColor()).toBe(colorToCss(kpxColors.lightGray));
    // The region sheet opens without an earlier choice.
    act(() => void fireEvent.click(q('.binding-pick[data-field="region"]')));
    await settle();
    // A single "请选择" crumb shows that the sheet was given a null region. Had the all-null card
    // been taken as a choice, there would be two crumbs, for province and city.
    expect([...document.querySelectorAll('.region-sheet-crumb')].map((c) => c.textContent)).toEqual(['请选择']);
  });

  it('a bound card fills every field and turns the button orange', async () => {
    await open(boundCard);
    expect(values()).toEqual(['周静', '31010419860312001X', '6222021001008888123']);
    // The region row joins province and city with a blank, so a city named like its province
    // appears twice.
    expect([pick('region'), pick('branch')]).toEqual(['上海市 上海市', '中国工商银行上海分行营业部']);
    expect(buttonColor()).toBe(colorToCss(kpxColors.accent));
  });
});
