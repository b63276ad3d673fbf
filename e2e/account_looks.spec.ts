import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ownStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

// How the account pages look in Chromium when the server's texts are long or hostile (one unbroken
// word, a right-to-left override), as the marketplace could send them: the layout holds, texts the
// pages cut after a number of lines end with the ellipsis, the others wrap, and an override stays
// inside its own text.

const own = ownStandIns('account-looks');
const DEALER = '13800000001';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORD = 'NEWWITHTAGSANDBOXANDDUSTBAGANDRECEIPT';
const RLO = '\u202e';

const route = (page: Page, name: string): Locator => page.locator(`.kpx-route[data-route="${name}"]`);

async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(root, '.tmp', 'account-looks');
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

async function signIn(page: Page): Promise<void> {
  await signInThroughShellPage(page, own.appUrl, DEALER, (p) => own.smsCode(p));
}

/** The number of lines of the element's text that show (lines cut off below its box do not). */
function lineCount(l: Locator): Promise<number> {
  return l.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const shown = [...range.getClientRects()].filter((r) => r.width > 0 && r.top < box.bottom - 1);
    return new Set(shown.map((r) => Math.round(r.top))).size;
  });
}

/** True when the element's text runs left to right on the screen: its first character left of its last. */
function readsLeftToRight(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    const text = el.firstChild!;
    const at = (i: number): number => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    return at(0) < at(text.textContent!.length - 1);
  });
}

/** The element's box lies inside the other's, and its text overflows it nowhere. */
async function expectWithin(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  expect(a!.x).toBeGreaterThanOrEqual(b!.x - 0.5);
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width + 0.5);
  expect(await inner.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
}

test.describe('long and hostile texts from the server keep the layout', () => {
  test('the month bill: the count keeps its line beside a long period, and an override in a date stays in it', async ({ page }) => {
    await signIn(page);
    own.control.failNext('/v1/account/transaction/month', {
      answer: {
        start_date: '',
        end_date: '',
        start_date_desc: `${RLO}二〇二六年一月一日零时零分零秒起算的第一个入账日`,
        end_date_desc: '2026.01.31',
        transactions: [{ transaction_type: 1, status: 1, bill_no: `B${WORD}`, amount: 100, desc: `${RLO}退款`, create_time: 1_767_225_600, balance: 500 }],
        total_count: 2,
      },
    });
    await page.locator('.kpx-root-tab', { hasText: '店铺' }).locator('button').tap();
    await page.locator('.kpx-root-tab-page[data-tab="4"] .my-entry', { hasText: '账单' }).tap();
    await route(page, '/bill').locator('.bill-month').first().tap();
    const bill = route(page, '/monthBill');
    const head = bill.locator('.month-bill-head');
    await expect(head).toContainText('本月账单明细共 2 笔');
    expect(await lineCount(head.getByText('本月账单明细共 2 笔'))).toBe(1);
    await expectWithin(head.locator('.month-bill-period'), head);
    expect(await readsLeftToRight(head.locator('.month-bill-period bdi').last())).toBe(true);
    // The movement's number after its overridden description still reads as it is.
    const card = bill.locator('.month-bill-card').first();
    await expect(card).toContainText('支付单号');
    expect(await readsLeftToRight(card.locator('.month-bill-desc bdi').last())).toBe(true);
    await expectWithin(card.locator('.month-bill-amount'), card);
    await shot(page, 'month-bill');
  });

  test('the bank card page: a long branch name wraps and the arrow stays on its row', async ({ page }) => {
    await signIn(page);
    own.control.failNext('/v1/user/bound_bank_card', {
      answer: {
        card_id: 3,
        name: '周静',
        card_number: '6222021001008888123',
        id_card_number: '310104198603120010',
        branch_bank_province_name: '上海市',
        branch_bank_city_name: '上海市',
        branch_bank_city_id: 310100,
        branch_bank_province_id: 31,
        branch_bank_name: `中国工商银行${WORD}支行`,
        branch_bank_id: 9,
      },
    });
    await page.evaluate(() => window.shellTest!.open('/bindingaccount'));
    const row = route(page, '/bindingaccount').locator('[data-field="branch"]');
    await expect(row).toContainText(WORD);
    await expect(row.locator('img')).toBeInViewport({ ratio: 1 });
    await expectWithin(row.locator('img'), row);
    await expectWithin(row.locator('span'), row);
    expect(await lineCount(row.locator('span'))).toBeGreaterThan(1);
    await shot(page, 'binding-branch');
  });

  test('the cart and the lent card: an unbroken name is cut at its second line, a long grade wraps, the price and "刚借出" keep their place', async ({ page }) => {
    own.control.failNext('/v1/shopping_cart/list', {
      answer: {
        items: [{ shopping_cart_item_id: 1, product_id: 1, product_sku_id: 1, product_name: WORD + WORD, list_image: '', condition_name: WORD, retail_price: 123_456_789, count: 1, status: 2 }],
        invalid_product_count: 0,
      },
    });
    await signIn(page);
    await page.evaluate(() => window.shellTest!.open('/cart'));
    const line = route(page, '/cart').locator('.cart-line').first();
    await expect(line).toContainText('¥1234567.89');
    await expectWithin(line.locator('.cart-goods-line-name'), line);
    expect(await lineCount(line.locator('.cart-goods-line-name'))).toBe(2);
    await expectWithin(line.locator('.cart-goods-line-condition'), line);
    await expectWithin(line.locator('.cart-goods-line-price'), line);
    await shot(page, 'cart-line');
    await page.goBack();

    own.control.failNext('/v1/user/product/lending_list', {
      answer: {
        products: [{ product_id: 1, product_name: WORD + WORD, condition_name: WORD, list_image: '', retail_price: 123_456_789, lend_start_time: Math.floor(Date.now() / 1000) - 60, borrower: `${RLO}借给一位名字有二十个字的老朋友王小明的表哥` }],
      },
    });
    await page.evaluate(() => window.shellTest!.open('/lend'));
    const card = route(page, '/lend').locator('.lend-card').first();
    await expect(card).toContainText('借出时长：刚借出');
    expect(await lineCount(card.locator('.lend-card-duration'))).toBe(1);
    await expectWithin(card.locator('.lend-card-borrower'), card);
    await expectWithin(card.locator('.product-brief-name'), card);
    expect(await lineCount(card.locator('.product-brief-name'))).toBe(2);
    await expectWithin(card.locator('.product-brief-price'), card);
    await shot(page, 'lent-card');
  });
});
