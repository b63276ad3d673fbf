import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

// The embedded web page's agent against a page that tries to speak for it: the page's scripts look
// for the agent's token (in its script text, through a setter on Object.prototype, by wrapping the
// functions it calls) and forge its messages, and they fire clicks on links themselves. None of it
// may change the app's title bar or open an app page; only the dealer's own tap follows a link.

const here = path.dirname(fileURLToPath(import.meta.url));
// The agreement is the running app server's (the stand-ins tell the page); the test serves its pages
// itself, under those addresses.
const AGREEMENT_URL = new URL('agreement.html', process.env.E2E_BASE_URL).href;
const MORE_URL = new URL('agreement_more.html', process.env.E2E_BASE_URL).href;

test('a page\u2019s scripts can neither forge the agent\u2019s messages nor follow links without a tap', async ({ page }) => {
  const pages: Record<string, string> = { [AGREEMENT_URL]: 'agreement_hostile.html', [MORE_URL]: 'agreement_more.html' };
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort('blockedbyclient'));
  await page.context().route(
    (url) => pages[url.href] !== undefined,
    (r) => {
      const file = pages[r.request().url()]!;
      return r.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: readFileSync(path.join(here, 'shell_pages', file), 'utf8'),
      });
    },
  );
  await page.goto('/');
  await page.locator('.kpx-common-dialog-box .kpx-privacy-link').first().tap();
  const web = page.locator('.kpx-route[data-route="/web"]');
  const title = web.locator('.kpx-title-text');
  const frame = page.frameLocator('.kpx-web-frame');
  // The page's last attempt runs after its load, when it has told what it could steal.
  await expect(frame.locator('#result')).toHaveText('tried 0');
  await expect(title).toHaveText('用户注册及隐私协议');
  const routes = () => page.locator('.kpx-route-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
  expect(await routes()).toEqual(['/splash', '/web']);

  // The dealer's own tap on a link of the same page does follow it.
  await frame.locator('#web').tap();
  await expect(title).toHaveText('个人信息保护细则');
  expect(await routes()).toEqual(['/splash', '/web']);
});
