import { expect, type Page } from '@playwright/test';

/** Opens the list demo with its query string (see src/demo/refresh_list_demo.tsx) and waits for its list. */
export async function openListDemo(page: Page, query: string): Promise<void> {
  await page.goto(`/demo.html?${query}`);
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  await page.getByTestId('open-list').locator('.kpx-simple-text').tap();
  await expect(page.locator('.kpx-pull-refresh')).toBeVisible();
}

/** Waits until the list's scroll offset stands still (a fling has ended): a tap during one only stops it. */
export async function listAtRest(page: Page): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await page.locator('.kpx-pull-refresh').evaluate((el) => el.scrollTop);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250], timeout: 15_000 },
    )
    .toBe(true);
}
