import { expect, type Page } from '@playwright/test';

/** Opens the list demo with its query string (see src/demo/refresh_list_demo.tsx) and waits for its list. */
export async function openListDemo(page: Page, query: string): Promise<void> {
  await page.goto(`/demo.html?${query}`);
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  await page.getByTestId('open-list').locator('.kpx-simple-text').tap();
  await expect(page.locator('.kpx-pull-refresh')).toBeVisible();
}
