import { expect, test, type Page } from '@playwright/test';
import { apiGet, expectTop, openRoute, routeOf, serverAddresses, serverCart, shot, signIn, useCartStandIns } from './cart_journey';
import { imeType } from './helpers';

// From the cart to the cash desk in Chromium against the marketplace stand-in: the settlement, the
// default shipping address (or adding the first one through the editor and its region sheet), and
// the prepay order the cash desk is opened with.

const world = useCartStandIns('cart-order');
const WITH_ADDRESS = '13800000001';
/**
 * One test saves an address for this account and the next expects its list to be empty, so the
 * fixtures have to be back at their start between the two.
 */
const WITHOUT_ADDRESS = '13800000004';

/**
 * Reads the cart from the server before the page is opened, so the expected goods and total do not
 * depend on what the page renders. Prices are in fen and each line counts its price once: lines of
 * 12800 and 9950 give a total of 22750. A cart with fewer than `count` lines yields fewer SKUs
 * without an error.
 */
async function settleFirstLines(page: Page, count: number): Promise<{ skus: number[]; total: number }> {
  const cart = await serverCart(page);
  const lines = cart.items.slice(0, count);
  await openRoute(page, '/cart');
  const view = routeOf(page, '/cart');
  // Boxes are found by SKU, so the order of lines on the page does not matter. Two lines with the
  // same SKU would make the locator ambiguous and the tap fail.
  for (const l of lines) await view.locator(`.cart-line[data-sku="${l.product_sku_id}"] .kpx-check-box`).tap();
  await view.locator('.cart-action').tap();
  await expectTop(page, '/order/create');
  return { skus: lines.map((l) => l.product_sku_id), total: lines.reduce((s, l) => s + l.retail_price, 0) };
}

/**
 * Runs inside the browser, so the result is a serialised copy of the route and not the live
 * object. The `!` only quiets the type checker: on a page without `shellTest` the call rejects.
 */
function topRoute(page: Page) {
  return page.evaluate(() => window.shellTest!.topRoute());
}

interface PurchaseCard {
  order_no: string;
  total_fee: number;
  products: { sku_id: number }[];
}

/**
 * Needs the confirmation page on top with an address already chosen, and `total` in fen as
 * settleFirstLines returns it.
 */
async function submitAndExpectCashDesk(page: Page, skus: number[], total: number): Promise<void> {
  await routeOf(page, '/order/create').locator('.create-order-submit').tap();
  await expectTop(page, '/pay');
  const pay = await topRoute(page);
  // The route type is checked before its arguments are cast, because the cast itself verifies
  // nothing at run time.
  expect(pay.type).toBe('UnpaidOrder');
  const unpaid = pay.arguments as { prepay_order_no: string; total_fee: number };
  expect(unpaid.total_fee).toBe(total);
  // The server holds that very prepay order, unpaid, with the settled goods.
  const { orders } = await apiGet<{ orders: PurchaseCard[] }>(page, '/v1/order/purchase/list', { order_stage: 1, page: 1, page_size: 20 });
  // If the order is not among the 20 cards asked for, `placed` is undefined and the expectations
  // below fail with a readable mismatch instead of a TypeError.
  const placed = orders.find((o) => o.order_no === unpaid.prepay_order_no);
  expect(placed?.total_fee).toBe(total);
  // sort() without a comparator orders numbers as text, so 998 comes after 1002. That is harmless
  // here because both sides are sorted the same way. `skus` is copied first since sort() works in
  // place and the caller owns the array.
  expect(placed?.products.map((p) => p.sku_id).sort()).toEqual([...skus].sort());
  // The cart was reloaded: the ordered goods are locked and left its valid lines.
  await expect.poll(async () => (await serverCart(page)).items.filter((l) => skus.includes(l.product_sku_id)).length).toBe(0);
}

