// What the goods-form journeys share: their own stand-ins and shell test page, pictures to pick, a
// dealer's session of the tests' own to read the marketplace back, and the form's controls.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { pngFile } from '../server/marketplace/images/png_file';
import { SigningClient } from '../server/marketplace/testing/signing_client';
import { startStandIns, type StandIns } from '../server/stand_ins';
import { buildShellPage } from './shell_page/build';
import { signInThroughShellPage } from './shell_page/sign_in';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEALER = '13800000001';

export interface GoodsFormWorld {
  standIns: StandIns;
  close(): Promise<void>;
}

export async function startGoodsFormWorld(name: string, workerIndex: number): Promise<GoodsFormWorld> {
  const outDir = path.join(root, '.tmp', `${name}-${process.pid}-${workerIndex}`);
  await buildShellPage(outDir);
  const standIns = await startStandIns({
    ports: { app: 0, ntp: 0 },
    distDir: path.join(root, 'dist'),
    harnessDir: outDir,
    marketplaceTestControl: true,
    photos: 'drawn',
  });
  return {
    standIns,
    async close() {
      await standIns.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Works only after a code was requested for `phone`; otherwise it throws rather than passing
 * `undefined` on to a login.
 */
function smsCode(standIns: StandIns, phone: string): string {
  const code = standIns.marketplace.control!.lastSmsCode(phone);
  if (code === undefined) throw new Error(`no SMS code for ${phone}`);
  return code;
}

/** Signs the dealer in on the page and opens `route` (with `args`) from the shell page. */
export async function openSignedIn(page: Page, standIns: StandIns, route: string, args?: unknown): Promise<void> {
  // The code is passed as a lookup, not a value, since it does not exist until the page has asked
  // for it.
  await signInThroughShellPage(page, standIns.app.url, DEALER, (p) => smsCode(standIns, p));
  await page.evaluate(([r, a]) => window.shellTest!.openForResult(r as string, a), [route, args] as const);
  await page.locator(`.kpx-route[data-route="${route}"]`).waitFor();
}

/** The dealer signed in through the tests' own client (which ends the page's sign-in: use it last or first). */
export async function dealerClient(standIns: StandIns): Promise<SigningClient> {
  const settings = standIns.pageSettings as { appKey: string; appSecret: string; nonce: string };
  const c = new SigningClient(standIns.marketplace.url, settings);
  // The order matters: initialize, request the code, then log in with it. Checking each status
  // makes a broken sign-in fail here and not in a later read.
  expect((await c.initialize()).status).toBe(200);
  expect((await c.post('/v1/sms_captcha', { phone: DEALER, sms_captcha_type: 1 })).status).toBe(200);
  expect((await c.post('/v1/login/sms', { phone: DEALER, sms_captcha: smsCode(standIns, DEALER) })).status).toBe(200);
  return c;
}

export type Json = Record<string, unknown>;

/**
 * Reads one page of up to 100 goods; a dealer with more would not get them all.
 */
export async function ownGoods(c: SigningClient): Promise<Json[]> {
  const answer = await c.get('/v1/user/product/list', { product_manager_list_filter: 0, page_index: 1, page_size: 100 });
  return (answer.json as { products: Json[] }).products;
}

export async function baseInfo(c: SigningClient, productId: number): Promise<Json> {
  return (await c.get('/v1/product/base_info', { product_id: productId })).json as Json;
}

// ---- pictures -------------------------------------------------------------------------------

/** A solid-colour PNG of `size` × `size` pixels: a real picture, and each colour's bytes its own. */
export function solidPng(rgb: [number, number, number], size = 48): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return pngFile(size, size, 8, 2, raw);
}

/**
 * The shape Playwright's `setFiles` takes for a file that exists only in memory.
 */
export interface PickedPicture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export const picture = (name: string, rgb: [number, number, number]): PickedPicture => ({ name, mimeType: 'image/png', buffer: solidPng(rgb) });

// ---- the form -------------------------------------------------------------------------------

export const form = (page: Page) => {
  const route = page.locator('.kpx-route[data-route="/goods/add"]');
  return {
    route,
    field: (name: string): Locator => route.locator(`.goods-input[data-field="${name}"]`),
    chip: (text: string): Locator => route.locator('.goods-chip', { hasText: text }),
    cells: (): Locator => route.locator('.goods-photo[data-photo-state]'),
    states: (): Promise<string[]> =>
      route.locator('.goods-photo[data-photo-state]').evaluateAll((els) => els.map((e) => e.getAttribute('data-photo-state') ?? '')),
    submit: (): Promise<void> => route.locator('.goods-submit').getByRole('button').tap(),
    more: (): Promise<void> => route.locator('.goods-more').tap(),
    errors: (): Promise<string[]> => route.locator('.goods-field-error, .kpx-radio-group-error').allTextContents(),
    /** Taps the add cell and answers the browser's file dialog with `files`. */
    async pick(files: PickedPicture[]): Promise<void> {
      const chooser = page.waitForEvent('filechooser');
      await route.locator('.goods-photo-add').tap();
      await (await chooser).setFiles(files);
    },
  };
};

/** The bytes the storage keeps under a public photo address. */
export function storedBytes(standIns: StandIns, url: string): Buffer | undefined {
  // Photos are keyed by the decoded last path segment, so an address ending in `a%20b.png` looks
  // up `a b.png`. An unknown address gives `undefined`.
  return standIns.storage.photos.get(decodeURIComponent(url.split('/').pop() ?? ''))?.bytes;
}
