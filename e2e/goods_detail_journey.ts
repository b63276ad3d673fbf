// What the goods detail and favourites journeys share: goods found through a dealer's own marketplace
// client, opening a route with an argument, and the toast the page shows.
import { expect, type Page } from '@playwright/test';
import type { SigningClient } from '../server/marketplace/testing/signing_client';
import { ok, type Json } from './shell_page/own_stand_ins';
import { toast } from './toasts';

export { toast };

export type { Json };

/** Goods of other dealers on the market, with at least `photos` photos. */
export async function marketGoodsWithPhotos(client: SigningClient, photos: number): Promise<Json> {
  const list = await ok(client.post('/v1/product/list', { page_size: 50, page_index: 1, category_id: 0, condition_ids: [], keyword: '', price_sort_type: 0 }));
  for (const lite of list.products as Json[]) {
    const d = await ok(client.get('/v1/product/detail', { product_id: lite.product_id as number }));
    if (d.is_publisher === 0 && (d.images as string[]).length >= photos) return d;
  }
  throw new Error(`no goods with ${photos} photos`);
}

/** goPage(route, {arguments}) in the running app, without waiting for the page to close. */
export function openWith(page: Page, route: string, args: unknown): Promise<void> {
  return page.evaluate(([r, a]) => window.shellTest!.open(r, a), [route, args] as const);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
}

/** The favourite flag of goods as the marketplace answers the signed-in dealer now. */
export async function serverCollected(page: Page, productId: number): Promise<number> {
  const d = (await page.evaluate(([id]) => window.shellTest!.apiGet('/v1/product/detail', { product_id: id }), [productId] as const)) as Json;
  return d.product_collected as number;
}
