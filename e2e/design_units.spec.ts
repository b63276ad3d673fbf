import { expect, test } from '@playwright/test';

// The stylesheets' design unit (--dp of styles/column.css) against the pages' dp() in Chromium: the
// same px at the phone's width, at the widest column, and in a desktop window where the column stops
// at 430px. Also the kit's colours as custom properties, read back as the browser resolves them.

for (const width of [375, 430, 800]) {
  test(`calc(n * var(--dp)) is dp(n) in a ${width}px window`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width, height: 667 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    try {
      await page.goto('/demo.html');
      await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
      await page.getByTestId('open-kit').locator('.kpx-simple-text').tap();
      const bar = page.locator('.kpx-route[data-route="/demo/kit"] .kpx-app-bar').first();
      await expect(bar).toBeVisible();
      // The back arrow is drawn dp(24) wide by the kit's TS code.
      const arrow = await bar.locator('.kpx-title-back img').evaluate((el) => el.getBoundingClientRect().width);
      const m = await bar.evaluate((el) => {
        const probe = document.createElement('div');
        probe.style.cssText = 'position:absolute;width:calc(24 * var(--dp));height:calc(16.5 * var(--dp))';
        el.appendChild(probe);
        const r = probe.getBoundingClientRect();
        // A layer outside the column (as a body-level popup would be) gets the same unit.
        const outside = document.createElement('div');
        outside.style.cssText = 'position:absolute;width:calc(24 * var(--dp))';
        document.body.appendChild(outside);
        const o = outside.getBoundingClientRect().width;
        probe.remove();
        outside.remove();
        return { column: document.getElementById('root')!.getBoundingClientRect().width, w: r.width, h: r.height, o };
      });
      const column = Math.min(width, 430);
      expect(m.column).toBe(column);
      // Layout keeps sizes in 1/64 px steps.
      const step = 1 / 64 + 1e-9;
      expect(Math.abs(m.w - (24 * column) / 375)).toBeLessThanOrEqual(step);
      expect(Math.abs(m.h - (16.5 * column) / 375)).toBeLessThanOrEqual(step);
      expect(m.w).toBe(arrow);
      expect(m.o).toBe(arrow);
    } finally {
      await context.close();
    }
  });
}

test('the kit colours are custom properties of the document', async ({ page }) => {
  await page.goto('/demo.html');
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  const got = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'color:var(--kpx-accent);background-color:var(--kpx-secondary-text);border:1px solid var(--kpx-page-background)';
    document.getElementById('root')!.appendChild(probe);
    const cs = getComputedStyle(probe);
    const r = { color: cs.color, bg: cs.backgroundColor, border: cs.borderTopColor };
    probe.remove();
    return r;
  });
  expect(got).toEqual({ color: 'rgb(250, 107, 93)', bg: 'rgb(102, 102, 102)', border: 'rgb(245, 245, 245)' });
});
