// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { makeIdCard } from './core/id_card';
import { expectOk, useHarness, T0 } from './testing/harness';
import type { SigningClient } from './testing/signing_client';

type Json = Record<string, unknown>;
const DAY_MS = 86_400_000;

const h = useHarness();
/**
 * Signed in anew before every test; helpers such as withdrawCode read it when called, so they use
 * the current test's client.
 */
let c: SigningClient;

beforeEach(async () => {
  c = await h.signedIn('13800000001');
});

/**
 * Requests a code of kind 2, the one fund applications take, and reads it back at once:
 * lastSmsCode is asked by number alone, without the kind, so no other code should go to this
 * number in between.
 */
async function withdrawCode(): Promise<string> {
  expectOk(await c.post('/v1/sms_captcha', { phone: '13800000001', sms_captcha_type: 2 }));
  return h.control.lastSmsCode('13800000001') ?? '';
}

const info = async () =>
  expectOk(await c.get('/v1/user/withdrawable_info')).json as { balance_amount: number; withdrawable_amount: number; service_rate: number };

describe('withdrawal', () => {
  it('pays out to the bound card with a code of its own, within the withdrawable amount', async () => {
    const card = expectOk(await c.get('/v1/user/bound_bank_card')).json;
    const before = await info();
    expect(before.withdrawable_amount).toBeGreaterThanOrEqual(10_000);
    // The body is spread after card_id, so a caller can put another card in place of the bound
    // one, as the 1004 case below does.
    const apply = (body: Json) => c.post('/v1/user/fund_application', { card_id: card.card_id, ...body });

    const code = await withdrawCode();
    // One below the 10,000 minimum, then one above the withdrawable amount: each limit is tested
    // at its nearest refused value, with a code that is itself right.
    expect((await apply({ amount: 9_999, verification_code: code })).json.code).toBe(2701);
    expect((await apply({ amount: before.withdrawable_amount + 1, verification_code: code })).json.code).toBe(2702);
    expect((await apply({ amount: 10_000, verification_code: code, card_id: (card.card_id as number) + 1 })).json.code).toBe(1004);
    // The guess must differ from the code really sent: if that happens to be 1234, 4321 goes out
    // instead.
    expect((await apply({ amount: 10_000, verification_code: code === '1234' ? '4321' : '1234' })).json.code).toBe(2102);
    // A new code of the same kind only after a minute: the first was never used.
    h.clock.now = T0 + 60_000;
    const fresh = await withdrawCode();
    // A sign-in code sent meanwhile to the same number neither replaces nor spends it.
    const other = h.client();
    await other.initialize();
    expectOk(await other.post('/v1/sms_captcha', { phone: '13800000001', sms_captcha_type: 1 }));
    expectOk(await apply({ amount: 12_814, verification_code: fresh }));
    // The successful application spent its code, so repeating the same request answers 2103; the
    // amounts below drop by 12,814 once, not twice.
    expect((await apply({ amount: 12_814, verification_code: fresh })).json.code).toBe(2103);
    const after = await info();
    expect(after.balance_amount).toBe(before.balance_amount - 12_814);
    expect(after.withdrawable_amount).toBe(before.withdrawable_amount - 12_814);
    const records = expectOk(await c.get('/v1/user/fund_application/list', { page_index: 1, page_size: 20 })).json.fund_application_items as Json[];
    // The newest application comes first in the list. The clock runs in milliseconds and
    // apply_time in seconds, hence the division by 1000.
    expect(records[0]).toMatchObject({ amount: 12_814, fund_application_status: 1, apply_time: (T0 + 60_000) / 1000 });
  });

  // Each row holds a name, a function that drives the number's sign-in to its limit, and the code
  // that the next sign-in code request must then get.
  it.each<[string, (stranger: SigningClient) => Promise<void>, number]>([
    [
      'five sign-in codes a minute apart',
      async (stranger) => {
        // 61 seconds between requests clears the one-minute wait, so all five succeed: at 0, 61,
        // 122, 183 and 244 seconds after T0.
        for (let i = 0; i < 5; i++) {
          h.clock.now = T0 + i * 61_000;
          expectOk(await stranger.post('/v1/sms_captcha', { phone: '13800000001', sms_captcha_type: 1 }));
        }
        // Moved on once more, to 305 seconds, so that the sixth request meets the limit on the
        // number of codes and not the one-minute wait.
        h.clock.now = T0 + 5 * 61_000;
      },
      2109,
    ],
    [
      'ten wrong sign-in codes',
      async (stranger) => {
        // Two codes with five wrong guesses against each make the ten; the second code again waits
        // 61 seconds.
        for (let i = 0; i < 2; i++) {
          h.clock.now = T0 + i * 61_000;
          expectOk(await stranger.post('/v1/sms_captcha', { phone: '13800000001', sms_captcha_type: 1 }));
          const wrong = h.control.lastSmsCode('13800000001') === '0000' ? '0001' : '0000';
          for (let j = 0; j < 5; j++) await stranger.post('/v1/login/sms', { phone: '13800000001', sms_captcha: wrong });
        }
      },
      2110,
    ],
  ])('a stranger with a device session and the number shuts its sign-in with %s, but not the dealer\u2019s withdrawals', async (_name, shut, code) => {
    const stranger = h.client();
    await stranger.initialize();
    await shut(stranger);
    // After the wrong guesses the clock still stands where the second code was sent, so 2110 has
    // to win over the one-minute wait here.
    expect((await stranger.post('/v1/sms_captcha', { phone: '13800000001', sms_captcha_type: 1 })).json.code).toBe(code);
    const card = expectOk(await c.get('/v1/user/bound_bank_card')).json;
    // withdrawCode is awaited while the body is built, so the code exists before the application
    // goes out. It also shows that neither the shut sign-in nor its one-minute wait holds back a
    // code of kind 2 to the same number.
    expectOk(await c.post('/v1/user/fund_application', { amount: 10_000, verification_code: await withdrawCode(), card_id: card.card_id }));
  });

  // The dealer is the buyer here: confirming receipt credits the seller's balance at once, while
  // the withdrawable amount waits for the week to pass.
  it('holds sale income for a week before it can be withdrawn', async () => {
    const shipped = (expectOk(await c.get('/v1/order/purchase/list', { order_stage: 3, page: 1, page_size: 20 })).json.orders as Json[])[0];
    // The main shops' accounts are lv_100N and their numbers 1380000000N.
    const seller = await h.signedIn(`1380000000${String(shipped?.forwarder_accid).slice(-1)}`);
    const sellerInfo = async () => expectOk(await seller.get('/v1/user/withdrawable_info')).json as { balance_amount: number; withdrawable_amount: number };
    const before = await sellerInfo();
    expectOk(await c.post('/v1/order/receipt', { order_no: shipped?.order_no }));
    const after = await sellerInfo();
    expect(after.balance_amount).toBe(before.balance_amount + (shipped?.total_fee as number));
    expect(after.withdrawable_amount).toBe(before.withdrawable_amount);
    // One second past the full week, so the check does not depend on how the exact boundary is
    // treated.
    h.clock.now = T0 + 7 * DAY_MS + 1000;
    // At least, not exactly: other held income of the seller may come free within the same week.
    expect((await sellerInfo()).withdrawable_amount).toBeGreaterThanOrEqual(before.withdrawable_amount + (shipped?.total_fee as number));
  });
});

