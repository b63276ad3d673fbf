import { expect, test, type Locator, type Page } from '@playwright/test';
import { cdpTouchDrag } from './helpers';
import { ok, ownStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

// The orders tab in Chromium against the stand-ins: both sides and their stages from the fixture
// orders, the actions of the cards and the detail checked on the server's answers, countdowns on
// the corrected clock, and other pages opening the tab on a list.

const own = ownStandIns('orders');
const DEALER = '13800000001';

const route = (page: Page, name: string): Locator => page.locator(`.kpx-route[data-route="${name}"]`);
const ordersTab = (page: Page): Locator => page.locator('.kpx-root-tab-page[data-tab="3"]');
/**
 * Found by its selected state, not by its label, so an assertion on its text tells which side is
 * selected.
 */
const sideTab = (page: Page): Locator => ordersTab(page).locator('.order-side-tabs').getByRole('tab', { selected: true });
/**
 * The visible filter keeps cards of a side page that is in the document but not on show out of
 * everything built on this locator.
 */
const shownSide = (page: Page): Locator => ordersTab(page).locator('.order-side-page:visible');
const stageTab = (page: Page): Locator => shownSide(page).locator('.order-stage-tabs').getByRole('tab', { selected: true });
const shownList = (page: Page): Locator => shownSide(page).locator('.order-stage-page:visible');
const cards = (page: Page): Locator => shownList(page).locator('.order-card');

async function openOrders(page: Page): Promise<void> {
  await signInThroughShellPage(page, own.appUrl, DEALER, (p) => own.smsCode(p));
  await page.locator('.kpx-root-tab', { hasText: '订单' }).locator('button').tap();
  await expect(sideTab(page)).toHaveText('卖出');
}

/**
 * Returns only once the tab reads as selected, so the locators for the shown side and list resolve
 * on the new side afterwards.
 */
async function pickSide(page: Page, label: string): Promise<void> {
  await ordersTab(page).locator('.order-side-tabs').getByRole('tab', { name: label }).tap();
  await expect(sideTab(page)).toHaveText(label);
}

async function pickStage(page: Page, label: string): Promise<void> {
  // With exact the name must match whole; Playwright otherwise accepts a substring, and a label
  // contained in a longer one would match two tabs.
  await shownSide(page).locator('.order-stage-tabs').getByRole('tab', { name: label, exact: true }).tap();
  await expect(stageTab(page)).toHaveText(label);
}

/**
 * Counts the requests for one stage, whatever page they asked for. The number covers the whole
 * log, so callers compare it with an earlier reading instead of expecting a fixed value.
 */
const listAsks = (side: 'sale' | 'purchase', stage: number): number =>
  own.control.requests({ path: `/v1/order/${side}/list` }).filter((r) => new URLSearchParams(r.query).get('order_stage') === String(stage)).length;

/** One finger swipes sideways across `where`: towards the next page (to the left) or the one before. */
async function swipe(page: Page, where: Locator, towards: 'next' | 'previous'): Promise<void> {
  const box = (await where.boundingBox())!;
  // The middle of a low target, but at most 150 px below the top of a tall one: a 44 px bar is
  // swiped at 22, a 600 px list at 150 and not at 300.
  const y = box.y + Math.min(box.height / 2, 150);
  // The finger covers 70% of the width. On a box 375 px wide at x = 0, "next" runs from 318.75 to
  // 56.25, and "previous" the other way.
  const [from, to] = towards === 'next' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await cdpTouchDrag(page, { x: from, y }, { x: to, y }, 8, { stepDelayMs: 16 });
}

test('a sideways swipe moves the stage on a list, turns the side on the stage bar, and past the last stage turns the side', async ({ page }) => {
  await openOrders(page);
  await expect(stageTab(page)).toHaveText('待发货');
  await swipe(page, shownList(page), 'next');
  await expect(stageTab(page)).toHaveText('待买家确认');
  await expect(sideTab(page)).toHaveText('卖出');
  await swipe(page, shownList(page), 'previous');
  await expect(stageTab(page)).toHaveText('待发货');
  // Before the first stage and the first side: nothing to move to.
  await swipe(page, shownList(page), 'previous');
  await expect(stageTab(page)).toHaveText('待发货');
  await expect(sideTab(page)).toHaveText('卖出');
  // The stage bar belongs to the side: a swipe there turns it.
  await swipe(page, shownSide(page).locator('.order-stage-bar'), 'next');
  await expect(sideTab(page)).toHaveText('买入');
  await expect(stageTab(page)).toHaveText('待付款');
  await swipe(page, shownSide(page).locator('.order-stage-bar'), 'previous');
  await expect(sideTab(page)).toHaveText('卖出');
  // On the last stage a swipe on to the next turns the side.
  await pickStage(page, '已关闭');
  await swipe(page, shownList(page), 'next');
  await expect(sideTab(page)).toHaveText('买入');
});

test('first shown: "卖出" on "待发货"; a sale shipped from its detail (tip once), with its list reloaded and no other', async ({ page }) => {
  await openOrders(page);
  await expect(stageTab(page)).toHaveText('待发货');
  await expect(cards(page).first()).toBeVisible();
  // Build the "待买家确认" list too (its first page asked), then come back.
  await pickStage(page, '待买家确认');
  // Without this wait the list's first request could arrive after the baseline below and look like
  // a reload caused by the shipment.
  await expect.poll(() => listAsks('sale', 2)).toBeGreaterThan(0);
  await pickStage(page, '待发货');
  const shippedBefore = listAsks('sale', 2);
  const toShipBefore = listAsks('sale', 1);
  const count = await cards(page).count();

  // Kept because the first card is another order once this one has been shipped; the number finds
  // it again in the next stage's list.
  const no = await cards(page).first().getAttribute('data-order');
  await cards(page).first().locator('.order-card-header').tap();
  const detail = route(page, '/order/detail');
  await expect(detail.locator('.kpx-title-text')).toHaveText('待发货');
  await expect(page.locator('.kpx-common-dialog')).toContainText('为了防止交易纠纷，发货前请为您的货品栓上签码。');
  // The tip has to be confirmed first, as it lies over the detail whose bar is used next.
  await page.locator('.kpx-dialog-confirm').tap();
  await expect(detail.locator('.order-fact[data-title="订单编号"]')).toContainText(no!);

  await detail.locator('.order-detail-bar .kpx-text-button', { hasText: '发货' }).tap();
  await expect(page.locator('.kpx-common-dialog')).toContainText('请确保货品已发出');
  await page.locator('.kpx-dialog-confirm').tap();
  // The server's answer after the shipment: the next stage.
  await expect(detail.locator('.kpx-title-text')).toHaveText('待买家确认收货');
  // Polled, since the reload follows the shipment in its own time. Exactly one more request is
  // expected, and only then is the other stage's count compared.
  await expect.poll(() => listAsks('sale', 1)).toBe(toShipBefore + 1);
  expect(listAsks('sale', 2)).toBe(shippedBefore);
  const sent = own.control.requests({ path: '/v1/order/delivery' }).at(-1)!;
  expect(JSON.parse(sent.body)).toEqual({ order_no: no, shipping_code: '' });

  await detail.locator('.kpx-title-bar img').first().tap();
  await expect(cards(page)).toHaveCount(count - 1);
  // The "待买家确认" list was not reloaded by the shipment; a redisplay on it reloads it.
  await page.evaluate(() => window.shellTest!.redisplayRoot(3, { orderListTab: 2, orderStage: 2 }));
  await expect(stageTab(page)).toHaveText('待买家确认');
  // Opening it again shows no tip: it was shown for this order.
  await shownList(page).locator(`.order-card[data-order="${no}"] .order-card-header`).tap();
  // The title shows that the detail is open. Checked earlier, the absence of a dialog would pass
  // before the page had had a chance to show one.
  await expect(detail.locator('.kpx-title-text')).toHaveText('待买家确认收货');
  await expect(page.locator('.kpx-common-dialog')).toHaveCount(0);
});

test('a sale of two products closed from its card sends both product ids; "联系买家" opens the chat; "复制" fills the clipboard', async ({ page, context }) => {
  // Granted up front so that reading the clipboard at the end of the test does not wait on a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openOrders(page);
  // Picks the cards that have a product as their third child; the count below confirms that such a
  // card holds two. The locator is lazy: once the order is closed, its first match is a different
  // card.
  const two = cards(page)
    .filter({ has: page.locator('.order-product:nth-of-type(1)') })
    .filter({ has: page.locator('.order-card-product:nth-child(3)') });
  await expect(two.first()).toBeVisible();
  const no = await two.first().getAttribute('data-order');
  // This holds the number of product rows, not their ids; the ids themselves appear only in the
  // cancel request's body.
  const ids = await two
    .first()
    .locator('.order-product')
    .evaluateAll((els) => els.length);
  expect(ids).toBe(2);
  await two.first().locator('.kpx-text-button', { hasText: '联系买家' }).tap();
  await expect.poll(() => page.evaluate(() => window.shellTest!.openChat())).not.toBeNull();
  // Comes back from the chat to the orders tab. No list is named, and the same card is used again
  // straight away.
  await page.evaluate(() => window.shellTest!.redisplayRoot(3));

  await two.first().locator('.kpx-text-button', { hasText: '关闭订单' }).tap();
  await expect(page.locator('.kpx-common-dialog')).toContainText('关闭交易将影响您的信誉值，货品展示将排名靠后');
  await page.locator('.kpx-dialog-confirm').tap();
  // Waiting for the card to go also ensures that the cancel request is in the log before its body
  // is read.
  await expect(shownList(page).locator(`.order-card[data-order="${no}"]`)).toHaveCount(0);
  const body = JSON.parse(own.control.requests({ path: '/v1/order/cancel' }).at(-1)!.body) as { order_no: string; order_product_ids: number[] };
  expect(body.order_no).toBe(no);
  expect(body.order_product_ids).toHaveLength(2);

  await cards(page).first().locator('.order-card-header').tap();
  const detail = route(page, '/order/detail');
  await expect(detail.locator('.order-address')).toBeVisible();
  // The tip comes once per order, so this sale may or may not show it. count() does not wait,
  // which is why the address is awaited first.
  if (await page.locator('.kpx-common-dialog').count()) await page.locator('.kpx-dialog-confirm').tap();
  await detail.locator('.order-address .kpx-text-button', { hasText: '复制' }).tap();
  await expect(page.getByText('复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Three lines: a name, a phone number of digits only, and an address of at least four parts
  // separated by spaces.
  expect(copied).toMatch(/^姓名：.+\n电话：\d+\n地址：.+ .+ .+ .+$/);
});

test('purchases: every stage; "确认收货" with "暂不确认" first; "重新购买" opens the confirmation; "去支付" the cash desk', async ({ page }) => {
  await openOrders(page);
  await pickSide(page, '买入');
  await expect(stageTab(page)).toHaveText('待付款');
  // The order matters: "待确认收货" comes last so that its list is the one shown when the first card is
  // taken below.
  for (const stage of ['待卖家发货', '已完成', '已关闭', '待确认收货']) await pickStage(page, stage);
  const received = cards(page).first();
  const no = await received.getAttribute('data-order');
  await received.locator('.kpx-text-button', { hasText: '确认收货' }).tap();
  await expect(page.locator('.kpx-common-dialog')).toContainText('请仔细检查您收到的货品，核对无误再确认收货');
  await page.locator('.kpx-dialog-cancel').tap();
  // Cancelling must send nothing. The check needs a log without any earlier receipt, so no receipt
  // may be sent before this point.
  expect(own.control.requests({ path: '/v1/order/receipt' })).toEqual([]);
  await received.locator('.kpx-text-button', { hasText: '确认收货' }).tap();
  await page.locator('.kpx-dialog-confirm').tap();
  await expect(shownList(page).locator(`.order-card[data-order="${no}"]`)).toHaveCount(0);
  expect(JSON.parse(own.control.requests({ path: '/v1/order/receipt' }).at(-1)!.body)).toEqual({ order_no: no });

  await pickStage(page, '已关闭');
  await shownList(page).locator('.kpx-text-button', { hasText: '重新购买' }).first().tap();
  await expect(route(page, '/order/create')).toBeVisible();
  await page.goBack();
  // The confirmation must be gone before the stage bar underneath it is tapped.
  await expect(route(page, '/order/create')).toHaveCount(0);

  await pickStage(page, '待付款');
  const unpaid = cards(page).first();
  await expect(unpaid.locator('.order-countdown')).toHaveText(/^\d\d分\d\d秒 后订单将自动关闭$/);
  await unpaid.locator('.kpx-text-button', { hasText: '去支付' }).tap();
  await expect(route(page, '/pay')).toBeVisible();
});

test('an unpaid purchase counts down on the corrected clock, and at 0 the list reloads without it', async ({ page }) => {
  // The 40 s wait for the card to vanish is by itself longer than Playwright's default limit of 30
  // s for a whole test.
  test.setTimeout(90_000);
  // An order placed while the server's clock stood 880 s back: 20 s of its 15 minutes are left now.
  own.control.setClockSkew(-880_000);
  // The client's clock is set back by the same 880 s as the server's, so the two agree on the time
  // while the order is placed.
  const buyer = await own.signedInClient(DEALER, () => Date.now() - 880_000);
  const stock = await ok(buyer.post('/v1/product/list', { page_index: 1, page_size: 50 }));
  const products = (stock.products as { product_id: number }[]) ?? [];
  let placed: string | null = null;
  // Takes the first product the dealer can buy, passing over those whose detail fails, those the
  // dealer published and those the settlement refuses. One order is enough, so the loop stops
  // there.
  for (const p of products) {
    const d = await buyer.get('/v1/product/detail', { product_id: p.product_id });
    if (d.status !== 200 || d.json.is_publisher === true) continue;
    const spec = { sku_id: d.json.product_sku_id, condition_id: d.json.condition_id, retail_price: d.json.retail_price, count: 1 };
    const settled = await buyer.post('/v1/order/settle', { shopping_cart_item_ids: null, product_spec: spec });
    if (settled.status !== 200) continue;
    const address = await ok(buyer.get('/v1/user/default_shipping_address'));
    const order = await ok(
      buyer.post('/v1/order/prepay', { shipping_address_id: address.shipping_address_id, total_fee: settled.json.total_fee, product_spec: [spec] }),
    );
    placed = order.prepay_order_no as string;
    break;
  }
  // Fails here when no product qualified, rather than later on a card that could never appear.
  expect(placed).not.toBeNull();
  // Back to the present before the page signs in: the order now counts as 880 s old out of 900.
  own.control.setClockSkew(0);

  await openOrders(page);
  await pickSide(page, '买入');
  const card = shownList(page).locator(`.order-card[data-order="${placed}"]`);
  // Accepts 00 to 19 seconds, so it also proves that the countdown takes the order's age into
  // account; a fresh order would start near 15 minutes.
  await expect(card.locator('.order-countdown')).toHaveText(/^00分[01]\d秒 后订单将自动关闭$/);
  // Read while the card is still there, so a higher count afterwards means the list was asked
  // again around the time the card left.
  const asked = listAsks('purchase', 1);
  await expect(card).toHaveCount(0, { timeout: 40_000 });
  expect(listAsks('purchase', 1)).toBeGreaterThan(asked);
});

test('other pages open the tab on a list, before and after it was built; a detail whose first load fails keeps its back arrow', async ({ page }) => {
  // Signs in without opening the orders tab, so the redisplay that follows meets a tab not yet
  // built; the second one meets it built.
  await signInThroughShellPage(page, own.appUrl, DEALER, (p) => own.smsCode(p));
  await page.evaluate(() => window.shellTest!.redisplayRoot(3, { orderListTab: 1, orderStage: 2 }));
  await expect(sideTab(page)).toHaveText('买入');
  await expect(stageTab(page)).toHaveText('待卖家发货');
  // Its first page has been asked before it is counted below.
  await expect.poll(() => listAsks('purchase', 2)).toBeGreaterThan(0);
  await pickSide(page, '卖出');
  // The requested stage number holds for the sale side too: it stands on its second stage, not on
  // "待发货", where the tab otherwise starts.
  await expect(stageTab(page)).toHaveText('待买家确认');
  const asked = listAsks('purchase', 2);
  await page.evaluate(() => window.shellTest!.redisplayRoot(3, { orderListTab: 1, orderStage: 2 }));
  await expect(sideTab(page)).toHaveText('买入');
  // The list already exists this time, so the extra request shows that a redisplay reloads it, and
  // does so once.
  await expect.poll(() => listAsks('purchase', 2)).toBe(asked + 1);

  own.control.failNext('/v1/order/purchase/detail', { code: 1004, status: 404, detail: '订单不存在' });
  await cards(page).first().locator('.order-card-header').tap();
  const detail = route(page, '/order/detail');
  await expect(page.getByText('订单不存在')).toBeVisible();
  await expect(detail.getByText('暂无数据')).toBeVisible();
  await detail.locator('.kpx-title-bar img').first().tap();
  await expect(detail).toHaveCount(0);
});

test('the selected side reads in the accent colour, the other in the text colour', async ({ page }) => {
  await openOrders(page);
  // Finds a side by its label whether selected or not, so that both colours can be read at the
  // same moment.
  const side = (label: string): Locator => ordersTab(page).locator('.order-side-tabs').getByRole('tab', { name: label });
  const colour = (label: string): Promise<string> => side(label).evaluate((el) => getComputedStyle(el).color);
  expect([await colour('卖出'), await colour('买入')]).toEqual(['rgb(250, 107, 93)', 'rgb(51, 51, 51)']);
  await pickSide(page, '买入');
  expect([await colour('卖出'), await colour('买入')]).toEqual(['rgb(51, 51, 51)', 'rgb(250, 107, 93)']);
});

test('a purchase\u2019s detail: the fact values stand in one column; "注意事项" shows the whole note, line by line, and scrolls it only on a screen too short for it', async ({
  page,
}) => {
  await openOrders(page);
  await pickSide(page, '买入');
  await pickStage(page, '已完成');
  await cards(page).first().locator('.order-card-header').tap();
  const detail = route(page, '/order/detail');
  await expect(detail.locator('.order-fact[data-title="确认收货时间"]')).toBeVisible();
  // Left edges are rounded to whole pixels, so that fractions do not split a column: 111.6 and
  // 112.3 both become 112.
  const lefts = await detail.locator('.order-fact-value').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
  // The minimum keeps the single-column check meaningful, since one lone value would line up with
  // itself.
  expect(lefts.length).toBeGreaterThanOrEqual(7);
  expect(new Set(lefts).size).toBe(1);
  await detail.locator('.kpx-title-bar img').first().tap();
  await expect(detail).toHaveCount(0);

  await pickStage(page, '待确认收货');
  await cards(page).first().locator('.order-card-header').tap();
  await detail.locator('.order-detail-bar .kpx-text-button', { hasText: '注意事项' }).tap();
  const note = page.locator('.kpx-common-dialog');
  await expect(note.locator('.kpx-common-dialog-title')).toHaveText('签收注意事项');
  const text = note.locator('.kpx-common-dialog-content');
  // Each of the server's lines starts a line of its own, and the whole text is in sight.
  const lines = (await text.innerText()).split('\n');
  // innerText breaks only where the layout starts a new line of text by markup or a kept newline;
  // a line wrapped for width adds no entry. Three entries with these numbers therefore mean three
  // separate lines.
  expect(lines.map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.']);
  // One pixel of slack absorbs the rounding of both heights: 201 against 200 still counts as
  // fitting, 202 does not.
  const fits = (): Promise<boolean> => text.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
  expect(await fits()).toBe(true);
  await page.screenshot({ path: '.tmp/screens/order-detail-note.png' });

  // A screen too short for it: the text scrolls inside a box that stays on the screen.
  await page.setViewportSize({ width: 375, height: 220 });
  // Polled because the layout follows the resize; the text must now be taller than its box, or
  // there would be nothing to scroll.
  await expect.poll(fits).toBe(false);
  const box = (await note.getByRole('dialog').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(220);
  await page.screenshot({ path: '.tmp/screens/order-detail-note-short.png' });
  // The confirm button has to stay within reach even when the text above it scrolls.
  await expect(note.locator('.kpx-dialog-confirm')).toBeInViewport();
});
