import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cdpTouchDrag } from './helpers';
import { ownStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

// The stock tab in Chromium against the stand-ins, as the shop 13600000019 (39 listed goods, two
// of them lent out 30 minutes and 26 hours ago): the status tabs and their pages, a product off sale
// and on again, batch mode, lending with remembered borrowers, and the lent-goods page.

const own = ownStandIns('stock');
const SHOP = '13600000019';
/**
 * Relative to the working directory of the run. The screenshots are written here for a person to
 * look at; no test compares them.
 */
const shots = path.join('test-results', 'stock');

const stockTab = (page: Page): Locator => page.locator('.kpx-root-tab-page[data-tab="1"]');
/**
 * Limits the lookups to the status page in sight, so a hidden `.stock-page` cannot add its cards.
 * Locators are resolved anew at each use: the same `cards(page)` means 全部 before a tab tap and 售出
 * after it.
 */
const shownList = (page: Page): Locator => stockTab(page).locator('.stock-page:visible');
const cards = (page: Page): Locator => shownList(page).locator('.stock-card');
/**
 * Finds a card only while it is in the DOM. The list is windowed, so a count of 0 may also mean
 * the row is scrolled away; tests that claim a product is gone ask `serverList` as well.
 */
const card = (page: Page, id: string): Locator => shownList(page).locator(`.stock-card[data-product="${id}"]`);
/**
 * The exact match keeps a longer sentence containing the same words from counting. Two toasts with
 * equal text would both match and break a strict check such as `toBeVisible`, so a test that
 * expects the same toast twice waits for the first to go.
 */
const toast = (page: Page, text: string): Locator => page.getByText(text, { exact: true });
const lendDialog = (page: Page): Locator => page.locator('.lend-dialog-box');

/**
 * The fields these tests read from a listed product. The tests tie `status` 1 to the label 已下架 and
 * 2 to 已上架; the answer is cast to this type, not checked against it.
 */
type Item = { product_id: number; status: number; lend_out: number; borrower: string | null; product_name: string };

/**
 * Asks the server from inside the page, so it needs a dealer signed in there. It returns one page
 * of at most 20 asked for: a tab holding more needs a second call with `pageIndex` 2. The call
 * shows up in `listAsks(filter)` like one of the app's own.
 */
async function serverList(page: Page, filter: number, pageIndex = 1): Promise<Item[]> {
  const answer = (await page.evaluate(
    ([f, p]) => window.shellTest!.apiGet('/v1/user/product/list', { product_manager_list_filter: f, page_index: p, page_size: 20 }),
    [filter, pageIndex] as const,
  )) as { products: Item[] };
  return answer.products;
}

/**
 * Returns once at least one card is in sight. Helpers that read the cards at once without waiting,
 * such as `evaluateAll`, depend on that after the first load.
 */
async function openStock(page: Page): Promise<void> {
  await signInThroughShellPage(page, own.appUrl, SHOP, (p) => own.smsCode(p));
  await page.locator('.kpx-root-tab', { hasText: '管货' }).locator('button').tap();
  await expect(stockTab(page).locator('.kpx-title-text')).toHaveText('货品管理');
  await expect(cards(page)).not.toHaveCount(0);
}

/**
 * Waits for the tab to be marked as selected, not for its list to arrive. A caller that needs
 * goods, or that checks a product is absent, waits for a card itself.
 */
async function pickTab(page: Page, label: string): Promise<void> {
  await stockTab(page).locator('.stock-tabs').getByRole('tab', { name: label, exact: true }).tap();
  await expect(stockTab(page).locator('.stock-tabs').getByRole('tab', { selected: true })).toHaveText(label);
}

/**
 * Jumps to the end as it is at this moment. Rows loaded afterwards move the end further down,
 * which is why callers repeat this inside a poll rather than calling it once.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await shownList(page)
    .locator('.kpx-pull-refresh')
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * The page numbers asked for one status tab, in the order of the request log. They stay text as in
 * the query, so page 1 reads '1', and a request without the parameter gives null. Reads made by
 * `serverList` are included.
 */
const listAsks = (filter: number): { page: string | null }[] =>
  own.control
    .requests({ path: '/v1/user/product/list' })
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('product_manager_list_filter') === String(filter))
    .map((q) => ({ page: q.get('page_index') }));

/** The pages of status tab `filter` asked since `from` asks had been made. */
const pagesAskedSince = (filter: number, from: number): (string | null)[] =>
  listAsks(filter)
    .slice(from)
    .map((a) => a.page);

