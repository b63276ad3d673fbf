// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BankInfo, BankInfoList, UserBankCardInfo } from './bank_card_records';
import { AccountTransaction, MonthBillPageInfo, MonthTransactionSummary, YearTransactionSummary, YearTransactionSummaryList } from './bill_records';
import { JsonTypeError, type JsonMap } from './json_conventions';
import { FundApplicationItem, FundApplicationItemList, WithdrawableInfo } from './withdrawal_records';
import { expectEmptyWritesNulls, expectRoundTrip } from './testing/record_round_trip';

/**
 * The keys follow the order of the record's table, since the round trip covers key order as well;
 * moving a field there means moving it here.
 */
const card = {
  card_id: 4,
  name: '李四',
  card_number: '6222000000000000',
  id_card_number: '110101199001011234',
  branch_bank_province_name: '北京',
  branch_bank_city_name: '北京市',
  branch_bank_city_id: 110100,
  branch_bank_province_id: 110000,
  branch_bank_name: '工商银行北京分行',
  branch_bank_id: 88,
};
/**
 * This and the application, month, year and transaction below are used twice: as samples of their
 * own and as entries of the list records.
 */
const bankInfo = { branch_bank_id: 88, branch_bank_name: '工商银行北京分行' };
const application = { fund_application_id: 1, amount: 5000, fund_application_status: 3, apply_time: 1700000000 };
const month = { month: '2024-05', month_desc: '5月', amount: 12000 };
/**
 * The null after the month checks that a list keeps an empty entry in its place.
 */
const year = { year: '2024', year_desc: '2024年', month_transactions: [month, null] };
const transaction = {
  transaction_type: 4,
  status: 1,
  bill_no: 'B123',
  amount: 300,
  desc: '退款',
  create_time: 1700000000,
  balance: 9000,
};
const monthBill = {
  start_date: '2024-05-01',
  end_date: '2024-05-31',
  start_date_desc: '5月1日',
  end_date_desc: '5月31日',
  transactions: [transaction],
  total_count: 1,
};

/**
 * Root records are read through newIns and the ones nested in lists through fromJson, so both ways
 * in are exercised.
 */
const samples: [string, (json: JsonMap) => { toJson(): JsonMap }, JsonMap][] = [
  ['UserBankCardInfo', UserBankCardInfo.newIns, card],
  ['BankInfoList', BankInfoList.newIns, { bank_infos: [bankInfo] }],
  ['BankInfo', BankInfo.fromJson, bankInfo],
  ['WithdrawableInfo', WithdrawableInfo.newIns, { balance_amount: 100, withdrawable_amount: 80, service_rate: 0.006 }],
  ['FundApplicationItemList', FundApplicationItemList.newIns, { fund_application_items: [application] }],
  ['FundApplicationItem', FundApplicationItem.fromJson, application],
  ['YearTransactionSummaryList', YearTransactionSummaryList.newIns, { year_transactions: [year] }],
  ['YearTransactionSummary', YearTransactionSummary.fromJson, year],
  ['MonthTransactionSummary', MonthTransactionSummary.fromJson, month],
  ['MonthBillPageInfo', MonthBillPageInfo.newIns, monthBill],
  ['AccountTransaction', AccountTransaction.fromJson, transaction],
];

describe('funds records', () => {
  it.each(samples)('%s round-trips through JSON text with its key order and nulls', (_, fromJson, sample) => {
    expectRoundTrip(fromJson, sample);
  });

  it.each(samples)('%s: {} reads as nulls and writes every key', (_, fromJson, sample) => {
    expectEmptyWritesNulls(fromJson, sample);
  });

  // JSON may carry the rate as a whole 0 or 1, and the real-number field has to take these as well
  // as a fraction. The amounts beside it are stricter and refuse 10.5.
  it.each([
    [0.006, 0.006],
    [0, 0],
    [1, 1],
  ])('reads the service rate %j as a real %j', (rate, expected) => {
    expect(WithdrawableInfo.newIns({ service_rate: rate }).service_rate).toBe(expected);
  });

  it('reads a withdrawal status it has no text for', () => {
    // The spread replaces only the status, 3 by 5. The record keeps it as a plain number, so a
    // value the pages cannot name does not fail the read.
    expect(FundApplicationItem.fromJson({ ...application, fund_application_status: 5 }).fund_application_status).toBe(5);
  });

  // Each body has a single fault, so the error can have no other cause: the spread keeps the
  // transaction valid except for its balance, which turns from the number 9000 into a text.
  it.each([
    ['a fractional amount', () => WithdrawableInfo.newIns({ withdrawable_amount: 10.5 })],
    ['a numeric rate text', () => WithdrawableInfo.newIns({ service_rate: '0.006' })],
    ['a bad transaction two levels down', () => MonthBillPageInfo.newIns({ transactions: [{ ...transaction, balance: '9000' }] })],
    ['a month that is not an object', () => YearTransactionSummary.fromJson({ month_transactions: ['2024-05'] })],
  ])('fails the whole read on %s', (_, read) => {
    // read is handed over uncalled; calling it here would throw before expect could check the
    // error's class.
    expect(read).toThrow(JsonTypeError);
  });
});
