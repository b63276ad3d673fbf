import { expect, test, type Locator, type Page } from '@playwright/test';
import { makeIdCard } from '../server/marketplace/core/id_card';
import { ok, ownStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';
import { recordToasts } from './toasts';

// The dealer's money in Chromium against the stand-ins: a first bank card bound (an ID ending in X,
// the bank region sheet, the branch search), a withdrawal of everything with its SMS code, the
// records showing it, and the bills of a month with every kind of movement.

const own = ownStandIns('funds');
/**
 * The first test needs this dealer to start without a bank card and with at least 100 yuan to
 * withdraw.
 */
const NO_CARD = '13800000004';
const WITH_CARD = '13800000001';
/**
 * The submit button's background while the form is incomplete, written as the browser resolves
 * colours, since toHaveCSS compares computed values.
 */
const GREY = 'rgb(206, 206, 206)';

/**
 * A locator is looked up anew at each use, so it can be made before the page opens and still serve
 * to check that the page has closed.
 */
const route = (page: Page, name: string): Locator => page.locator(`.kpx-route[data-route="${name}"]`);

/** The first ID number of that birthday whose check character is X. */
function idEndingInX(): string {
  // X is one of eleven possible check characters, so far fewer than these 900 serials are needed.
  // Starting at 100 keeps the serial at three digits, which the 18-character number requires.
  for (let serial = 100; serial < 1000; serial++) {
    const id = makeIdCard('310104', '19900101', String(serial));
    if (id.endsWith('X')) return id;
  }
  throw new Error('no ID ending in X');
}

async function openShopTab(page: Page, phone: string): Promise<void> {
  await signInThroughShellPage(page, own.appUrl, phone, (p) => own.smsCode(p));
  await page.locator('.kpx-root-tab', { hasText: '店铺' }).locator('button').tap();
}

/** The withdrawal page of the dealer with a card, once the card is shown; and its amount field. */
async function openWithdrawalWithCard(page: Page): Promise<{ withdrawal: Locator; amount: Locator }> {
  await openShopTab(page, WITH_CARD);
  await page.locator('.kpx-root-tab-page[data-tab="4"] .my-withdraw-button').tap();
  const withdrawal = route(page, '/withdrawal');
  await expect(withdrawal.locator('.withdrawal-card-number')).toBeVisible();
  // The amount is the first underlined input on the page; the code field is found by its own class
  // instead.
  return { withdrawal, amount: withdrawal.locator('.kpx-underline-input').first() };
}

test('a first card bound, everything withdrawn with an SMS code, and the application among the records', async ({ page }) => {
  // A long journey: twice the usual budget, for a machine with every core busy.
  test.setTimeout(180_000);
  // Read before the journey, because both the amount the page fills in and the amount it sends are
  // compared with this balance.
  const before = await ok((await own.signedInClient(NO_CARD)).get('/v1/user/withdrawable_info'));
  // 10_000 is 100 yuan, the smallest amount the page lets through. With less, the application
  // would be refused before reaching the server.
  expect(before.withdrawable_amount as number).toBeGreaterThanOrEqual(10_000);
  await openShopTab(page, NO_CARD);
  await page.locator('.kpx-root-tab-page[data-tab="4"] .my-withdraw-button').tap();
  const withdrawal = route(page, '/withdrawal');
  await expect(withdrawal.locator('.withdrawal-card-empty')).toHaveText('请添加提现账户');
  await withdrawal.locator('.withdrawal-card').tap();

  const binding = route(page, '/bindingaccount');
  await expect(binding.locator('.kpx-title-text')).toHaveText('绑定账户');
  // No card is no card: the marketplace answers every field null (to the withdrawal page's ask and to
  // this page's), and the form stays empty.
  await expect.poll(() => own.control.requests({ path: '/v1/user/bound_bank_card' }).length).toBe(2);
  // The form is touched only once the loading layer is gone, as that layer would take the taps.
  await expect(binding.locator('.kpx-page-loading')).toHaveCount(0);
  const sheet = page.locator('.region-sheet');
  await binding.locator('[data-field="region"]').tap();
  await expect(sheet.locator('.region-sheet-crumb')).toHaveText(['请选择']);
  // Closing the sheet without a choice must change nothing: the placeholder stays and the submit
  // button stays grey.
  await sheet.locator('.region-sheet-close').tap();
  await expect(sheet).toHaveCount(0);
  await expect(binding.locator('[data-field="region"]')).toHaveText('请选择开户行所属地区');
  await expect(binding.locator('.binding-submit').getByRole('button')).toHaveCSS('background-color', GREY);
  await binding.locator('[data-field="name"] input').fill('周静');
  const id = idEndingInX();
  // The last character is typed as a small x, and the field must turn it into the capital one for
  // its value to equal the ID.
  await binding.locator('[data-field="id"] input').fill(id.slice(0, 17) + 'x');
  await expect(binding.locator('[data-field="id"] input')).toHaveValue(id);
  await binding.locator('[data-field="card"] input').fill('6222020200112233445');
  await binding.locator('[data-field="region"]').tap();
  // Two choices complete the region: the city, then the first entry of the level below it, after
  // which the sheet closes by itself.
  await sheet.locator('.region-sheet-entry', { hasText: '上海市' }).first().tap();
  await sheet.locator('.region-sheet-entry').first().tap();
  await expect(sheet).toHaveCount(0);
  await expect(binding.locator('[data-field="region"]')).toContainText('上海市');
  await binding.locator('[data-field="branch"]').tap();

  const search = route(page, '/searchbank');
  const rows = search.locator('.search-bank-row');
  await expect(rows.first()).toBeVisible();
  const all = await rows.count();
  const firstName = (await rows.first().textContent())!;
  // Taking the keyword from the end of a listed name guarantees that the search has at least one
  // match.
  const keyword = firstName.slice(-4);
  await search.locator('.search-bank-input').fill(keyword);
  await search.locator('.search-bank-input').press('Enter');
  // At most as many rows, not fewer: every listed branch might contain the keyword.
  await expect.poll(() => rows.count()).toBeLessThanOrEqual(all);
  await expect(rows.first()).toContainText(keyword);
  await rows.first().tap();
  await expect(search).toHaveCount(0);
  await expect(binding.locator('[data-field="branch"]')).toContainText(keyword);
  await binding.locator('.binding-submit').getByRole('button').tap();
  await expect(binding).toHaveCount(0);

  // Back on the withdrawal page with the card, masked.
  await expect(withdrawal.locator('.withdrawal-card-number')).toHaveText('卡号：6222 **** **** 3445');
  await withdrawal.locator('.withdrawal-all-button').tap();
  const yuan = (before.withdrawable_amount as number) / 100;
  // The field writes whole yuan with ".0": a balance of 1234500 reads "12345.0", while 1234550
  // reads "12345.5".
  await expect(withdrawal.locator('.kpx-underline-input').first()).toHaveValue(String(yuan).includes('.') ? String(yuan) : `${yuan}.0`);
  await withdrawal.locator('.kpx-countdown-button').tap();
  await expect(page.getByText('短信验证码已发送到您手机上')).toBeVisible();
  // Read after the toast, when the request for a code has been answered; earlier there might be
  // none, or an older one.
  const code = own.smsCode(NO_CARD);
  await withdrawal.locator('.withdrawal-code input').fill(code);
  await withdrawal.locator('.withdrawal-submit').getByRole('button').tap();
  await expect(page.getByText('已申请提现')).toBeVisible();
  await expect(withdrawal).toHaveCount(0);
  // The balance goes from hundredths to yuan in the field and back to hundredths in the request,
  // so any rounding on the way would show here.
  const sent = JSON.parse(own.control.requests({ path: '/v1/user/fund_application' }).at(-1)!.body) as { amount: number };
  expect(sent.amount).toBe(before.withdrawable_amount);

  await page.locator('.kpx-root-tab-page[data-tab="4"] .my-withdraw-button').tap();
  await route(page, '/withdrawal').locator('.withdrawal-records-action').tap();
  const first = route(page, '/withdrawal/record').locator('.record-card').first();
  await expect(first.locator('.record-status')).toHaveText('待审核');
  // The record shows the plain number, without the ".0" of the input field: 12345 yuan reads
  // "¥12345".
  await expect(first.locator('.record-line span').first()).toHaveText(`¥${yuan}`);
});

test('an amount under 100 is refused; exactly 100 goes; a wrong code is refused with its detail and nothing is deducted', async ({ page }) => {
  const info = await ok((await own.signedInClient(WITH_CARD)).get('/v1/user/withdrawable_info'));
  const rate = info.service_rate as number;
  // With a rate of 0.006 the fee on 100 yuan is "0.60" after toFixed, and Number makes it 0.6.
  const fee = Number((100 * rate).toFixed(2));
  // Writes an amount as the page does: 1 becomes "1.0", 99.4 stays "99.4".
  const shortest = (v: number): string => (String(v).includes('.') ? String(v) : `${v}.0`);
  const { withdrawal, amount } = await openWithdrawalWithCard(page);
  await amount.fill('99.99');
  // Some code is filled in so that the refusal can be put down to the amount alone.
  await withdrawal.locator('.withdrawal-code input').fill('0000');
  await withdrawal.locator('.withdrawal-submit').getByRole('button').tap();
  await expect(page.getByText('提现金额不能低于100')).toBeVisible();
  await amount.fill('100');
  // The rate as the percentage it is (the stand-in's 0.006 is "0.6"), never cut to its whole part.
  const percent = String(Number((rate * 100).toPrecision(12)));
  // Guards the next check: with a rate of a whole percentage, a page that cut the fraction would
  // pass unnoticed.
  expect((rate * 100) % 1).not.toBe(0);
  // For a rate of 0.006 the text names a fee of 0.6, a percentage of 0.6 and 99.4 received. The
  // remainder is rounded to two decimals to drop floating-point noise.
  await expect(withdrawal.locator('.withdrawal-fee')).toHaveText(
    `扣除服务费￥${shortest(fee)}元（服务费${percent}%）,实际到账￥${shortest(Number((100 - fee).toFixed(2)))}`,
  );
  await withdrawal.locator('.kpx-countdown-button').tap();
  await expect.poll(() => own.control.lastSmsCode(WITH_CARD)).toMatch(/^\d{4}$/);
  const code = own.smsCode(WITH_CARD);
  // The wrong code must differ from the real one, which could itself be "0000".
  await withdrawal.locator('.withdrawal-code input').fill(code === '0000' ? '1111' : '0000');
  await withdrawal.locator('.withdrawal-submit').getByRole('button').tap();
  await expect(page.getByText('验证码错误，请重新输入')).toBeVisible();
  await expect(withdrawal).toBeVisible();
  // The same code must still work after the failed try: a wrong entry does not use it up.
  await withdrawal.locator('.withdrawal-code input').fill(code);
  await withdrawal.locator('.withdrawal-submit').getByRole('button').tap();
  await expect(withdrawal).toHaveCount(0);
  // The try with the wrong code is in the log too; keeping only status 200 leaves the one accepted
  // application.
  const sent = own.control.requests({ path: '/v1/user/fund_application' }).filter((r) => r.status === 200);
  expect(sent.map((r) => (JSON.parse(r.body) as { amount: number }).amount)).toEqual([10_000]);
});

test('"提现" clicked twice in one task sends one application; a refusal without a detail shows no toast', async ({ page }) => {
  const { withdrawal, amount } = await openWithdrawalWithCard(page);
  await amount.fill('100');
  await withdrawal.locator('.withdrawal-code input').fill('0000');
  // Recording starts before the clicks, since a toast that has already faded would be missed by a
  // later look at the page.
  const toasts = await recordToasts(page);
  own.control.failNext('/v1/user/fund_application', { code: 2001, message: '提现失败', detail: '' });
  // Both clicks run before anything is drawn: the overlay cannot take the second.
  await withdrawal
    .locator('.withdrawal-submit')
    .getByRole('button')
    .evaluate((button: HTMLElement) => {
      // No promise or timer callback can run between the two clicks, so the page must note the
      // running submission within the first click's own handler.
      button.click();
      button.click();
    });
  // The poll stops at the first request it sees; the count at the end of the test catches a second
  // one arriving later.
  await expect.poll(() => own.control.requests({ path: '/v1/user/fund_application' }).length).toBe(1);
  await expect(withdrawal.locator('.kpx-page-loading')).toHaveCount(0);
  // A toast asked for after the refusal comes after any the refusal asked for.
  await amount.fill('99.99');
  await withdrawal.locator('.withdrawal-submit').getByRole('button').tap();
  await expect(page.getByText('提现金额不能低于100')).toBeVisible();
  // An empty toast from the refusal would be an extra entry in front of this one.
  expect(await toasts()).toEqual(['提现金额不能低于100']);
  expect(own.control.requests({ path: '/v1/user/fund_application' })).toHaveLength(1);
  await expect(withdrawal).toBeVisible();
});

test('bills: the years and months, and a month with its movements', async ({ page }) => {
  await openShopTab(page, WITH_CARD);
  await page.locator('.kpx-root-tab-page[data-tab="4"] .my-entry', { hasText: '账单' }).tap();
  const bills = route(page, '/bill');
  await expect(bills.locator('.kpx-title-text')).toHaveText('我的账单');
  await expect(bills.locator('.bill-year').first()).toBeVisible();
  const month = bills.locator('.bill-month').first();
  // The name is read from the list because the months depend on the fixtures; the month's page
  // must carry the same one as its title.
  const monthName = (await month.locator('span').textContent())!;
  await month.tap();
  const monthBill = route(page, '/monthBill');
  await expect(monthBill.locator('.kpx-title-text')).toHaveText(monthName);
  // Only the form of the texts is checked from here on: a count and a period, a date, an amount
  // with an optional sign, and a time with seconds.
  await expect(monthBill.locator('.month-bill-head')).toContainText(/^本月账单明细共 \d+ 笔入账周期：.+-.+$/);
  const card = monthBill.locator('.month-bill-card').first();
  await expect(card.locator('.month-bill-minor').first()).toHaveText(/^\d{1,2}月\d{1,2}日$/);
  await expect(card.locator('.month-bill-amount')).toHaveText(/^[+-]?¥[\d.]+$/);
  await expect(card.locator('.month-bill-row').last()).toContainText(/^\d\d:\d\d:\d\d/);
});