// The shop's 39 goods make a full page of 20 and a second of 19, so the end of the list is reached
// with two asks. The test then takes one product through both status changes and compares each
// status tab with the server's list.
test('全部 in pages of 20 then 19; each tab; a product off sale and on again, checked on the server', async ({ page }) => {
  await openStock(page);
  await page.screenshot({ path: path.join(shots, 'all.png') });
  const tabs = stockTab(page).locator('.stock-tabs').getByRole('tab');
  await expect(tabs).toHaveText(['全部', '在售', '售出', '借出', '下架']);
  await expect(stockTab(page).locator('.stock-batch-action')).toHaveText('批量管理');
  await expect(stockTab(page).locator('.stock-add-button')).toBeVisible();

  // Load more to the end: page 2 holds the last 19, then "没有更多数据".
  const endFooter = shownList(page).getByText('没有更多数据');
  // Each round scrolls again and then counts the footer, because the arrival of page 2 pushes the
  // end away from where the previous scroll stopped.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return endFooter.count();
    })
    .toBe(1);
  // Has to stand before the `serverList` call for page 2 below, which would add another '2' to the
  // log and hide whether the app asked for that page once or twice.
  expect(listAsks(0).map((a) => a.page)).toEqual(['1', '2']);
  // (The test's own reads of the server's list below go through the same endpoint.)
  const second = await serverList(page, 0, 2);
  expect(second).toHaveLength(19);
  // The last product of page 2 is looked for by id: the end footer alone would not show that the
  // rows of page 2 were rendered.
  const last = card(page, String(second.at(-1)!.product_id));
  // The list is windowed: page 2's rows may come after the last scroll, leaving the view above them.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return last.count();
    })
    .toBe(1);

  const first = (await serverList(page, 0))[0]!;
  expect(first.status).toBe(2);
  await scrollToTop(page);
  const c = card(page, String(first.product_id));
  await expect(c.locator('.stock-card-status')).toHaveText('已上架');
  await expect(c.locator('.stock-card-edit')).toBeVisible();
  await c.getByRole('button', { name: '下架' }).tap();
  await expect(toast(page, '下架货品成功')).toBeVisible();
  await expect(c.locator('.stock-card-status')).toHaveText('已下架');
  // Reading index 0 again checks two things at once: the status became 1, and the product kept its
  // place at the head of the server's list.
  expect((await serverList(page, 0))[0]).toMatchObject({ product_id: first.product_id, status: 1 });
  await c.getByRole('button', { name: '上架' }).tap();
  await expect(toast(page, '上架货品成功')).toBeVisible();
  await expect(c.locator('.stock-card-status')).toHaveText('已上架');
  expect((await serverList(page, 0))[0]).toMatchObject({ product_id: first.product_id, status: 2 });

  // Each tab: what the server lists for it.
  for (const [label, filter] of [
    ['在售', 2],
    ['售出', 5],
    ['借出', 10],
    ['下架', 1],
  ] as const) {
    await pickTab(page, label);
    await expect(cards(page).first()).toBeVisible();
    // This is the first visit to each of these tabs in the test, so the log holds the app's single
    // ask. The `serverList` call on the next line adds a second one, so the order of the two
    // matters.
    expect(listAsks(filter).map((a) => a.page)).toEqual(['1']);
    const expected = await serverList(page, filter);
    await expect(cards(page).first()).toHaveAttribute('data-product', String(expected[0]!.product_id));
  }
  // The sold goods: neither status button nor edit icon.
  await pickTab(page, '售出');
  await expect(cards(page).first().locator('.stock-card-status')).toHaveText('已售出');
  await expect(cards(page).first().locator('.stock-card-edit')).toHaveCount(0);
  await expect(
    cards(page)
      .first()
      .getByRole('button', { name: /^(上架|下架)$/ }),
  ).toHaveCount(0);
  await pickTab(page, '借出');
  await expect(cards(page).first().locator('.stock-card-borrower')).toHaveText(/^已借给：/);
  await page.screenshot({ path: path.join(shots, 'lent_tab.png') });
  // Back on 全部: built anew, it shows the goods it holds at once and asks page 1 again.
  const asked = listAsks(0).length;
  await pickTab(page, '全部');
  await expect(cards(page).first()).toBeVisible();
  // Counts from `asked` because the log for 全部 already holds the two asks of the app and the reads
  // made by the test.
  await expect.poll(() => pagesAskedSince(0, asked)).toEqual(['1']);
});

