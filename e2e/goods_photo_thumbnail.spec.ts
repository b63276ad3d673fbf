import { expect, test } from '@playwright/test';
import { form, openSignedIn, solidPng, startGoodsFormWorld, type GoodsFormWorld } from './goods_form_helpers';

// The goods form's photo cells show a small copy of each photo made in a worker, never the camera's
// full photo decoded for a 70 × 70 cell; the storage still gets the whole photo.

let world: GoodsFormWorld;

test.beforeAll(async ({}, testInfo) => {
  test.setTimeout(120_000);
  world = await startGoodsFormWorld('goods-thumbnail', testInfo.workerIndex);
});
test.afterAll(async () => world?.close());

test('a picked photo shows as a thumbnail of its cell’s size while the whole photo is uploaded', async ({ page }) => {
  const { standIns } = world;
  await openSignedIn(page, standIns, '/goods/add');
  const f = form(page);
  const big = { name: 'IMG_0100.png', mimeType: 'image/png', buffer: solidPng([30, 160, 90], 900) };
  const small = { name: 'IMG_0101.png', mimeType: 'image/png', buffer: solidPng([200, 50, 120], 40) };
  await f.pick([big, small]);
  await expect.poll(() => f.states()).toEqual(['uploaded', 'uploaded']);

  const pictures = f.cells().locator('img.goods-photo-picture');
  await expect(pictures).toHaveCount(2);
  const seen = await pictures.evaluateAll(async (imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map(async (img) => {
        await img.decode();
        const g = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight }).getContext('2d')!;
        g.drawImage(img, 0, 0);
        const [r, gr, b] = g.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data;
        const cell = img.parentElement!.getBoundingClientRect().width * devicePixelRatio;
        return { src: img.src.slice(0, 15), width: img.naturalWidth, height: img.naturalHeight, cell: Math.ceil(cell), rgb: [r, gr, b] };
      }),
    ),
  );
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 12);
  // The big photo is scaled to the cell's device pixels; a photo smaller than that is not enlarged.
  expect(seen[0]).toMatchObject({ src: 'data:image/jpeg', width: seen[0]!.cell, height: seen[0]!.cell });
  expect(seen[1]).toMatchObject({ src: 'data:image/jpeg', width: 40, height: 40 });
  expect(near(seen[0]!.rgb, [30, 160, 90]) && near(seen[1]!.rgb, [200, 50, 120])).toBe(true);

  // What was stored is each whole photo, byte for byte.
  const stored = [...standIns.storage.photos.values()].map((p) => p.bytes);
  expect(stored.some((b) => b.equals(big.buffer))).toBe(true);
  expect(stored.some((b) => b.equals(small.buffer))).toBe(true);
});
