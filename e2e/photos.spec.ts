import { expect, test, type Locator, type Page } from '@playwright/test';
import { BROKEN_PICTURES } from '../server/marketplace/images/image_urls';
import { DEALER } from './catalogue_helpers';
import { marketGoodsWithPhotos, openWith, type Json } from './goods_detail_journey';
import { cdpPinch, cdpTouchDrag } from './helpers';
import { ok, ownStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

// The market, the goods detail and the image preview over the photos dealers really upload: phone
// JPEGs of 3000 x 4000 and some megabytes. Each shows as a copy decoded for its box (1.1 x, in device
// pixels, in the photo's own proportions), never the camera's photo; only the preview zoomed in past
// its copy shows the photo itself. A photo that cannot be shown is the placeholder.

const own = ownStandIns('photos', { photos: 'phone' });

async function post(p: string, body: unknown): Promise<void> {
  const r = await fetch(own.standIns.marketplace.url + p, { method: 'POST', body: JSON.stringify(body) });
  if (r.status !== 200) throw new Error(`${p} answered ${r.status}: ${await r.text()}`);
}

/** The shell page, signed in: the root page with the market tab, and a way to open pages. */
const openSignedIn = (page: Page) => signInThroughShellPage(page, own.appUrl, DEALER, (phone) => own.smsCode(phone));

const PHOTO = { width: 3000, height: 4000 };
const DPR = 2;

let firstPage: Json[];
let nine: Json;

test.beforeAll(async () => {
  // The photos this file shows are made before it runs (the stand-in makes each on first use).
  test.setTimeout(240_000);
  const client = await own.signedInClient(DEALER);
  firstPage = (
    await ok(client.post('/v1/index/product/list', { page_size: 50, page_index: 1, category_id: 0, keyword: '', condition_ids: [], price_sort_type: 0 }))
  ).products as Json[];
  nine = await marketGoodsWithPhotos(client, 9);
  await own.standIns.marketplace.preparePhotos([...firstPage.map((p) => p.list_image as string), ...(nine.images as string[])]);
});

/** The pixels a 3:4 photo is decoded at for a box of `box` CSS px with the given fit. */
function decodedFor(box: { width: number; height: number }, fit: 'cover' | 'contain'): { width: number; height: number } {
  const w = Math.trunc(box.width * 1.1 * DPR);
  const h = Math.trunc(box.height * 1.1 * DPR);
  const scale = (fit === 'cover' ? Math.max : Math.min)(w / PHOTO.width, h / PHOTO.height);
  return { width: Math.round(PHOTO.width * scale), height: Math.round(PHOTO.height * scale) };
}

/** What a network image shows: its load state, box, and the picture's own pixels and kind. */
async function seen(image: Locator) {
  return image.evaluate((el) => {
    const picture = el.querySelector('img.kpx-net-image-picture') as HTMLImageElement | null;
    const r = el.getBoundingClientRect();
    return {
      state: (el as HTMLElement).dataset.loadState,
      box: { width: r.width, height: r.height },
      natural: picture ? { width: picture.naturalWidth, height: picture.naturalHeight } : null,
      kind: picture?.src.slice(0, 15) ?? null,
      placeholder: el.querySelector('.kpx-net-image-placeholder') !== null,
    };
  });
}

const broken = (name: string) => `${own.standIns.marketplace.url}/img/fixtures/broken/${name}`;
const detailPage = (page: Page) => page.locator('.kpx-route[data-route="/product/detail"]').last();

test('the market grid and a goods detail show phone photos decoded for their boxes, a broken one as the placeholder', async ({ page }) => {
  const brokenOne = firstPage[1]!;
  await post('/__test/product_photos', { product_id: brokenOne.product_id, images: [broken(BROKEN_PICTURES.truncated)] });
  await openSignedIn(page);
  const cells = page.locator('.kpx-route[data-route="/root"] .goods-cell');
  const cellImage = (i: number) => cells.nth(i).locator('.kpx-net-image');
  for (const i of [0, 2, 3]) await expect(cellImage(i)).toHaveAttribute('data-load-state', 'completed', { timeout: 30_000 });
  await expect(cellImage(1)).toHaveAttribute('data-load-state', 'failed', { timeout: 30_000 });

  for (const i of [0, 2, 3]) {
    const s = await seen(cellImage(i));
    // The square cell is covered: 1.1 x its width in device pixels across, the photo's 3:4 down.
    expect(s).toMatchObject({ kind: 'data:image/jpeg', natural: decodedFor(s.box, 'cover') });
    expect(s.natural!.width).toBe(Math.trunc(s.box.width * 1.1 * DPR));
  }
  expect(await seen(cellImage(1))).toMatchObject({ natural: null, placeholder: true });

  await openWith(page, '/product/detail', nine.product_id);
  const slides = detailPage(page).locator('.goods-detail-photo');
  await expect(slides).toHaveCount(9);
  const first = slides.first().locator('.kpx-net-image');
  await expect(first).toHaveAttribute('data-load-state', 'completed', { timeout: 30_000 });
  const s = await seen(first);
  // The carousel's box holds the whole photo: 1.1 x its height in device pixels.
  expect(s).toMatchObject({ kind: 'data:image/jpeg', natural: decodedFor(s.box, 'contain') });
  expect(s.natural!.height).toBe(Math.trunc(s.box.height * 1.1 * DPR));

  // A swipe to the next photo: it is there, decoded for the same box.
  const carousel = await detailPage(page).locator('.goods-detail-carousel').boundingBox();
  const y = carousel!.y + carousel!.height / 2;
  await cdpTouchDrag(page, { x: carousel!.x + carousel!.width * 0.85, y }, { x: carousel!.x + carousel!.width * 0.1, y }, 12, { holdMs: 150 });
  const second = slides.nth(1).locator('.kpx-net-image');
  await expect(second).toHaveAttribute('data-load-state', 'completed', { timeout: 30_000 });
  expect((await seen(second)).natural).toEqual(s.natural);
});

test('a photo cut short, a text file, a 20,000 px picture, a 404 and a host that never answers each show the placeholder; the page goes on', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const names = [BROKEN_PICTURES.truncated, BROKEN_PICTURES.notAPicture, BROKEN_PICTURES.huge, BROKEN_PICTURES.missing, BROKEN_PICTURES.silent];
  await post('/__test/product_photos', { product_id: nine.product_id, images: [(nine.images as string[])[0], ...names.map(broken)] });
  await openSignedIn(page);
  await openWith(page, '/product/detail', nine.product_id);
  const slides = detailPage(page).locator('.goods-detail-photo .kpx-net-image');
  await expect(slides).toHaveCount(6);
  await expect(slides.first()).toHaveAttribute('data-load-state', 'completed', { timeout: 30_000 });
  // The host that never answers is given up after 4 tries of 5 s each.
  for (let i = 1; i < 6; i++) await expect(slides.nth(i), names[i - 1]).toHaveAttribute('data-load-state', 'failed', { timeout: 60_000 });
  for (let i = 1; i < 6; i++) expect(await seen(slides.nth(i)), names[i - 1]).toMatchObject({ natural: null, placeholder: true });

  // Nothing else broke: the page answers taps, and the market behind it still shows its photos.
  await detailPage(page).locator('.kpx-title-bar img').first().tap();
  await expect(page.locator('.kpx-route[data-route="/product/detail"]')).toHaveCount(0);
  await expect(page.locator('.kpx-route[data-route="/root"] .goods-cell .kpx-net-image').first()).toHaveAttribute('data-load-state', 'completed');
});