test('a status tab shown again asks the server again: a product deleted on 下架 leaves 全部, one lent on 全部 joins 借出', async ({ page }) => {
  await openStock(page);
  // Takes the ids of the cards rendered right now, without waiting or scrolling. An empty list
  // gives an empty array rather than an error.
  const shownIds = (): Promise<string[]> => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-product') ?? ''));
  const inAll = await shownIds();
  await pickTab(page, '借出');
  // Comparing with one server page works because the lent goods number fewer than 20.
  await expect(cards(page)).toHaveCount((await serverList(page, 10)).length);

  // Lent on 全部: 借出, shown again, lists it.
  await pickTab(page, '全部');
  const toLend = cards(page)
    .filter({ has: page.getByRole('button', { name: '借出' }) })
    .first();
  // The id is noted before lending because `toLend` is a live filter on cards with a 借出 button.
  // Once the product is lent its card drops out of the filter, and the same locator would point at
  // another product.
  const lentId = (await toLend.getAttribute('data-product'))!;
  await toLend.getByRole('button', { name: '借出' }).tap();
  await lendDialog(page).locator('input').fill('周老板');
  await lendDialog(page).getByRole('button', { name: '确认借出' }).tap();
  await expect(toast(page, '借出货品成功')).toBeVisible();
  await pickTab(page, '借出');
  await expect(card(page, lentId)).toBeVisible();
  await expect(card(page, lentId).locator('.stock-card-borrower')).toHaveText('已借给：周老板');

  // Deleted on 下架: 全部, shown again, no longer lists it (its "上架" would answer "货品不存在").
  await pickTab(page, '下架');
  const offSale = await shownIds();
  // The product must have been among the cards first seen on 全部. One that was not rendered there
  // would be missing from the check at the end whether or not the tab reloads.
  const doomed = offSale.find((id) => inAll.includes(id))!;
  expect(doomed).toBeDefined();
  await stockTab(page).locator('.stock-batch-action').tap();
  await card(page, doomed).locator('.stock-card-content').tap();
  await shownList(page).locator('.stock-batch-bar').getByText('删除').tap();
  await page.locator('.kpx-dialog-confirm').tap();
  await expect(toast(page, '删除货品成功')).toBeVisible();
  await pickTab(page, '全部');
  // Waiting for a card first keeps the absence check below from passing on a list that is still
  // empty.
  await expect(cards(page).first()).toBeVisible();
  await expect(card(page, doomed)).toHaveCount(0);
  expect((await serverList(page, 0)).map((p) => String(p.product_id))).not.toContain(doomed);
});

test('the stock tab comes back on 全部; a tap on the tab in sight ends batch mode', async ({ page }) => {
  await openStock(page);
  await pickTab(page, '售出');
  // Another root tab and back: the stock page is built anew, on its first status tab.
  await page.locator('.kpx-root-tab', { hasText: '市场' }).locator('button').tap();
  await page.locator('.kpx-root-tab', { hasText: '管货' }).locator('button').tap();
  await expect(stockTab(page).locator('.stock-tabs').getByRole('tab', { selected: true })).toHaveText('全部');
  await expect(cards(page).first()).toBeVisible();

  await stockTab(page).locator('.stock-batch-action').tap();
  await cards(page).first().locator('.stock-card-content').tap();
  await expect(shownList(page).locator('.stock-batch-bar').getByText('删除')).toBeVisible();
  await stockTab(page).locator('.stock-tabs').getByRole('tab', { name: '全部', exact: true }).tap();
  await expect(stockTab(page).locator('.stock-batch-action')).toHaveText('批量管理');
  await expect(shownList(page).locator('.stock-batch-bar')).toHaveCount(0);
  await expect(stockTab(page).locator('.stock-add-button')).toBeVisible();
  await expect(cards(page).first().locator('.kpx-check-box')).toHaveCount(0);
});

test('a take-back whose reload fails leaves no row of it on the lent-goods page; a pull loads the list', async ({ page }) => {
  await signInThroughShellPage(page, own.appUrl, SHOP, (p) => own.smsCode(p));
  await page.evaluate(() => window.shellTest!.open('/lend'));
  const lend = page.locator('.kpx-route[data-route="/lend"]');
  const taken = lend.locator('.lend-card', { hasText: '李先生' });
  await expect(lend.locator('.lend-card')).toHaveCount(2);
  const takenId = (await taken.getAttribute('data-product'))!;
  // Armed after the two cards have loaded, so the failure hits the reload that follows the
  // take-back and not the first load. It touches the list path only; the take-back itself still
  // goes through.
  own.control.failNext('/v1/user/product/lending_list', { status: 400, code: 1001, detail: '服务繁忙' });
  await taken.getByRole('button', { name: '收回' }).tap();
  await page.locator('.kpx-dialog-confirm', { hasText: '已收回' }).tap();
  await expect(lend.locator('.kpx-page-default-text')).toHaveText('服务繁忙');
  await expect(lend.locator('.lend-card')).toHaveCount(0);
  // Shows that the product was taken back on the server although the page could only show the
  // error.
  expect((await serverList(page, 10)).map((p) => String(p.product_id))).not.toContain(takenId);
  const box = (await lend.locator('.kpx-pull-refresh').boundingBox())!;
  // A pull of 240 pixels in 24 steps, starting 20 pixels below the top edge of the list. The list
  // is empty at this point, so the gesture starts on the pull area itself and not on a card.
  await cdpTouchDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 260 }, 24, { stepDelayMs: 16, holdMs: 100 });
  // Two loans less the one taken back leave one. The failure was for one request, so this load
  // succeeds.
  await expect(lend.locator('.lend-card')).toHaveCount(1);
  await expect(lend.locator(`.lend-card[data-product="${takenId}"]`)).toHaveCount(0);
});

