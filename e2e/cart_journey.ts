// What the cart, address and order-confirmation journeys share: stand-ins of their own per journey file,
// a dealer signed in through the shell test page, the dealer's server state read back through the
// app's own API client, and screenshots at the phone's size.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { ownStandIns, type OwnStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type CartWorld = OwnStandIns;

/** Stand-ins for this journey file alone (its resets touch no other file's sessions), reset before each test. */
export function useCartStandIns(name: string): CartWorld {
  return ownStandIns(name);
}

/** Signs `phone` in and leaves the app on its root page. */
export async function signIn(page: Page, world: CartWorld, phone: string): Promise<void> {
  await signInThroughShellPage(page, world.appUrl, phone, (p) => world.smsCode(p));
}

export function openRoute(page: Page, route: string): Promise<void> {
  return page.evaluate((r) => window.shellTest!.open(r), route);
}

/** The signed-in dealer's state as the marketplace answers it now. */
export function apiGet<T = Record<string, unknown>>(page: Page, apiPath: string, query?: Record<string, string | number>): Promise<T> {
  return page.evaluate(([p, q]) => window.shellTest!.apiGet(p, q), [apiPath, query] as const) as Promise<T>;
}

export interface ServerCartLine {
  shopping_cart_item_id: number;
  product_sku_id: number;
  product_name: string;
  retail_price: number;
}

export async function serverCart(page: Page): Promise<{ items: ServerCartLine[]; invalid_product_count: number }> {
  return apiGet(page, '/v1/shopping_cart/list');
}

export interface ServerAddress {
  shipping_address_id: number;
  contact_name: string;
  contact_phone: string;
  province_name: string;
  city_name: string;
  district_name: string | null;
  detail_address: string | null;
  is_default_address: number;
}

export async function serverAddresses(page: Page): Promise<ServerAddress[]> {
  return (await apiGet<{ shipping_addresses: ServerAddress[] }>(page, '/v1/user/shipping_addresses')).shipping_addresses;
}

/** The routes on the navigator's stack, bottom first. */
export function routeNames(page: Page): Promise<string[]> {
  return page.locator('.kpx-route').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

/** The route entry of that name (the newest when several). */
export function routeOf(page: Page, route: string): Locator {
  return page.locator(`.kpx-route[data-route="${route}"]`).last();
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(route);
}

/** A screenshot of the phone screen under .tmp/screens/, to be looked at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(root, '.tmp', 'screens');
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