describe('bank card binding', () => {
  const SHANGHAI = 310100;
  const icbcCard = '6222020200112233445';
  // Six, eight and three digits make the first 17 characters; the 18th is the check character,
  // which the wrong-digit case below replaces.
  const idCard = makeIdCard('310104', '19900101', '123');

  // Finds the first Shanghai branch whose name begins with bankName. The lookup uses a card number
  // that must list several banks, since the tests take branches of two from it; with no match the
  // result is undefined.
  async function branchOf(bankName: string): Promise<number> {
    const found = expectOk(await c.get('/v1/user/branch_banks', { bank_card_no: '6000000000000000', city_id: SHANGHAI })).json.bank_infos as Json[];
    return found.find((b) => String(b.branch_bank_name).startsWith(bankName))?.branch_bank_id as number;
  }

  it("lists the branches of the card's own bank in the city", async () => {
    const found = expectOk(await c.get('/v1/user/branch_banks', { bank_card_no: icbcCard, city_id: SHANGHAI })).json.bank_infos as Json[];
    // Needed before the next check, because every() is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((b) => String(b.branch_bank_name).startsWith('中国工商银行上海'))).toBe(true);
    expect((await c.get('/v1/user/branch_banks', { bank_card_no: '6222', city_id: SHANGHAI })).json.code).toBe(2601);
  });

  // The changes are functions, not plain objects, because branchOf needs the signed-in client,
  // which does not exist yet when this table is built.
  it.each([
    ['an identity number with a wrong check digit', () => ({ id_card_number: `${idCard.slice(0, 17)}${idCard.endsWith('0') ? '1' : '0'}` }), 1001],
    ['a branch outside the chosen city', async () => ({ branch_bank_city_id: 110100, branch_bank_province_id: 110000 }), 2602],
    ["a branch of another bank than the card's", async () => ({ branch_bank_id: await branchOf('招商银行') }), 2603],
  ])('refuses %s', async (_name, change, code) => {
    // A body that would bind, with the row's change spread last so it overrides the good values.
    // The city case changes the province as well, so the two still agree and the branch alone is
    // out of place.
    const body = {
      name: '周静',
      card_number: icbcCard,
      id_card_number: idCard,
      branch_bank_province_id: 310000,
      branch_bank_city_id: SHANGHAI,
      branch_bank_id: await branchOf('中国工商银行'),
      ...(await change()),
    };
    expect((await c.post('/v1/user/bind_bank_card', body)).json.code).toBe(code);
  });

  it('binds a new card in place of the old one', async () => {
    const branch = await branchOf('中国工商银行');
    expectOk(
      await c.post('/v1/user/bind_bank_card', {
        name: '周静',
        card_number: icbcCard,
        id_card_number: idCard,
        branch_bank_province_id: 310000,
        branch_bank_city_id: SHANGHAI,
        branch_bank_id: branch,
      }),
    );
    expect(expectOk(await c.get('/v1/user/bound_bank_card')).json).toMatchObject({
      card_number: icbcCard,
      branch_bank_id: branch,
      branch_bank_city_name: '上海市',
    });
    // An account without a card gets a successful answer with a null card_id, not an error.
    const none = expectOk(await (await h.signedIn('13800000003')).get('/v1/user/bound_bank_card')).json;
    expect(none.card_id).toBeNull();
  });
});