/** The colour the screen shows at (x, y), as red, green and blue. */
async function screenColour(page: Page, x: number, y: number): Promise<number[]> {
  // A screenshot holds the result of all layers painted over the spot, which the button's own
  // style would not tell.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // The browser decodes the PNG, so the test needs no image library. The decode is awaited because
  // drawing an image that is not ready would leave the canvas blank. The clip may span several
  // device pixels; the top left one is read, and its fourth value, alpha, is dropped.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}

test("the add button lies under a dialog's dim layer, and at the end of the list covers neither the last card nor the footer", async ({ page }) => {
  await openStock(page);
  const add = stockTab(page).locator('.stock-add-button');
  const box = (await add.boundingBox())!;
  // A white spot of the round button, above its plus.
  const spot = { x: box.x + box.width / 2, y: box.y + box.height * 0.15 };
  // The starting colour is checked so that the darker reading later can be put down to the
  // dialog's layer. Without it, a spot that missed the white area could pass the second check by
  // chance.
  expect(await screenColour(page, spot.x, spot.y)).toEqual([255, 255, 255]);
  await cards(page)
    .filter({ has: page.getByRole('button', { name: '借出' }) })
    .first()
    .getByRole('button', { name: '借出' })
    .tap();
  await expect(lendDialog(page)).toBeVisible();
  // The largest of the three channels must fall below 160, so every channel is dimmed. A button
  // lying above the layer would still read 255, 255, 255 and fail with a maximum of 255. The poll
  // allows for a layer that fades in.
  await expect.poll(async () => Math.max(...(await screenColour(page, spot.x, spot.y)))).toBeLessThan(160);
  await page.screenshot({ path: path.join(shots, 'add_button_under_dialog.png') });
  await lendDialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(lendDialog(page)).toHaveCount(0);

  // At the end: "没有更多数据" and the last card stand above the button.
  const endFooter = shownList(page).getByText('没有更多数据');
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return endFooter.count();
    })
    .toBe(1);
  // The footer adds to the height when it appears, so the list is scrolled until it really rests
  // at the end. The 1 pixel of slack covers fractional scroll positions: with a scroll height of
  // 3000 and a view of 700, 2299 is enough.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return shownList(page)
        .locator('.kpx-pull-refresh')
        .first()
        .evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
    })
    .toBe(true);
  // All boxes are measured against the same viewport after the scrolling has ended. The lower edge
  // of the footer, and then of the last card, may touch the button's upper edge but not pass it.
  const top = (await add.boundingBox())!.y;
  const footerBox = (await endFooter.boundingBox())!;
  expect(footerBox.y + footerBox.height).toBeLessThanOrEqual(top);
  const lastCard = (await cards(page).last().boundingBox())!;
  expect(lastCard.y + lastCard.height).toBeLessThanOrEqual(top);
  await page.screenshot({ path: path.join(shots, 'add_button_at_end.png') });
});

async function scrollToTop(page: Page): Promise<void> {
  await shownList(page)
    .locator('.kpx-pull-refresh')
    .first()
    .evaluate((el) => el.scrollTo(0, 0));
}

test('batch mode: select all, mixed statuses hide 上架/下架, off sale for the on-sale tab, delete', async ({ page }) => {
  await openStock(page);
  await stockTab(page).locator('.stock-batch-action').tap();
  await expect(stockTab(page).locator('.stock-batch-action')).toHaveText('完成');
  await expect(stockTab(page).locator('.stock-add-button')).toHaveCount(0);
  // The bar belongs to the status page in sight. As the locator is resolved at each use, after a
  // tab change it would mean the bar of the new page.
  const bar = shownList(page).locator('.stock-batch-bar');
  await expect(bar).toContainText('全选');
  await expect(bar.getByText('删除')).toHaveCount(0);
  await expect(bar.getByText('导出数据')).toHaveCount(0);
  // Select all on 全部: mixed statuses, so no status button.
  await bar.getByText('全选').tap();
  await expect(bar.getByText('删除')).toBeVisible();
  await expect(bar.getByText('导出数据')).toBeVisible();
  await expect(bar.getByRole('button', { name: /^(上架|下架)$/ })).toHaveCount(0);
  await page.screenshot({ path: path.join(shots, 'batch_all.png') });

  // A tab tap leaves batch mode; 在售 in batch mode: select all → 下架.
  await pickTab(page, '在售');
  await expect(stockTab(page).locator('.stock-batch-action')).toHaveText('批量管理');
  await stockTab(page).locator('.stock-batch-action').tap();
  // Two pages of 20 cover the whole tab, since the shop has 39 goods in all.
  const onSale = (await serverList(page, 2)).length + (await serverList(page, 2, 2)).length;
  // With more than 20 on sale, a select-all over the loaded page leaves some untouched, which is
  // what the difference of 20 below tests. With 30 on sale, for example, 10 must remain; with 20
  // or fewer, loaded and all would be the same.
  expect(onSale).toBeGreaterThan(20);
  await expect(cards(page).first()).toBeVisible();
  await shownList(page).locator('.stock-batch-bar').getByText('全选').tap();
  await shownList(page).locator('.stock-batch-bar').getByRole('button', { name: '下架' }).tap();
  await expect(toast(page, '下架货品成功')).toBeVisible();
  await expect(stockTab(page).locator('.stock-batch-action')).toHaveText('批量管理');
  // Only the loaded page was checked: 20 went off sale.
  expect((await serverList(page, 2)).length + (await serverList(page, 2, 2)).length).toBe(onSale - 20);
  // The cards stay in sight on 在售 with their new status, although the server no longer lists them
  // there.
  await expect(cards(page).first().locator('.stock-card-status')).toHaveText('已下架');

  // Delete two from 全部.
  await pickTab(page, '全部');
  await stockTab(page).locator('.stock-batch-action').tap();
  const two = cards(page).locator('.stock-card-content');
  // Both ids are read before the deletion. Afterwards positions 0 and 1 belong to the products
  // that moved up, and the check would look at the wrong ones.
  const ids = [await cards(page).nth(0).getAttribute('data-product'), await cards(page).nth(1).getAttribute('data-product')];
  await two.nth(0).tap();
  await two.nth(1).tap();
  await shownList(page).locator('.stock-batch-bar').getByText('删除').tap();
  await expect(page.locator('.kpx-common-dialog')).toContainText('确定要将选中的货品删除吗');
  await page.locator('.kpx-dialog-confirm').tap();
  await expect(toast(page, '删除货品成功')).toBeVisible();
  await expect(card(page, ids[0]!)).toHaveCount(0);
  const left = (await serverList(page, 0)).map((p) => String(p.product_id));
  expect(left).not.toContain(ids[0]);
  expect(left).not.toContain(ids[1]);
});