test('settling shows the goods, the total and the default address; "提交订单" opens "/pay" with the prepay order', async ({ page }) => {
  await signIn(page, world, WITH_ADDRESS);
  const { skus, total } = await settleFirstLines(page, 2);
  const confirm = routeOf(page, '/order/create');
  await expect(confirm.locator('.kpx-title-text')).toHaveText('确认订单');
  await expect(confirm.locator('.create-order-card')).toHaveCount(2);
  // Whole yuan are shown without decimals: 12800 fen gives ¥128, while 12850 gives ¥128.50.
  await expect(confirm.locator('.create-order-total')).toHaveText(`¥${total % 100 === 0 ? total / 100 : (total / 100).toFixed(2)}`);
  const def = (await serverAddresses(page)).find((a) => a.is_default_address === 1)!;
  await expect(confirm.locator('.create-order-contact')).toHaveText(`${def.contact_name}  ${def.contact_phone}`);
  // A missing district or detail must add nothing; without the `??` fallbacks the template would
  // print "null" or "undefined" into the expected text.
  await expect(confirm.locator('.create-order-address-line')).toHaveText(
    `${def.province_name}${def.city_name}${def.district_name ?? ''}${def.detail_address ?? ''}`,
  );
  await shot(page, 'order-create');

  await submitAndExpectCashDesk(page, skus, total);
});

