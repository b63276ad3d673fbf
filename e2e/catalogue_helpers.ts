// What the catalogue journeys share: stand-ins of the journey file's own (so its resets touch no other
// file's sessions), a dealer signed in through the shell test page, the market tab opened fresh, and
// the marketplace's own record of what the app asked.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest } from '../server/marketplace/index';
import { cdpTouchDrag, scrollListToEnd } from './helpers';
import { ownStandIns, type OwnStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEALER = '13800000001';

export interface CatalogueWorld extends OwnStandIns {
  /** The marketplace's test control over HTTP (POST), e.g. "/__test/market". */
  post(path: string, body: unknown): Promise<void>;
}

/** Starts this journey file's stand-ins before its tests and resets the fixtures before each. */
export function useCatalogueStandIns(): CatalogueWorld {
  const own = ownStandIns('catalogue');
  return Object.assign(own, {
    async post(p: string, body: unknown): Promise<void> {
      const r = await fetch(own.standIns.marketplace.url + p, { method: 'POST', body: JSON.stringify(body) });
      if (r.status !== 200) throw new Error(`${p} answered ${r.status}: ${await r.text()}`);
    },
  });
}

/** Signs the fixture dealer in and opens the app on the root page, the market tab on top. */
export async function openMarket(page: Page, world: CatalogueWorld, before?: () => Promise<void> | void): Promise<void> {
  await signInThroughShellPage(page, world.appUrl, DEALER, (phone) => world.smsCode(phone));
  // The shell page opens the root page too, whose market tab loads as well: it is let finish (its first
  // goods page answered, nothing else on its way) and left, or its late calls would count as the tested
  // page's or take the faults armed for it.
  await expect
    .poll(() => {
      const log = world.control.requests();
      return log.some((r) => r.path === '/v1/index/product/list' && r.status !== null) && log.every((r) => r.status !== null);
    })
    .toBe(true);
  await page.goto('about:blank');
  await before?.();
  world.control.clearRequests();
  await page.goto(world.appUrl);
  await page.locator('.kpx-route[data-route="/root"]').waitFor();
}

/**
 * The goods requests the marketplace received on `path`, as their JSON bodies, oldest first. A call
 * is logged as it arrives and its body only once read: the calls from the first one still being read
 * on are left out until they are complete (a goods request always has a body).
 */
export function goodsBodies(world: CatalogueWorld, p: string): Record<string, unknown>[] {
  const log = world.control.requests({ path: p });
  const reading = log.findIndex((r: LoggedRequest) => r.body === '');
  return (reading < 0 ? log : log.slice(0, reading)).map((r: LoggedRequest) => JSON.parse(r.body) as Record<string, unknown>);
}

/** The top page of the navigator's stack. */
export function topRoute(page: Page): Locator {
  return page.locator('.kpx-route-page:not([inert])').last();
}

export async function topRouteName(page: Page): Promise<string> {
  return (await page.locator('.kpx-route-page').last().getAttribute('data-route')) ?? '';
}

/** The product ids of the cells the grid of `scope` has built, in order. */
export function cellIds(scope: Locator): Promise<number[]> {
  return scope.locator('.goods-cell').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-product-id'))));
}

/** Scrolls the refresh list of `scope` to its very end, as a fling would. */
export async function scrollToEnd(scope: Locator): Promise<void> {
  await scrollListToEnd(scope.locator('.kpx-pull-refresh'));
}

/** Pulls the refresh list of `scope` down past its trigger distance with one finger. */
export async function pullDown(page: Page, scope: Locator): Promise<void> {
  const box = (await scope.locator('.kpx-pull-refresh').boundingBox())!;
  const x = box.x + box.width / 2;
  await cdpTouchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 }, 24, { stepDelayMs: 16, holdMs: 100 });
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(root, '.tmp', 'catalogue-shots', `${name}.png`) });
}

export { expect };
