// What the goods detail and favourites journeys share: a marketplace client of a dealer for finding
// fixtures before the app signs that dealer in (the app's sign-in then replaces it), opening a route
// with an argument, and the toast the page shows.
import { expect, type Locator, type Page } from '@playwright/test';
import { SigningClient } from '../server/marketplace/testing/signing_client';
import type { CartWorld } from './cart_journey';

export type Json = Record<string, unknown>;

export async function ok(answer: Promise<{ status: number; json: Json; text: string }>): Promise<Json> {
  const a = await answer;
  if (a.status !== 200) throw new Error(`${a.status}: ${a.text}`);
  return a.json;
}

/** A marketplace client signed in as `phone`, as the app signs in (its session ends when the app signs in). */
export async function signedInClient(world: CartWorld, phone: string): Promise<SigningClient> {
  const settings = world.standIns.pageSettings as { appKey: string; appSecret: string; nonce: string };
  const client = new SigningClient(world.standIns.marketplace.url, settings);
  await ok(client.initialize());
  await ok(client.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 }));
  await ok(client.post('/v1/login/sms', { phone, sms_captcha: world.control.lastSmsCode(phone) }));
  return client;
}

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

export function toast(page: Page, text: string): Locator {
  return page.locator('.adm-toast-main', { hasText: text });
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
}

/** The favourite flag of goods as the marketplace answers the signed-in dealer now. */
export async function serverCollected(page: Page, productId: number): Promise<number> {
  const d = (await page.evaluate(([id]) => window.shellTest!.apiGet('/v1/product/detail', { product_id: id }), [productId] as const)) as Json;
  return d.product_collected as number;
}