test('without an address: "+添加收货地址", the editor with its region sheet, back with the new default address, then "/pay"', async ({ page }) => {
  await signIn(page, world, WITHOUT_ADDRESS);
  // Guards the precondition: with an address on the account the confirmation page would not be in
  // the state this test is about.
  expect(await serverAddresses(page)).toEqual([]);
  const { skus, total } = await settleFirstLines(page, 1);
  const confirm = routeOf(page, '/order/create');
  await expect(confirm.locator('.kpx-form-button')).toHaveText('+添加收货地址');
  await shot(page, 'order-create-no-address');

  // Without an address nothing is sent.
  world.control.clearRequests();
  await confirm.locator('.create-order-submit').tap();
  await expect(page.getByText('请选择收货地址')).toBeVisible();
  // The message is awaited first, which shows the app has handled the tap. An empty log read
  // straight after the tap could pass before any request had been made.
  expect(world.control.requests({ path: '/v1/order/prepay' })).toEqual([]);

  await confirm.locator('.kpx-form-button').tap();
  await expectTop(page, '/address/edit');
  const editor = routeOf(page, '/address/edit');
  await expect(editor.locator('.kpx-title-text')).toHaveText('添加收货地址');
  await editor.locator('.address-edit-name input').tap();
  // imeType is given the page and no field, so the tap before it decides where the text goes.
  await imeType(page, '林晓');
  await editor.locator('.address-edit-phone input').fill('13912345678');

  // The region sheet: province, city, district.
  await editor.locator('.address-edit-region').tap();
  // The sheet is looked up on the whole page rather than inside the editor's route. Locators are
  // resolved at each use, so this one also serves the later reopenings.
  const sheet = page.locator('.region-sheet');
  await expect(sheet.locator('.region-sheet-crumb')).toHaveText(['请选择']);
  await shot(page, 'address-region-provinces');
  await sheet.locator('.region-sheet-entry', { hasText: '浙江省' }).tap();
  // The array form checks the number of crumbs as well as their text, so the "请选择" crumb has to be
  // gone once a province is picked.
  await expect(sheet.locator('.region-sheet-crumb')).toHaveText(['浙江省']);
  await sheet.locator('.region-sheet-entry', { hasText: '杭州市' }).tap();
  await expect(sheet.locator('.region-sheet-crumb')).toHaveText(['浙江省', '杭州市']);
  await shot(page, 'address-region-districts');
  // Picking the district is the last step: the sheet closes by itself, with no confirming tap.
  await sheet.locator('.region-sheet-entry', { hasText: '西湖区' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(editor.locator('.address-edit-region-text')).toHaveText('浙江省 杭州市 西湖区');
  // The detail field took the focus.
  await expect(editor.locator('.address-edit-detail input')).toBeFocused();

  // Reopened, the sheet shows the chosen city's districts; closed without a choice, the region stays.
  await editor.locator('.address-edit-region').tap();
  await expect(sheet.locator('.region-sheet-crumb')).toHaveText(['浙江省', '杭州市', '西湖区']);
  await expect(sheet.locator('.region-sheet-crumb').last()).toHaveAttribute('data-current', 'true');
  await expect(sheet.locator('.region-sheet-entry').first()).toHaveText('上城区');
  // Going back to the city level changes only what the sheet lists. The region text checked after
  // closing shows that browsing alone does not alter the choice.
  await sheet.locator('.region-sheet-crumb', { hasText: '杭州市' }).tap();
  await expect(sheet.locator('.region-sheet-entry', { hasText: '宁波市' })).toBeVisible();
  await sheet.locator('.region-sheet-close').tap();
  await expect(sheet).toHaveCount(0);
  await expect(editor.locator('.address-edit-region-text')).toHaveText('浙江省 杭州市 西湖区');
  // The back key closes it the same way, after a crumb was tapped.
  await editor.locator('.address-edit-region').tap();
  await sheet.locator('.region-sheet-crumb', { hasText: '浙江省' }).tap();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The back press must be used up by the sheet; had it reached the navigator as well, the editor
  // would be gone with the typed name and phone.
  await expectTop(page, '/address/edit');
  await expect(editor.locator('.address-edit-region-text')).toHaveText('浙江省 杭州市 西湖区');

  // The sheet has been opened twice since this field held the focus, so it is tapped again before
  // typing.
  await editor.locator('.address-edit-detail input').tap();
  await imeType(page, '文三路90号');
  await editor.locator('.address-edit-default-box').tap();
  await expect(editor.locator('.address-edit-save')).toHaveAttribute('data-enabled', 'true');
  await shot(page, 'address-edit-filled');
  await editor.locator('.address-edit-save').tap();

  await expectTop(page, '/order/create');
  await expect(confirm.locator('.create-order-contact')).toHaveText('林晓  13912345678');
  await expect(confirm.locator('.create-order-address-line')).toHaveText('浙江省杭州市西湖区文三路90号');
  const saved = await serverAddresses(page);
  // The list was empty at the start, so a length of one means the save was stored exactly once.
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({
    contact_name: '林晓',
    contact_phone: '13912345678',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
    detail_address: '文三路90号',
    is_default_address: 1,
  });
  await shot(page, 'order-create-new-address');

  await submitAndExpectCashDesk(page, skus, total);
});

test('the editor refuses bad input with the field\u2019s reason and sends nothing', async ({ page }) => {
  await signIn(page, world, WITHOUT_ADDRESS);
  await openRoute(page, '/address/edit');
  await expectTop(page, '/address/edit');
  const editor = routeOf(page, '/address/edit');
  const name = editor.locator('.address-edit-name input');
  await name.tap();
  await imeType(page, '欧阳一二三四五六七八九');
  // Eleven characters typed, ten kept.
  await expect(name).toHaveValue('欧阳一二三四五六七八');
  await editor.locator('.address-edit-phone input').fill('1391234567');
  await editor.locator('.address-edit-region').tap();
  // Shanghai appears as province and as city under the same name, hence the same text twice. Three
  // taps, one for each level, close the sheet.
  for (const level of ['上海市', '上海市', '静安区']) await page.locator('.region-sheet-entry', { hasText: level }).first().tap();
  await expect(page.locator('.region-sheet')).toHaveCount(0);
  // An empty detail leaves "保存" grey, and a tap on it sends nothing.
  await expect(editor.locator('.address-edit-save')).toHaveAttribute('data-enabled', 'false');
  world.control.clearRequests();
  await editor.locator('.address-edit-save').tap();
  await editor.locator('.address-edit-detail input').fill('静安寺');
  await expect(editor.locator('.address-edit-save')).toHaveAttribute('data-enabled', 'true');
  // The ten-digit phone is the reason now. (The guard's 2 s between taps is counted in the unit tests.)
  await expect(async () => {
    // The tap sits inside the retried block because one that falls within the guard's interval has
    // no effect. A try waits 1.5 s for the message, then 2.1 s pass before the next, which is
    // longer than the guard's 2 s.
    await editor.locator('.address-edit-save').tap();
    await expect(page.getByText('请输入正确的手机号')).toBeVisible({ timeout: 1_500 });
  }).toPass({ timeout: 30_000, intervals: [2_100] });
  await shot(page, 'address-edit-refused');
  // The log was cleared before the tap on the grey button, so this covers that tap and all the
  // refused ones after it.
  expect(world.control.requests({ path: '/v1/user/shipping_address' })).toEqual([]);
  expect(await serverAddresses(page)).toEqual([]);
});
