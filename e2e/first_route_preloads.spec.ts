import { expect, test, type Page } from '@playwright/test';
import { openShellPage, signInThroughShellPage } from './shell_page/sign_in';
import { ownStandIns } from './shell_page/own_stand_ins';

// index.html announces the chunks of the page the app will open first before the app has started:
// its script must pick that page by the app's own rule, from the preferences the app keeps, or the
// first page's code is fetched level by level after all.

const own = ownStandIns('first-route-preloads');
const DEALER = '13800000001';

/** The first page the app opened, and the route whose chunks index.html announced. */
async function firstPageAndPreloads(page: Page): Promise<{ first: string | null; preloaded: string | null; preloads: string[] }> {
  await page.goto(own.appUrl);
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  return page.evaluate(() => ({
    first: document.querySelector('.kpx-route-page')?.getAttribute('data-route') ?? null,
    preloaded: (window as { __firstRoutePreloaded?: string }).__firstRoutePreloaded ?? null,
    preloads: [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? ''),
  }));
}

const storeInt = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v)), [key, value] as const);

test('a fresh install announces the guide, one that has seen it the sign-in page', async ({ page }) => {
  const fresh = await firstPageAndPreloads(page);
  expect(fresh.first).toBe('/splash');
  expect(fresh.preloaded).toBe('/splash');
  expect(fresh.preloads.some((href) => /\/splash_page-[^/]+\.js$/.test(href))).toBe(true);

  await openShellPage(page, own.appUrl);
  await page.evaluate(() => window.shellTest!.markGuideSeen());
  const seen = await firstPageAndPreloads(page);
  expect(seen.first).toBe('/login');
  expect(seen.preloaded).toBe('/login');
  expect(seen.preloads.some((href) => /\/login_page-[^/]+\.js$/.test(href))).toBe(true);
  // The sign-in page answers taps before the network code is there: its graph holds none of it.
  expect(seen.preloads.filter((href) => /\/(api_client|http_transport|set-cookie|comlink)-[^/]+\.js$/.test(href))).toEqual([]);
  // Nor any of the root page's or of what its first input starts.
  expect(seen.preloads.filter((href) => /\/(root_page|home_page|session_start|login_actions)-[^/]+\.js$/.test(href))).toEqual([]);
});

test('a signed-in dealer gets the root page announced, with the market tab; a changed version the guide again', async ({ page }) => {
  await signInThroughShellPage(page, own.appUrl, DEALER, (phone) => own.smsCode(phone));
  const signedIn = await firstPageAndPreloads(page);
  expect(signedIn.first).toBe('/root');
  expect(signedIn.preloaded).toBe('/root');
  for (const chunk of ['root_page', 'home_page', 'api_client', 'session_start']) {
    expect(
      signedIn.preloads.some((href) => new RegExp(`/${chunk}-[^/]+\\.js$`).test(href)),
      chunk,
    ).toBe(true);
  }
  // None of the sign-in page's own code rides along.
  expect(signedIn.preloads.filter((href) => /\/(login_page|login_actions|splash_page)-[^/]+\.js$/.test(href))).toEqual([]);
  // Nor does the category bar's toolkit (its tabs and their animation library, known by its class
  // SpringValue): the market's first frame shows no bar, which loads its code when it is first shown.
  const withAnimation = await page.evaluate(
    async (hrefs) => {
      const texts = await Promise.all(hrefs.map(async (href) => [href, await (await fetch(href)).text()] as const));
      return texts.filter(([, text]) => text.includes('SpringValue')).map(([href]) => href);
    },
    signedIn.preloads.filter((href) => href.endsWith('.js')),
  );
  expect(withAnimation).toEqual([]);

  // An older version's code: the app shows the guide, and so does the announcement.
  await storeInt(page, 'VERSION_CODE', 1);
  const updated = await firstPageAndPreloads(page);
  expect(updated.first).toBe('/splash');
  expect(updated.preloaded).toBe('/splash');

  // A stored value the app would not read as a version code counts as none: the guide as well.
  await storeInt(page, 'VERSION_CODE', '10000');
  expect((await firstPageAndPreloads(page)).preloaded).toBe('/splash');
});
