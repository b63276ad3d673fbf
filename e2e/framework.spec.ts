/*
 * Each test starts from a fresh load of the demo page, taps demo buttons found by test id and
 * reads the outcome from text the home page prints: one line for a closed page's result, another
 * for a dialog's. page.goBack() plays the back key, which pops a page, is ignored by a dialog, or
 * finds nothing left to close.
 */
import { expect, test } from '@playwright/test';

// The framework's own route table: boot, open a page by name, get its result, show a dialog, back key.
test.describe('framework navigation in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/demo.html');
    // Only the type is tested, so 0 would count as ready too. goto alone resolves on the load
    // event, which does not tell whether the app can take a tap.
    await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  });

  test('boots in a phone column, opens a page by name and gets its result back', async ({ page }) => {
    await expect(page.getByText('LumeoVendora', { exact: true })).toBeVisible();
    const width = await page.locator('.kpx-app').evaluate((el) => el.getBoundingClientRect().width);
    expect(width).toBe(375);
    await page.getByTestId('open-detail').locator('.kpx-simple-text').tap();
    await expect(page.getByTestId('demo-detail')).toBeVisible();
    // The page below stays mounted but hidden and inert.
    const home = page.locator('.kpx-route[data-route="/demo/home"]');
    await expect(home).toHaveAttribute('inert', '');
    // toBeHidden would also pass for an element that is gone; the inert check before it proves
    // that the page is still mounted.
    await expect(home).toBeHidden();
    await page.getByTestId('return-result').locator('.kpx-simple-text').tap();
    await expect(page.locator('.demo-result')).toHaveText('返回结果：已选择42');
    await expect(page.getByTestId('demo-detail')).toHaveCount(0);
  });

  test('shows a confirm dialog that the back key leaves open and a button closes', async ({ page }) => {
    await page.getByTestId('show-dialog').locator('.kpx-simple-text').tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const box = await dialog.boundingBox();
    // 80% of the 375px column is 300px; precision 0 accepts a difference below half a pixel.
    expect(box!.width).toBeCloseTo(375 * 0.8, 0);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByText('取消').tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.demo-dialog')).toHaveText('对话框：取消');
  });

  test('the back key closes the top page and the browser stays on the app', async ({ page }) => {
    await page.getByTestId('open-detail').locator('.kpx-simple-text').tap();
    await expect(page.getByTestId('demo-detail')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('demo-detail')).toHaveCount(0);
    await expect(page.locator('.demo-result')).toHaveText('返回结果：无');
    // At the first page the back key has nothing to close; the app is still there.
    await page.goBack();
    await expect(page.getByTestId('open-detail')).toBeVisible();
  });
});
