import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { imeType } from './helpers';
import {
  baseInfo,
  dealerClient,
  form,
  openSignedIn,
  ownGoods,
  picture,
  startGoodsFormWorld,
  storedBytes,
  type GoodsFormWorld,
  type Json,
} from './goods_form_helpers';
import { toast } from './toasts';

// The goods form in Chromium against the marketplace and storage stand-ins: photos picked in the
// browser's file dialog upload in workers while the form stays in use; the product then exists at the
// marketplace as the form showed it.

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.tmp', 'goods_form_shots');
/**
 * Stays undefined when startup fails, which is why afterAll closes it with `?.`.
 */
let world: GoodsFormWorld;

// The tests share one marketplace and one storage, and holds or resets made by one would disturb
// another running beside it.
test.describe.configure({ mode: 'serial' });

// Playwright requires a destructured first argument even when no fixture is used. The worker index
// becomes part of the build directory's name, so parallel workers do not overwrite each other's
// page. The longer timeout covers building that page and starting the servers.
test.beforeAll(async ({}, testInfo) => {
  test.setTimeout(120_000);
  world = await startGoodsFormWorld('goods-form', testInfo.workerIndex);
});
test.afterAll(async () => world?.close());
test.beforeEach(() => {
  world.standIns.marketplace.control!.reset();
  world.standIns.storage.control.releaseAll();
});

/**
 * Each colour gives different PNG bytes, so a stored file can be traced back to the cell it was
 * picked for.
 */
const RED = picture('IMG_0001.png', [220, 40, 40]);
const GREEN = picture('IMG_0002.png', [40, 180, 60]);
const BLUE = picture('IMG_0003.png', [40, 60, 220]);
const GOLD = picture('IMG_0004.png', [230, 180, 30]);