test('export without an e-mail asks for it, then with it exports at once', async ({ page }) => {
  await openStock(page);
  await stockTab(page).locator('.stock-batch-action').tap();
  await cards(page).nth(0).locator('.stock-card-content').tap();
  await shownList(page).locator('.stock-batch-bar').getByText('导出数据').tap();
  await expect(lendDialog(page).locator('.lend-dialog-title')).toHaveText('导出货品');
  // Confirming with an empty field must send nothing: the export count of 1 further down covers
  // this attempt too.
  await lendDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '请添加邮箱')).toBeVisible();
  await lendDialog(page).locator('input').fill('nanjing@example.com');
  await lendDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '导出成功')).toBeVisible();
  await expect(lendDialog(page)).toHaveCount(0);
  // Confirming the dialog also stored the address in the dealer's profile, which is why the next
  // export has no need to ask.
  expect(((await page.evaluate(() => window.shellTest!.apiGet('/v1/user/profile'))) as { email: string }).email).toBe('nanjing@example.com');
  // Batch mode stayed; the second export goes at once and ends batch mode.
  await expect(stockTab(page).locator('.stock-batch-action')).toHaveText('完成');
  await expect.poll(() => own.control.requests({ path: '/v1/user/product/export' }).length).toBe(1);
  // Two taps within 2 seconds: one export.
  await shownList(page)
    .locator('.stock-batch-bar')
    .getByText('导出数据')
    .evaluate((el: HTMLElement) => {
      // Both clicks run inside one call in the page, so they fall well within the 2 seconds. Two
      // separate taps would each wait for the element and for the round trip, and the first could
      // already have ended batch mode and removed the button.
      el.click();
      el.click();
    });
  // One export from the dialog and one from the double click make 2; a double click that exported
  // twice would make 3.
  await expect.poll(() => own.control.requests({ path: '/v1/user/product/export' }).length).toBe(2);
  await expect(stockTab(page).locator('.stock-batch-action')).toHaveText('批量管理');
});

