/*
 * Signs a dealer in, puts prepared answers in front of the page under test and measures what
 * Chromium lays out: line counts, box edges, text direction and what lies on top. An answer has to
 * be queued through own.control before the tap or open that makes the page ask for it. The
 * measuring helpers read the DOM once without retrying, so each test first waits for a text or
 * element to show and measures after that.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cdpTouchDrag } from './helpers';
import { ownStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

// How the account pages look in Chromium when the server's texts are long or hostile (one unbroken
// word, a right-to-left override), as the marketplace could send them: the layout holds, texts the
// pages cut after a number of lines end with the ellipsis, the others wrap, and an override stays
// inside its own text.

const own = ownStandIns('account-looks');
const DEALER = '13800000001';
/**
 * Derived from the module's own URL, so the screenshots land under the same directory whatever
 * directory the run is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * 37 letters with no space or hyphen: normal line breaking finds no place to break it, so it
 * overflows unless the page's styles allow a break inside a word.
 */
const WORD = 'NEWWITHTAGSANDBOXANDDUSTBAGANDRECEIPT';
/**
 * U+202E forces the text after it to run right to left until it is closed or its isolate or
 * paragraph ends. The test texts never close it, so only isolation such as a bdi element holds it
 * in.
 */
const RLO = '\u202e';

const route = (page: Page, name: string): Locator => page.locator(`.kpx-route[data-route="${name}"]`);

/**
 * The picture is for looking at only: nothing compares it, so a test's verdict rests on its
 * expectations alone. The recursive mkdir also succeeds when the directory exists already.
 */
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
    // A range yields at least one rectangle per line, and the pieces of one line share a top, so
    // distinct rounded tops count the lines. With tops 100, 120 and 140 in a box ending at 140,
    // the third fails 140 < 139 and the result is 2. Pieces of different font size on one line can
    // have different tops and would count twice.
    const shown = [...range.getClientRects()].filter((r) => r.width > 0 && r.top < box.bottom - 1);
    return new Set(shown.map((r) => Math.round(r.top))).size;
  });
}

/** True when the element's text runs left to right on the screen: its first character left of its last. */
function readsLeftToRight(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    // The first child has to be a text node, as range offsets count characters only inside one.
    // The comparison also needs at least two characters on a single line: one character gives
    // false, and wrapped text compares positions from different lines.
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
  // Compares the left and right edges only, with half a pixel of slack for fractional layout. A
  // hidden element has no box, and reading its x then throws, which fails the test as well.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  expect(a!.x).toBeGreaterThanOrEqual(b!.x - 0.5);
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width + 0.5);
  // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference does not
  // count as overflow.
  expect(await inner.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
}