test('a product with photos uploading in workers, one removed and one retried, is saved and then on the server', async ({ page }) => {
  const { standIns } = world;
  const storage = standIns.storage.control;
  await openSignedIn(page, standIns, '/goods/add');
  const f = form(page);
  await expect(f.route).toContainText('添加货品');
  await expect(f.route.locator('.kpx-grouped-radio-item').first()).toHaveAttribute('aria-checked', 'true');

  // Three photos at once; the storage holds their uploads so they are still running below.
  storage.hold();
  // The listener has to be in place before the pick, because the event reports only workers
  // started after it is attached.
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await f.pick([RED, GREEN, BLUE]);
  await expect.poll(() => f.states()).toEqual(['uploading', 'uploading', 'uploading']);
  // A cell can show "uploading" before its request arrives. Waiting for three held requests makes
  // sure the removal below meets uploads that are really under way.
  await expect.poll(() => storage.waiting).toBe(3);
  expect(workers.filter((w) => /upload\.worker/.test(w)).length).toBeGreaterThanOrEqual(3);

  // The form is in use meanwhile: a name typed through the input method, not doubled.
  await f.field('product_name').tap();
  await imeType(page, '维朗蒂链条包');
  await expect(f.field('product_name')).toHaveValue('维朗蒂链条包');
  await page.screenshot({ path: path.join(shots, 'uploading.png') });

  // The green one goes while all three run; the others' answers still land in their own cells.
  await f.cells().nth(1).locator('.goods-photo-close').tap();
  // The removal has to show before the release, or the green upload could finish first and the
  // case would go untested.
  await expect.poll(() => f.states()).toEqual(['uploading', 'uploading']);
  // This also ends the hold for later uploads: the gold photo's retry completes without another
  // release.
  storage.releaseAll();
  await expect.poll(() => f.states()).toEqual(['uploaded', 'uploaded']);

  // A fourth photo whose upload the storage refuses: red retry icon, then "正在重新上传".
  storage.failNext();
  // Both earlier uploads have finished, so the single refusal can only meet this photo, and its
  // retry goes through.
  await f.pick([GOLD]);
  await expect.poll(() => f.states()).toEqual(['uploaded', 'uploaded', 'failed']);
  await page.screenshot({ path: path.join(shots, 'failed.png') });
  await f.cells().nth(2).locator('.goods-photo-retry').tap();
  await expect(toast(page, '正在重新上传')).toBeVisible();
  await expect.poll(() => f.states()).toEqual(['uploaded', 'uploaded', 'uploaded']);

  await f.field('retail_price').tap();
  await page.keyboard.type('12.5');
  await f.chip('95新').tap();
  await f.more();
  await f.field('cost_price').tap();
  await page.keyboard.type('8.8');
  await f.chip('防尘袋').tap();
  await f.field('remark').tap();
  await imeType(page, '仅自己可见的备注');
  await page.screenshot({ path: path.join(shots, 'filled.png'), fullPage: false });
  await f.submit();

  const added = page.locator('.kpx-route[data-route="/goods/add/success"]');
  await expect(added.getByText('货品添加成功')).toBeVisible();
  await page.screenshot({ path: path.join(shots, 'added.png') });
  // The form closed itself: the back key from here does not lead to it.
  expect(await page.locator('.kpx-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['/root', '/goods/add/success']);
  await added.getByRole('button', { name: '去管货' }).tap();
  await expect(page.locator('.kpx-root-tab[data-selected]')).toHaveText('管货');

  // From here on the page is no longer used, as this sign-in takes over the dealer's session.
  const c = await dealerClient(standIns);
  const mine = (await ownGoods(c)).find((p) => p.product_name === '维朗蒂链条包') as Json;
  const details = await baseInfo(c, mine.product_id as number);
  // Amounts are typed in yuan and stored in fen: 12.5 becomes 1250 and 8.8 becomes 880. Status 2
  // is on sale, the result of leaving the sync box ticked.
  expect(details).toMatchObject({ retail_price: 1250, cost_price: 880, condition_name: '95新', remark: '仅自己可见的备注', status: 2 });
  const images = details.images as string[];
  expect(images).toHaveLength(3);
  expect(images.every((u) => u.startsWith(`${standIns.storage.imageHost}/`))).toBe(true);
  // In strip order, each address holding the picture of its own cell.
  expect(
    images.map((u) =>
      storedBytes(standIns, u)?.equals(RED.buffer)
        ? 'red'
        : storedBytes(standIns, u)?.equals(BLUE.buffer)
          ? 'blue'
          : storedBytes(standIns, u)?.equals(GOLD.buffer)
            ? 'gold'
            : '?',
    ),
  ).toEqual(['red', 'blue', 'gold']);
});

test('"继续添加" opens a fresh form; a file that is no picture fails its own cell only', async ({ page }) => {
  await openSignedIn(page, world.standIns, '/goods/add');
  const f = form(page);
  await f.field('product_name').fill('中古手袋');
  await f.field('retail_price').fill('100');
  await f.chip('全新').tap();
  // The name and the MIME type both claim a PNG, so only the bytes can give the second file away.
  await f.pick([RED, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') }]);
  await expect.poll(() => f.states()).toEqual(['uploaded', 'failed']);
  // The cell says why; a retry could never succeed, so none is offered.
  await expect(f.cells().nth(1).getByText('文件不是图片')).toBeVisible();
  await expect(f.cells().nth(1).getByRole('button', { name: '重新上传' })).toHaveCount(0);
  await page.screenshot({ path: path.join(shots, 'refused_photo.png') });
  // A failed photo blocks saving with the same message as one still uploading; removing its cell
  // lifts the block.
  await f.submit();
  await expect(toast(page, '您还有图片未上传成功，请稍等片刻')).toBeVisible();
  await f.cells().nth(1).locator('.goods-photo-close').tap();
  await f.route.locator('.goods-sync-check').tap();
  await f.submit();

  await page.getByRole('button', { name: '继续添加' }).tap();
  // The locators are looked up anew on each use, and a strict match rejects two elements, so the
  // visibility check would also fail if the old form were still in the page.
  const fresh = form(page);
  await expect(fresh.route).toBeVisible();
  await expect(page.locator('.kpx-route[data-route="/goods/add/success"]')).toHaveCount(0);
  await expect(fresh.field('product_name')).toHaveValue('');
  expect(await fresh.states()).toEqual([]);
  await expect(fresh.route.locator('.goods-sync-check')).toHaveAttribute('aria-checked', 'true');

  const c = await dealerClient(world.standIns);
  const saved = (await ownGoods(c)).find((p) => p.product_name === '中古手袋') as Json;
  // Unticked: saved off sale.
  expect((await baseInfo(c, saved.product_id as number)).status).toBe(1);
});

test('the form checks its fields in order, then the photos, then the price, each with its own message', async ({ page }) => {
  const storage = world.standIns.storage.control;
  await openSignedIn(page, world.standIns, '/goods/add');
  const f = form(page);
  await f.submit();
  await expect.poll(() => f.errors()).toEqual(['请填写商品信息', '请填写售价', '请选择成色']);
  await page.screenshot({ path: path.join(shots, 'field_checks.png') });

  await f.field('product_name').fill('腕表');
  // Typed amounts keep two decimals; a pasted "1.234.5" is cut to a text that is no amount, and refused.
  await f.field('retail_price').tap();
  // The extra digit is dropped, not rounded: 12.345 stays at 12.34.
  await page.keyboard.type('12.345');
  await expect(f.field('retail_price')).toHaveValue('12.34');
  await f.field('retail_price').fill('');
  await page.keyboard.insertText('1.234.5');
  await expect(f.field('retail_price')).toHaveValue('1.234');
  await f.chip('全新').tap();
  await f.submit();
  await expect.poll(() => f.errors()).toEqual(['请填写售价']);

  // Clearing also moves the focus back from the chip to this field, where the typed keys must
  // land.
  await f.field('retail_price').fill('');
  await page.keyboard.type('0.');
  await expect(f.field('retail_price')).toHaveValue('0.');
  // "0." passes the field check as an amount, so the missing photo is reported first and the zero
  // price only once a photo is uploaded.
  await f.submit();
  await expect(toast(page, '请上传货品图片')).toBeVisible();

  storage.hold();
  await f.pick([BLUE]);
  await expect.poll(() => storage.waiting).toBe(1);
  await f.submit();
  await expect(toast(page, '您还有图片未上传成功，请稍等片刻')).toBeVisible();
  storage.releaseAll();
  await expect.poll(() => f.states()).toEqual(['uploaded']);
  await f.submit();
  await expect(toast(page, '货品价格不能为0')).toBeVisible();
  // Five submits were refused above; the messages alone would not show that nothing was sent.
  expect(world.standIns.marketplace.control!.requests({ path: '/v1/product/item' })).toEqual([]);
});

test('an edit shows the product as saved, saves a changed price and closes with true', async ({ page }) => {
  const { standIns } = world;
  // Read before the page signs in, since this client would end the page's session.
  const before = await dealerClient(standIns);
  const target = (await ownGoods(before)).find((p) => p.status === 2) as Json;
  const loaded = await baseInfo(before, target.product_id as number);

  // The product id passed as the route's argument makes the same route open as an edit.
  await openSignedIn(page, standIns, '/goods/add', target.product_id);
  const f = form(page);
  await expect(f.route).toContainText('编辑货品');
  await expect(f.field('product_name')).toHaveValue(loaded.product_name as string);
  // Mirrors how the form writes a loaded price: 128000 fen reads "1280", while 1250 fen reads
  // "12.50".
  const yuan = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2));
  await expect(f.field('retail_price')).toHaveValue(yuan(loaded.retail_price as number));
  await expect.poll(() => f.states()).toEqual((loaded.images as string[]).map(() => 'uploaded'));
  await expect(f.route.locator('.goods-sync')).toHaveCount(0);
  await page.screenshot({ path: path.join(shots, 'edit.png') });

  await f.field('retail_price').fill('');
  await f.field('retail_price').tap();
  await page.keyboard.type('8888.8');
  await f.submit();
  await expect(toast(page, '信息修改成功')).toBeVisible();
  // Exactly one result is expected, and it is polled because the form may close after the toast
  // appears.
  await expect.poll(() => page.evaluate(() => window.shellTest!.results)).toEqual([true]);

  const after = await baseInfo(await dealerClient(standIns), target.product_id as number);
  expect(after).toMatchObject({
    retail_price: 888880,
    product_name: loaded.product_name,
    remark: loaded.remark,
    certificate: loaded.certificate,
    images: loaded.images,
  });
  expect(after.accessories).toEqual(loaded.accessories);
  expect(after.cost_price).toEqual(loaded.cost_price);
});