test('lend to a new borrower, then to a remembered one; take back; the lent-goods page with durations and 收回', async ({ page }) => {
  await openStock(page);
  await pickTab(page, '在售');
  // Live filter on cards that can still be lent. After the first loan that card shows no 借出
  // button, so `nth(0)` moves on to the next product: `firstId` and `secondId` are different goods
  // although both are read from position 0.
  const target = cards(page).filter({ has: page.getByRole('button', { name: '借出' }) });
  const firstId = await target.nth(0).getAttribute('data-product');
  await target.nth(0).getByRole('button', { name: '借出' }).tap();
  await expect(lendDialog(page).locator('.lend-dialog-title')).toHaveText('借出货品');
  await expect(lendDialog(page).locator('.lend-dialog-chip')).toHaveCount(0);
  await lendDialog(page).getByRole('button', { name: '确认借出' }).tap();
  await expect(toast(page, '请备注借出对象')).toBeVisible();
  // More than five characters are cut as typed.
  await lendDialog(page).locator('input').pressSequentially('周老板的朋友');
  // Six characters were typed and the sixth, 友, was dropped. They are typed one by one so that the
  // cut is tested as it happens for a dealer.
  await expect(lendDialog(page).locator('input')).toHaveValue('周老板的朋');
  await lendDialog(page).locator('input').fill('');
  await lendDialog(page).locator('input').pressSequentially('周老板');
  await page.screenshot({ path: path.join(shots, 'lend_dialog.png') });
  await lendDialog(page).getByRole('button', { name: '确认借出' }).tap();
  await expect(toast(page, '借出货品成功')).toBeVisible();
  await expect(card(page, firstId!).locator('.stock-card-borrower')).toHaveText('已借给：周老板');
  // The loan is looked up by id in the server's lent list. If it were missing, `find` would give
  // undefined and the match would fail too.
  expect((await serverList(page, 10)).find((p) => String(p.product_id) === firstId)).toMatchObject({ lend_out: 1, borrower: '周老板' });

  // The next lend offers the remembered name as a chip. (Its toast says the same: the first one is
  // let go first, or the check below could find both, one of them fading out.)
  await expect(toast(page, '借出货品成功')).toHaveCount(0);
  const secondId = await target.nth(0).getAttribute('data-product');
  await target.nth(0).getByRole('button', { name: '借出' }).tap();
  await expect(lendDialog(page).locator('.lend-dialog-chip')).toHaveText(['周老板']);
  await lendDialog(page).locator('.lend-dialog-chip').tap();
  await expect(lendDialog(page).locator('input')).toHaveValue('周老板');
  // Filling the field from a chip also marks the chip, so the two are checked together.
  await expect(lendDialog(page).locator('.lend-dialog-chip')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: path.join(shots, 'lend_chips.png') });
  await lendDialog(page).getByRole('button', { name: '确认借出' }).tap();
  await expect(toast(page, '借出货品成功')).toBeVisible();
  await expect(card(page, secondId!).locator('.stock-card-borrower')).toHaveText('已借给：周老板');

  // Take the first back from its card.
  await card(page, firstId!).getByRole('button', { name: '收回' }).tap();
  await expect(page.locator('.kpx-common-dialog')).toContainText('请确认货品是否收回~');
  await page.locator('.kpx-dialog-confirm', { hasText: '已收回' }).tap();
  await expect(toast(page, '货品已收回')).toBeVisible();
  await expect(card(page, firstId!).getByRole('button', { name: '借出' })).toBeVisible();
  expect((await serverList(page, 10)).map((p) => String(p.product_id))).not.toContain(firstId);

  // The lent-goods page: the fixture loans of 30 minutes and 26 hours, and the one just made.
  await page.evaluate(() => window.shellTest!.open('/lend'));
  const lend = page.locator('.kpx-route[data-route="/lend"]');
  await expect(lend.locator('.kpx-title-text')).toHaveText('借出管理');
  await expect(lend.locator('.lend-search-text')).toHaveText('请输入借出对象关键词进行搜索');
  // The two fixture loans, plus the second product lent above; the first one has been taken back
  // and no longer counts.
  await expect(lend.locator('.lend-card')).toHaveCount(3);
  await expect(lend.locator('.lend-card', { hasText: '王女士' }).locator('.lend-card-duration')).toHaveText('借出时长：刚借出');
  // 26 hours are shown as one day of 24 and 2 hours over. The loan of 30 minutes above is shown in
  // words instead of a number.
  await expect(lend.locator('.lend-card', { hasText: '李先生' }).locator('.lend-card-duration')).toHaveText('借出时长：1天2小时');
  await page.screenshot({ path: path.join(shots, 'lend_page.png') });
  // The take-back from the card showed the same toast. Until that one is gone, the check after the
  // next take-back could be met by the old toast.
  await expect(toast(page, '货品已收回')).toHaveCount(0);
  await lend.locator('.lend-card', { hasText: '李先生' }).getByRole('button', { name: '收回' }).tap();
  await page.locator('.kpx-dialog-confirm', { hasText: '已收回' }).tap();
  await expect(toast(page, '货品已收回')).toBeVisible();
  await expect(lend.locator('.lend-card')).toHaveCount(2);
  expect((await serverList(page, 10)).map((p) => p.borrower)).not.toContain('李先生');
});