test('the preview shows a phone photo as its copy for the screen, the photo itself once pinched to its natural size, a broken photo as the placeholder', async ({
  page,
}) => {
  const [photo0, photo1] = nine.images as string[];
  await post('/__test/product_photos', { product_id: nine.product_id, images: [photo0, broken(BROKEN_PICTURES.truncated), photo1] });
  await openSignedIn(page);
  await openWith(page, '/product/detail', nine.product_id);
  await expect(detailPage(page).locator('.goods-detail-photo')).toHaveCount(3);
  await detailPage(page).locator('.goods-detail-carousel').tap();
  const preview = page.locator('.kpx-route[data-route="/image/preview"]');
  await expect(preview.locator('.image-preview-indicator')).toHaveText('1 / 3');
  const body = (await preview.locator('.image-preview-body').boundingBox())!;
  const center = { x: body.x + body.width / 2, y: body.y + body.height / 2 };
  /** What page `i` shows: its one visible picture, the picture's pixels and where it comes from, and the zoom. */
  const shown = (i: number) =>
    preview.locator(`.image-preview-picture[data-index="${i}"]:visible`).evaluate((img: HTMLImageElement) => ({
      natural: { width: img.naturalWidth, height: img.naturalHeight },
      src: img.src.startsWith('data:') ? img.src.slice(0, 15) : img.src,
      complete: img.complete,
      // The shown width over the photo's natural width, at which it is laid out.
      scale: img.getBoundingClientRect().width / img.offsetWidth,
      layout: { width: img.offsetWidth, height: img.offsetHeight },
    }));
  const pictures = (i: number) => preview.locator(`.image-preview-picture[data-index="${i}"]`);

  // The photo appears whole on the screen, from its copy: 1.1 x the screen's pixels across.
  await expect.poll(async () => (await shown(0)).complete, { timeout: 30_000 }).toBe(true);
  const first = await shown(0);
  expect(first).toMatchObject({ src: 'data:image/jpeg', natural: decodedFor(body, 'contain'), layout: PHOTO });
  expect(first.scale).toBeCloseTo(body.width / PHOTO.width, 3);
  await expect(pictures(0)).toHaveCount(1);

  // Pinched to its natural size: the photo itself, its 3000 x 4000 pixels, in place of the copy.
  await cdpPinch(page, center, 40, 340);
  await cdpPinch(page, center, 40, 340);
  await expect.poll(async () => (await shown(0)).src, { timeout: 30_000 }).toBe(photo0);
  const full = await shown(0);
  expect(full).toMatchObject({ natural: PHOTO, complete: true, layout: PHOTO });
  expect(full.scale).toBeCloseTo(1, 3);

  // Down to a tenth (narrower than the screen, so a swipe turns the page): the broken photo's
  // placeholder, and the first photo's full picture is let go.
  await cdpPinch(page, center, 340, 20);
  await expect.poll(async () => (await shown(0)).scale).toBeCloseTo(0.1, 3);
  const y = center.y;
  await cdpTouchDrag(page, { x: body.x + body.width * 0.85, y }, { x: body.x + body.width * 0.1, y }, 12, { holdMs: 150 });
  await expect(preview.locator('.image-preview-indicator')).toHaveText('2 / 3');
  const placeholder = preview.locator('.image-preview-failed[data-index="1"] img');
  await expect(placeholder).toBeVisible({ timeout: 30_000 });
  expect(await placeholder.boundingBox()).toMatchObject({ width: 58, height: 58 });
  await expect(pictures(0)).toHaveCount(1);
  expect((await shown(0)).src).toBe('data:image/jpeg');

  // The next photo shows from its copy.
  await cdpTouchDrag(page, { x: body.x + body.width * 0.85, y }, { x: body.x + body.width * 0.1, y }, 12, { holdMs: 150 });
  await expect(preview.locator('.image-preview-indicator')).toHaveText('3 / 3');
  await expect.poll(async () => (await shown(2)).complete, { timeout: 30_000 }).toBe(true);
  expect(await shown(2)).toMatchObject({ src: 'data:image/jpeg', natural: decodedFor(body, 'contain') });
});