describe('bills', () => {
  // Replays the whole history from zero: every row must show the running balance, and the last one
  // must equal what the withdrawal endpoint reports.
  it("chain every month's balances from the first movement to the profile's balance", async () => {
    const years = expectOk(await c.get('/v1/account/transaction')).json.year_transactions as Json[];
    // Years and months arrive newest first; flattened and reversed, they run from the oldest month
    // on.
    const months = years.flatMap((y) => (y.month_transactions as Json[]).map((m) => m.month as string)).reverse();
    expect(months.length).toBeGreaterThan(6);
    let balance = 0;
    for (const month of months) {
      const page = expectOk(await c.get('/v1/account/transaction/month', { month })).json;
      const list = [...(page.transactions as Json[])].reverse();
      // The request names no page, so this proves that the month came whole; a missing row would
      // break the chain of balances.
      expect(page.total_count).toBe(list.length);
      for (const t of list) {
        // Type 2 adds and type 3 subtracts, unless its status is 3. From 50,000, a type 2 of 3,000
        // gives 53,000; a type 3 of 10,000 then gives 43,000, or leaves 53,000 with status 3. Rows
        // of another type must repeat the balance before them.
        if (t.transaction_type === 2) balance += t.amount as number;
        if (t.transaction_type === 3 && t.status !== 3) balance -= t.amount as number;
        expect(t.balance).toBe(balance);
      }
    }
    expect((await info()).balance_amount).toBe(balance);
  });

  it('gives a month its period and refuses a month it cannot read', async () => {
    // 2024 is a leap year, so the period has to end on the 29th.
    const feb = expectOk(await c.get('/v1/account/transaction/month', { month: '2024-02' })).json;
    expect(feb).toMatchObject({ start_date: '2024-02-01', end_date: '2024-02-29', start_date_desc: '2024.02.01', end_date_desc: '2024.02.29' });
    expect((await c.get('/v1/account/transaction/month', { month: '2024-13' })).json.code).toBe(1001);
  });
});