test('the edit icon opens the goods form; a save reloads the list; a redisplay on tab 1 brings back 全部 from page 1', async ({ page }) => {
  await openStock(page);
  const c = cards(page).first();
  const id = await c.getAttribute('data-product');
  // Noted before the form opens, so that the poll after saving sees the one reload that the save
  // brings.
  const asked = listAsks(0).length;
  await c.locator('.stock-card-edit').tap();
  const formRoute = page.locator('.kpx-route[data-route="/goods/add"]');
  await expect(formRoute).toContainText('编辑货品');
  // The product's photo has to reach the uploaded state before the form is submitted. Polling the
  // whole list of states also checks that there is exactly one photo.
  await expect
    .poll(() => formRoute.locator('.goods-photo[data-photo-state]').evaluateAll((els) => els.map((e) => e.getAttribute('data-photo-state'))))
    .toEqual(['uploaded']);
  const price = formRoute.locator('.goods-input[data-field="retail_price"]');
  // The old price is cleared first, then the new one is typed with real key presses into the
  // focused field; without the clearing, the digits would join the old price.
  await price.fill('');
  await price.tap();
  await page.keyboard.type('8888');
  await formRoute.locator('.goods-submit .kpx-form-button').tap();
  await expect(toast(page, '信息修改成功')).toBeVisible();
  await expect(formRoute).toHaveCount(0);
  // Reloaded from page 1: the card shows the saved price.
  await expect.poll(() => listAsks(0).length).toBe(asked + 1);
  await expect(card(page, id!)).toContainText('8888');

  // As after a product was added: "/root" shown again on tab 1 while 售出 is in sight.
  await pickTab(page, '售出');
  // Taken while 售出 is in sight, so the slice that follows holds only what the redisplay asks for
  // 全部.
  const before = listAsks(0).length;
  // The argument is the index of the root tab, the same 1 that marks the stock page in `data-tab`.
  await page.evaluate(() => window.shellTest!.redisplayRoot(1));
  await expect(stockTab(page).locator('.stock-tabs').getByRole('tab', { selected: true })).toHaveText('全部');
  await expect.poll(() => pagesAskedSince(0, before)).toEqual(['1']);
});

/**
 * Open pages lie in the DOM in stacking order, so the last one is the page on top. Tests poll this
 * after a step because a route may take a moment to open or close.
 */
const topRoute = (page: Page): Promise<string | null> => page.locator('.kpx-route-page').last().getAttribute('data-route');
/**
 * The keyword of each request for the lent goods, in order; a request without that parameter gives
 * null, one with an empty value gives an empty string.
 */
const lendAsks = (): (string | null)[] =>
  own.control.requests({ path: '/v1/user/product/lending_list' }).map((r) => new URLSearchParams(r.query).get('keyword'));

test('the lent-goods page searches a borrower through the search page and comes back without a keyword', async ({ page }) => {
  await signInThroughShellPage(page, own.appUrl, SHOP, (p) => own.smsCode(p));
  await page.evaluate(() => window.shellTest!.open('/lend'));
  const lent = page.locator('.kpx-route[data-route="/lend"]');
  await expect(lent.locator('.lend-card')).toHaveCount(2);
  await lent.locator('.lend-search').tap();
  await expect.poll(() => topRoute(page)).toBe('/search');
  const search = page.locator('.kpx-route[data-route="/search"]');
  const input = search.locator('.search-field-input');
  await expect(input).toHaveAttribute('placeholder', '请输入借出对象关键词进行搜索');

  // A keyword: a second lent-goods page on top of the search page, asking with it.
  await input.fill('王');
  await input.press('Enter');
  await expect.poll(() => topRoute(page)).toBe('/lend');
  // Two pages now match `lent`, and the last is the one on top. The locator stays live: once that
  // page closes, `found` would mean the first page, so it is used only up to the tap that closes
  // it.
  const found = lent.last();
  await expect(found.locator('.lend-search-text')).toHaveText('王');
  await expect(found.locator('.lend-card')).toHaveCount(1);
  await expect(found.locator('.lend-card-borrower')).toHaveText('已借给：王女士');
  expect(lendAsks().at(-1)).toBe('王');
  // Its search box closes it: back on the search page.
  await found.locator('.lend-search').tap();
  await expect.poll(() => topRoute(page)).toBe('/search');
  // The result page was closed, not merely covered: only the first lent-goods page remains beneath
  // the search page.
  await expect(lent).toHaveCount(1);

  // A keyword nobody matches.
  await input.fill('张');
  await input.press('Enter');
  await expect.poll(() => topRoute(page)).toBe('/lend');
  await expect(lent.last().getByText('未找到相关借出货品')).toBeVisible();
  expect(lendAsks().at(-1)).toBe('张');
  await lent.last().locator('.lend-search').tap();
  await expect.poll(() => topRoute(page)).toBe('/search');

  // Leaving the search without a search: the first page reloads page 1 without a keyword.
  const asked = lendAsks().length;
  await search.locator('.search-cancel').tap();
  await expect.poll(() => topRoute(page)).toBe('/lend');
  // Exactly one more ask: the return to the first page reloads it once.
  await expect.poll(() => lendAsks().length).toBe(asked + 1);
  // Accepts both a missing keyword and an empty one, as either asks for the unfiltered list.
  expect(lendAsks().at(-1) ?? '').toBe('');
  await expect(lent.locator('.lend-search-text')).toHaveText('请输入借出对象关键词进行搜索');
  await expect(lent.locator('.lend-card')).toHaveCount(2);
});