test.describe('long and hostile texts from the server keep the layout', () => {
  test('the month bill: the count keeps its line beside a long period, and an override in a date stays in it', async ({ page }) => {
    await signIn(page);
    // The override opens the start date and is never closed, while the end date is plain digits.
    // The description carries one too, so a leak would turn around whatever follows either of
    // them.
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
    // The 2 comes from total_count, as the answer lists a single transaction. Waiting for it here
    // also ensures that the prepared answer is drawn before anything is measured.
    await expect(head).toContainText('本月账单明细共 2 笔');
    expect(await lineCount(head.getByText('本月账单明细共 2 笔'))).toBe(1);
    await expectWithin(head.locator('.month-bill-period'), head);
    // With the override contained, the period's last isolated text still has its first character
    // left of its last; a leaked one would mirror it.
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
    // Ratio 1 asks for the whole arrow in the viewport, so an arrow pushed partly off the screen
    // by the long name fails.
    await expect(row.locator('img')).toBeInViewport({ ratio: 1 });
    await expectWithin(row.locator('img'), row);
    await expectWithin(row.locator('span'), row);
    // Any number of lines above one passes: the name has to wrap, and together with the width
    // check above it may not run out of the row.
    expect(await lineCount(row.locator('span'))).toBeGreaterThan(1);
    await shot(page, 'binding-branch');
  });

  test('the cart and the lent card: an unbroken name is cut at its second line, a long grade wraps, the price and "刚借出" keep their place', async ({
    page,
  }) => {
    // Queued ahead of the sign-in, so it is already waiting for the first request for the cart
    // list, whenever the app makes it.
    own.control.failNext('/v1/shopping_cart/list', {
      answer: {
        items: [
          {
            shopping_cart_item_id: 1,
            product_id: 1,
            product_sku_id: 1,
            product_name: WORD + WORD,
            list_image: '',
            condition_name: WORD,
            retail_price: 123_456_789,
            count: 1,
            status: 2,
          },
        ],
        invalid_product_count: 0,
      },
    });
    await signIn(page);
    await page.evaluate(() => window.shellTest!.open('/cart'));
    const line = route(page, '/cart').locator('.cart-line').first();
    // Prices travel in hundredths of a yuan: 123456789 shows as 1234567.89.
    await expect(line).toContainText('¥1234567.89');
    await expectWithin(line.locator('.cart-goods-line-name'), line);
    // The name is 74 letters without a break. Exactly 2 means that it wraps inside the word and
    // that later lines fall below the box, where lineCount leaves them out.
    expect(await lineCount(line.locator('.cart-goods-line-name'))).toBe(2);
    await expectWithin(line.locator('.cart-goods-line-condition'), line);
    await expectWithin(line.locator('.cart-goods-line-price'), line);
    await shot(page, 'cart-line');
    await page.goBack();

    // lend_start_time is in seconds while Date.now() gives milliseconds, hence the division. One
    // minute ago is recent enough for the duration to read "刚借出".
    own.control.failNext('/v1/user/product/lending_list', {
      answer: {
        products: [
          {
            product_id: 1,
            product_name: WORD + WORD,
            condition_name: WORD,
            list_image: '',
            retail_price: 123_456_789,
            lend_start_time: Math.floor(Date.now() / 1000) - 60,
            borrower: `${RLO}借给一位名字有二十个字的老朋友王小明的表哥`,
          },
        ],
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

/** The characters of the element's text on each of its lines, top first. */
function charactersPerLine(l: Locator): Promise<number[]> {
  // Unlike lineCount this measures character by character and also counts lines hidden below the
  // box. Offsets are UTF-16 units, so a character outside the basic plane would count as two.
  return l.evaluate((el) => {
    const text = el.firstChild!;
    const tops = new Map<number, number>();
    for (let i = 0; i < text.textContent!.length; i++) {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      tops.set(top, (tops.get(top) ?? 0) + 1);
    }
    // Map order follows the text, so the tops are sorted as numbers to give screen order: tops 100
    // with 11 characters and 120 with 2 become [11, 2].
    return [...tops.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
  });
}

test.describe('the looks of the kit and of the account pages', () => {
  test('a toast over a centre dialog lies above its dim, on a box nothing shows through', async ({ page }) => {
    await signIn(page);
    await page.locator('.kpx-root-tab', { hasText: '管货' }).locator('button').tap();
    const stock = page.locator('.kpx-root-tab-page[data-tab="1"]');
    await stock
      .locator('.stock-card')
      .filter({ has: page.getByRole('button', { name: '借出' }) })
      .first()
      .getByRole('button', { name: '借出' })
      .tap();
    const dialog = page.locator('.lend-dialog-box');
    // Confirmed with the borrower left empty: the page answers with the toast and keeps the dialog
    // open, which puts both on the screen together.
    await dialog.getByRole('button', { name: '确认借出' }).tap();
    const toast = page.locator('.kpx-toast-text', { hasText: '请备注借出对象' });
    await expect(toast).toBeVisible();
    await expect(dialog).toBeVisible();
    const look = await toast.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // elementFromPoint returns the topmost element that takes pointer events at the toast's
      // centre. If the dialog or its dim lay above, one of them would be hit, and it would be
      // neither the toast nor related to it.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      let box: Element | null = el;
      // The text element itself may have no background, so the walk climbs to the nearest ancestor
      // that paints one. If none does, the result is an empty string, which fails the match below.
      while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
      return { onTop: hit !== null && (hit === el || hit.contains(el) || el.contains(hit)), background: box ? getComputedStyle(box).backgroundColor : '' };
    });
    expect(look.onTop).toBe(true);
    // Computed colours read rgb(...) only at full opacity and rgba(...) otherwise, so the pattern
    // rejects a translucent box.
    expect(look.background).toMatch(/^rgb\(/);
    await shot(page, 'toast-over-dialog');
  });

  test('the withdrawal page: the code button is the sign-in page\u2019s, and its toast leaves no character alone on a line', async ({ page }) => {
    await signIn(page);
    await page.locator('.kpx-root-tab', { hasText: '店铺' }).locator('button').tap();
    await page.locator('.kpx-root-tab-page[data-tab="4"] .my-withdraw-button').tap();
    const withdrawal = route(page, '/withdrawal');
    const button = withdrawal.locator('.kpx-countdown-button');
    await expect(button).toHaveText('获取验证码');
    // The sign-in page's box, 85 x 25, the label in its middle.
    expect(await button.boundingBox()).toMatchObject({ width: 85, height: 25 });
    // The range measures the drawn text and not the element around it, which could fill the button
    // and hide an off-centre label. A text 65 wide in the middle of 85 leaves 10 on both sides.
    const label = await button.getByText('获取验证码').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.closest('.kpx-countdown-button')!.getBoundingClientRect();
      return { left: text.left - box.left, right: box.right - text.right };
    });
    expect(label.left).toBeGreaterThan(8);
    expect(Math.abs(label.left - label.right)).toBeLessThan(1);
    await button.tap();
    const toast = page.locator('.kpx-toast-text', { hasText: '短信验证码已发送到您手机上' });
    await expect(toast).toBeVisible();
    const lines = await charactersPerLine(toast);
    expect(lines.length).toBeGreaterThan(1);
    // The shortest line needs two characters. The message has 13, so a split of 12 and 1 fails
    // while 11 and 2 passes.
    expect(Math.min(...lines)).toBeGreaterThan(1);
    await shot(page, 'withdrawal-code');
  });

  test('the branch search field shows no clear mark of the browser\u2019s', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => window.shellTest!.open('/searchbank', { cityid: 310100, bankcardno: '6222021001008888123' }));
    const field = route(page, '/searchbank').getByPlaceholder('请输入开户行关键词进行搜索');
    await field.fill('工商');
    await expect(field).toBeFocused();
    await shot(page, 'branch-search');
    // The browser's mark sits at the field's right end and empties it when tapped: a tap there keeps the text.
    const box = (await field.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width - 7, box.y + box.height / 2);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('工商');
  });

  test('a slid conversation row keeps its divider where its neighbours have theirs', async ({ page }) => {
    await signIn(page);
    await page.locator('.kpx-root-tab', { hasText: '消息' }).locator('button').tap();
    const tab = page.locator('.kpx-root-tab-page[data-tab="2"]');
    const entry = tab.locator('.message-entry').first();
    const row = entry.locator('.message-row');
    await expect(row).toBeVisible();
    // Taken before the slide as the reference: the divider has to be in exactly this place again
    // once the row above it has moved.
    const before = await entry.locator('.message-divider').boundingBox();
    expect(before).toMatchObject({ x: 20, width: 335 });
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags from 10 pixels inside the row's right end to 60 from its left, holding still before
    // release so that the gesture does not end as a fling.
    await cdpTouchDrag(page, { x: box.x + box.width - 10, y }, { x: box.x + 60, y }, 12, { holdMs: 150 });
    await expect(entry.getByText('删除')).toBeInViewport();
    // Polled because the row may still be settling after release; a negative x shows that the row
    // itself has moved, without which the unmoved divider would prove nothing.
    await expect.poll(async () => (await row.boundingBox())!.x).toBeLessThan(0);
    expect(await entry.locator('.message-divider').boundingBox()).toEqual(before);
    expect(await tab.locator('.message-entry').nth(1).locator('.message-divider').boundingBox()).toMatchObject({ x: 20, width: 335 });
    await shot(page, 'message-slid');
  });

  test('the withdrawal records\u2019 end footer stays above the screen\u2019s edge', async ({ page }) => {
    await signIn(page);
    const records = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({ fund_application_id: from + i, amount: 10_000, fund_application_status: 1, apply_time: 1_767_225_600 }));
    // Each answer is tied to its page_index, so page 1 gets ids 1 to 20 and page 2 gets 21 to 23,
    // with no id twice.
    own.control.failNext('/v1/user/fund_application/list', { answer: { fund_application_items: records(20, 1) }, query: { page_index: '1' } });
    own.control.failNext('/v1/user/fund_application/list', { answer: { fund_application_items: records(3, 21) }, query: { page_index: '2' } });
    await page.evaluate(() => window.shellTest!.open('/withdrawal/record'));
    const list = route(page, '/withdrawal/record').locator('.kpx-pull-refresh');
    await expect(route(page, '/withdrawal/record').locator('.record-card').first()).toBeVisible();
    const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // At the end the footer loads page 2, whose 3 records are the last.
    await toEnd();
    const end = route(page, '/withdrawal/record').getByText('没有更多数据');
    await expect(end).toBeVisible();
    // Page 2 made the content taller, so the former end now lies in the middle and the list has to
    // be scrolled again.
    await toEnd();
    // At rest at the end: the footer's whole box shows.
    await expect.poll(() => list.evaluate((el) => Math.abs(el.scrollTop - (el.scrollHeight - el.clientHeight)) < 1)).toBe(true);
    const footer = await end.evaluate((el) => {
      let box: Element = el;
      // Climbs from the text to the outermost ancestor at most 60.5 pixels high, so that the space
      // below the words counts as part of the footer.
      while (box.parentElement && box.parentElement.getBoundingClientRect().height <= 60.5) box = box.parentElement;
      return box.getBoundingClientRect().bottom;
    });
    expect(footer).toBeLessThanOrEqual(667);
    // Needed beside the fixed limit: a footer can lie above 667 and still be cut off by the list's
    // own lower edge.
    expect(footer).toBeLessThanOrEqual((await list.boundingBox())!.y + (await list.boundingBox())!.height);
    await shot(page, 'records-end');
  });
});
