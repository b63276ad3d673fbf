/*
 * Checks the withdrawal page and the text helpers of its neighbours, the bill, record and card
 * binding pages. The first groups call pure functions with fixed figures. The last group mounts
 * the real page over a fake API and a recording toast backend, types and clicks in the DOM, then
 * compares the request bodies and toasts. Amounts typed are yuan and amounts in request bodies are
 * fen, so 100 typed is 10,000 sent. The fake API, the toasts and the profile are set up again
 * before every submit test, and a test changes an answer by registering its route again before the
 * page opens.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { AccountTransaction } from '../../model/json/bill_records';
import { BankInfo } from '../../model/json/bank_card_records';
import { UserAccountProfile } from '../../model/json/user_records';
import { userProfile } from '../../session/repos/user_profile_repo';
import { apiError, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { textValue } from '../../widgets/common/text_editing';
import { kpxColorTable } from '../../widgets/common/colors';
import { clockText, monthDayText, movementLine, movementLook } from '../bill/bill_texts';
import { idNumberFormatter } from '../bindingaccount/binding_account_page';
import { branchesMatching } from '../bindingaccount/search_bank_page';
import { feeOf, feeText, maskCardNumber, percentText, WithdrawalPage } from './withdrawal_page';
import { doubleText } from '../../widgets/common/money_text_input_formatter';
import { applyTimeText, fundStatusText } from './withdrawale_record_page';

describe('withdrawal figures', () => {
  // At 3 %, 123.45 gives 3.7035, rounded to a fee of 3.7, and the net is 123.45 - 3.7 = 119.75. A
  // null in the last two columns skips the text checks for the empty amount.
  it.each([
    ['100', 3, 97, '扣除服务费￥3.0元（服务费3%）,', '97.0'],
    ['123.45', 3.7, 119.75, '扣除服务费￥3.7元（服务费3%）,', '119.75'],
    ['', 0, 0, null, null],
  ])('%s yuan at 3 %%', (text, fee, net, shown, netText) => {
    expect(feeOf(text, 0.03)).toEqual({ fee, net });
    if (shown !== null) expect(feeText(fee, 0.03)).toBe(shown);
    if (netText !== null) expect(doubleText(net)).toBe(netText);
  });

  // The rows reach each branch of percentText: 0.00001 needs zeros after the point, 1 needs zeros
  // appended, 0.0125 is split between its digits, and 0 returns early.
  it.each([
    [0.03, '3'],
    [0.006, '0.6'],
    [0.07, '7'],
    [0.0125, '1.25'],
    [0.123456, '12.3456'],
    [0.00001, '0.001'],
    [1, '100'],
    [0, '0'],
  ])('the rate %d is %s percent, the shortest decimal', (rate, percent) => {
    expect(percentText(rate)).toBe(percent);
  });

  // 123.45 × 0.006 is 0.7407, so the fee is 0.74.
  it('a fee charged at a rate under 1 %% shows that rate, not 0 %%', () => {
    const { fee } = feeOf('123.45', 0.006);
    expect(feeText(fee, 0.006)).toBe('扣除服务费￥0.74元（服务费0.6%）,');
  });

  it('"全部" writes the withdrawable yuan as the shortest double with a point; cards are masked', () => {
    expect(doubleText(10_000 / 100)).toBe('100.0');
    expect(doubleText(12_345 / 100)).toBe('123.45');
    expect(maskCardNumber('6222020200112233445')).toBe('6222 **** **** 3445');
    expect(maskCardNumber('123')).toBe('123');
  });
});

describe('bill and record texts', () => {
  // The balance of 5,000 is in fen, hence the "¥50" expected on the right.
  const t = (type: number | null, billNo: string | null = 'B1') =>
    AccountTransaction.fromJson({ transaction_type: type, bill_no: billNo, desc: '货品售出', amount: 100, balance: 5_000 });
  // Type 1 is the row with the payment number label, and type 4 shows the refund text in place of
  // the balance. Type 9 stands for a type outside 1 to 4: no sign and a neutral colour, but still
  // a label and a balance.
  it.each([
    [1, '-', 0xffd12920, '支付单号', '余额：¥50'],
    [2, '+', 0xff30913c, '订单编号', '余额：¥50'],
    [3, '-', 0xffd12920, '订单编号', '余额：¥50'],
    [4, '+', 0xff30913c, '订单编号', '原路退回'],
    [9, '', 0xff333333, '订单编号', '余额：¥50'],
  ])('type %i', (type, sign, color, label, right) => {
    const look = movementLook(t(type));
    expect([look.sign, kpxColorTable[look.color], movementLine(t(type)), look.right]).toEqual([
      sign,
      color,
      { desc: '货品售出', number: { label, no: 'B1' } },
      right,
    ]);
  });

  it('an empty number shows none; dates in the dealer\u2019s zone; statuses 1 to 4 only', () => {
    expect(movementLine(t(2, ''))).toEqual({ desc: '货品售出', number: null });
    expect(movementLine(t(2, null))).toEqual({ desc: '货品售出', number: null });
    // This second is 16:00 UTC on 31 December 2023, which is midnight of 1 January at UTC+8. A
    // formatter working in UTC would give another day, month and year.
    expect([monthDayText(1_704_038_400), clockText(1_704_038_400)]).toEqual(['1月1日', '00:00:00']);
    expect(applyTimeText(1_704_038_400)).toBe('2024.01.01 00:00:00');
    expect([1, 2, 3, 4, 5, null].map(fundStatusText)).toEqual(['待审核', '打款中', '已到账', '打款失败', '', '']);
  });
});

describe('bank card inputs', () => {
  // An X counts only as the 18th character and is shown in upper case. One typed earlier is
  // dropped, which leaves 17 digits in the third row, and whatever follows the 18th character is
  // cut.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['110105X19491231002', '11010519491231002'],
    ['11010519491231002X5', '11010519491231002X'],
    ['1101-0519', '11010519'],
  ])('ID number %s reads %s', (typed, shown) => {
    // The old value is empty, so every row arrives as one edit, as a paste would.
    expect(idNumberFormatter.formatEditUpdate(textValue(''), textValue(typed)).text).toBe(shown);
  });

  it('branches match the keyword as typed: case and blanks count; an empty one shows all', () => {
    const all = ['中国银行上海分行', 'ICBC Pudong', '中国银行 浦东支行'].map((n, i) => new BankInfo({ branch_bank_id: i, branch_bank_name: n }));
    expect(branchesMatching(all, '中国银行').map((b) => b.branch_bank_id)).toEqual([0, 2]);
    expect(branchesMatching(all, 'icbc')).toEqual([]);
    // The trailing blank matters: only the third name has a blank right after the bank's name, so
    // the first one no longer matches.
    expect(branchesMatching(all, '中国银行 ').map((b) => b.branch_bank_id)).toEqual([2]);
    expect(branchesMatching(all, '')).toHaveLength(3);
  });
});

describe('WithdrawalPage submit', () => {
  let api: FakeApi;
  let toasts: RecordingToastBackend;

  // The profile is module state that outlives a test, so it is written again here. The
  // withdrawable 15,000 fen make 150 yuan the upper limit in the tests below.
  beforeEach(() => {
    api = installFakeApi();
    toasts = new RecordingToastBackend();
    setToastBackend(toasts);
    userProfile.updateMemData(UserAccountProfile.fromJson({ phone: '13800000001' }), false);
    api.on('GET /v1/user/withdrawable_info', { body: { balance_amount: 20_000, withdrawable_amount: 15_000, service_rate: 0.03 } });
    api.on('GET /v1/user/bound_bank_card', { body: { card_id: 7, name: '王小明', card_number: '6222020200112233445' } });
    api.on('POST /v1/user/fund_application', {});
    api.on('PUT /v1/user/profile', { body: { phone: '13800000001' } });
  });

  async function open(): Promise<void> {
    // The page is opened on top of '/root', so closing it after a successful submit has a page to
    // return to.
    mountNavigator({ '/root': page('root'), '/withdrawal': () => <WithdrawalPage />, '/withdrawal/record': page('records') }, '/root');
    act(() => void goPage('/withdrawal'));
    await settle();
    await settle();
  }
  // Queried afresh on every call, because a redraw may replace the elements. Index 0 is the amount
  // and index 1 the SMS code, in the order the page renders them.
  const inputs = () => document.querySelectorAll<HTMLInputElement>('.kpx-underline-input');
  const type = (i: number, value: string) => act(() => void fireEvent.input(inputs()[i]!, { target: { value } }));
  const submit = async () => {
    act(() => void fireEvent.click(document.querySelector('.withdrawal-submit .kpx-form-button')!));
    await settle();
    await settle();
  };
  const sent = () => api.seen.filter((s) => s.path === '/v1/user/fund_application').map((s) => s.body);

  // A null in the last column means that no request may leave. 100 and 150 are the two limits, and
  // both are accepted. 128.14 × 100 is 12813.999999999998 as a double, so that row fails if the
  // fen ever come from a truncated product instead of the digits.
  it.each([
    ['99.99', '提现金额不能低于100', null],
    // One fen over the withdrawable amount is cut back to it as it is typed.
    ['150.01', '已申请提现', 15_000],
    ['100', '已申请提现', 10_000],
    ['128.14', '已申请提现', 12_814],
    ['150', '已申请提现', 15_000],
  ])('%s yuan: %s', async (amount, toast, fen) => {
    await open();
    expect(document.querySelector('.withdrawal-card')!.textContent).toContain('6222 **** **** 3445');
    type(0, amount);
    type(1, '1234');
    await submit();
    expect(toasts.shown.at(-1)).toBe(toast);
    expect(sent()).toEqual(fen === null ? [] : [{ amount: fen, verification_code: '1234', card_id: 7 }]);
  });

  it('two clicks in one task send one application; a refusal without a detail toasts nothing', async () => {
    // Replaces the success answer from beforeEach; the empty detail is what leaves the toast list
    // empty below.
    api.on('POST /v1/user/fund_application', apiError(2001, ''));
    await open();
    type(0, '100');
    type(1, '1234');
    const button = document.querySelector('.withdrawal-submit .kpx-form-button')!;
    // Both clicks share one act, so the page is not redrawn between them and the second has to be
    // stopped by the state's own flag.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    await settle();
    expect(sent()).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
    expect(document.querySelector('.withdrawal-page')).not.toBeNull();
    // Once it is answered the button sends again.
    await submit();
    // The count goes from one to two because the flag is cleared after a refusal as well as after
    // a success.
    expect(sent()).toHaveLength(2);
  });

  it('a refusal tells its detail and the page stays; the code goes to the profile\u2019s phone as type 2', async () => {
    api.on('POST /v1/user/fund_application', apiError(2702, '可提现金额不足'));
    api.on('POST /v1/sms_captcha', {});
    await open();
    act(() => void fireEvent.click(document.querySelector('.kpx-countdown-button')!));
    await settle();
    expect(api.seen.find((s) => s.path === '/v1/sms_captcha')!.body).toEqual({ phone: '13800000001', sms_captcha_type: 2 });
    // Filling in everything writes 15,000 fen as "150.0", and the fee row follows without any
    // typing: 150 × 0.03 = 4.5, leaving 145.5.
    act(() => void fireEvent.click(document.querySelector('.withdrawal-all-button')!));
    expect(inputs()[0]!.value).toBe('150.0');
    expect(document.querySelector('.withdrawal-fee')!.textContent).toBe('扣除服务费￥4.5元（服务费3%）,实际到账￥145.5');
    type(1, '1234');
    await submit();
    expect(toasts.shown.at(-1)).toBe('可提现金额不足');
    expect(document.querySelector('.withdrawal-page')).not.toBeNull();
  });
});