test('a lend the server refuses (sold, locked by a buyer) leaves the card as it was', async ({ page }) => {
  await openStock(page);
  // Statuses of the lending requests that did not end in 200. A request still waiting for its
  // answer is listed with its present status, so callers poll until the expected 409 stands there.
  const refused = (): (number | null)[] =>
    own.control
      .requests({ path: '/v1/user/product/lending' })
      .filter((r) => r.status !== 200)
      .map((r) => r.status);
  // Ends when the dialog has closed, which happens for refused and accepted loans alike. It does
  // not wait for the server's answer; the caller checks that by `refused` or by the toast.
  const lendTo = async (c: Locator, name: string): Promise<void> => {
    await c.getByRole('button', { name: '借出' }).tap();
    await lendDialog(page).locator('input').pressSequentially(name);
    await lendDialog(page).getByRole('button', { name: '确认借出' }).tap();
    await expect(lendDialog(page)).toHaveCount(0);
  };
  // The product a buyer has locked (on page 1 of 全部), then a sold one.
  const lockedId = await cards(page).and(page.locator('[data-status="3"]')).getAttribute('data-product');
  await lendTo(card(page, lockedId!), '陈总');
  // Waiting for the first refusal before changing tabs keeps the two attempts in order and shows
  // that each was answered with 409.
  await expect.poll(refused).toEqual([409]);
  await pickTab(page, '售出');
  const soldId = await cards(page).first().getAttribute('data-product');
  await expect(card(page, soldId!).locator('.stock-card-status')).toHaveText('已售出');
  await lendTo(card(page, soldId!), '陈总');
  await expect.poll(refused).toEqual([409, 409]);
  // Then a lend that goes through: by its toast the answers before it have been handled.
  await pickTab(page, '在售');
  await lendTo(
    cards(page)
      .filter({ has: page.getByRole('button', { name: '借出' }) })
      .first(),
    '陈总',
  );
  await expect(toast(page, '借出货品成功')).toBeVisible();
  // Each tab is opened again and the card must look as it did before the attempt: no borrower, and
  // the 借出 button still offered.
  for (const [tab, id] of [
    ['售出', soldId],
    ['全部', lockedId],
  ] as const) {
    await pickTab(page, tab);
    await expect(card(page, id!).locator('.stock-card-borrower')).toHaveCount(0);
    await expect(card(page, id!).getByRole('button', { name: '借出' })).toBeVisible();
  }
  const lentIds = (await serverList(page, 10)).map((p) => String(p.product_id));
  // The two fixture loans and the one that went through. A refused loan that was recorded all the
  // same would raise the number.
  expect(lentIds).toHaveLength(3);
  expect(lentIds).not.toContain(lockedId);
  expect(lentIds).not.toContain(soldId);
});

test('a list answer of the wrong type fails only that request: the failed footer on a load-more, the placeholder on a first page', async ({ page }) => {
  // Page 2 of 全部 answers a "products" that is no list.
  own.control.failNext('/v1/user/product/list', { query: { product_manager_list_filter: '0', page_index: '2' }, answer: { products: '第二页' } });
  // The bad answer is armed before the page opens and is tied to page 2 of 全部, so page 1 loads as
  // usual and the first load-more gets it however early it comes.
  await openStock(page);
  const firstId = await cards(page).first().getAttribute('data-product');
  const footer = shownList(page).locator('.kpx-load-text');
  // The scroll and the check are repeated together. The inner limit of one second matters: with
  // the longer default wait, a check begun too early would use up its time without scrolling
  // again.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(footer).toHaveText('刷新失败', { timeout: 1_000 });
  }).toPass();
  // Repeated scrolling to the end must not have asked for page 2 a second time while the failed
  // footer stayed in view.
  expect(listAsks(0).map((a) => a.page)).toEqual(['1', '2']);
  // Page 1's goods stay; the footer loads page 2 again once it comes back into view.
  await scrollToTop(page);
  await expect(card(page, firstId!)).toBeVisible();
  await expect(async () => {
    await scrollToEnd(page);
    await expect(footer).toHaveText('没有更多数据', { timeout: 1_000 });
  }).toPass();
  // The failed page is asked for again, and page 1 is not. This too stands before any `serverList`
  // read of 全部, which would add to the log.
  expect(listAsks(0).map((a) => a.page)).toEqual(['1', '2', '2']);

  // 下架's first page answers goods whose id is text: the placeholder, then "重新加载" loads it.
  own.control.failNext('/v1/user/product/list', {
    query: { product_manager_list_filter: '1', page_index: '1' },
    answer: { products: [{ product_id: '一号' }] },
  });
  await pickTab(page, '下架');
  await expect(shownList(page).getByText('网络请求失败，请检查您的网络')).toBeVisible();
  await shownList(page).getByText('重新加载').tap();
  // The reload goes through because the bad answer was given once. The goods off sale fit on one
  // page, so the first server page gives the full count.
  await expect(cards(page)).toHaveCount((await serverList(page, 1)).length);
  // 全部, shown again, shows the goods it holds and asks page 1 again.
  const asked = listAsks(0).length;
  await pickTab(page, '全部');
  // The remembered product is on screen again, so the failures on the other page and tab did not
  // cost 全部 the goods it held.
  await expect(card(page, firstId!)).toBeVisible();
  await expect.poll(() => pagesAskedSince(0, asked)).toEqual(['1']);
});
