import { expect, test, type Page } from '@playwright/test';
import { cdpTouchDrag } from './helpers';
import { listAtRest, openListDemo as openList } from './list_demo';

// The paged list bound to its repository, on the list demo: its stand-in server answers pages after
// a delay and reports on the status line which pages were asked and how many requests have ended.

const X = 187;

interface Status {
  count: number;
  pages: string;
  asked: number;
  answered: number;
  scrollTop: number;
  maxScroll: number;
}

function status(page: Page): Promise<Status> {
  return page.evaluate(() => {
    const s = document.querySelector<HTMLElement>('.demo-list-status')!;
    const scroller = document.querySelector<HTMLElement>('.kpx-pull-refresh')!;
    const pages = s.dataset.pages ?? '';
    return {
      count: Number(s.dataset.count),
      pages,
      asked: pages === '' ? 0 : pages.split(',').length,
      answered: Number(s.dataset.answered),
      scrollTop: scroller.scrollTop,
      maxScroll: scroller.scrollHeight - scroller.clientHeight,
    };
  });
}

/** Every request the list sent has been answered (or has failed). */
async function allAnswered(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const s = await status(page);
      return s.asked > 0 && s.asked === s.answered;
    })
    .toBe(true);
}

/** Flings up until the list stands at its end. */
async function flingToEnd(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await status(page);
        if (s.scrollTop >= s.maxScroll - 1) return true;
        await cdpTouchDrag(page, { x: X, y: 560 }, { x: X, y: 160 }, 5, { stepDelayMs: 10 });
        return false;
      },
      { intervals: [700], timeout: 20_000 },
    )
    .toBe(true);
}

/** Flings up until the list has asked for `n` pages (a fling after a failure would ask again). */
async function flingUntilAsked(page: Page, n: number): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await status(page)).asked >= n) return true;
        await cdpTouchDrag(page, { x: X, y: 560 }, { x: X, y: 160 }, 5, { stepDelayMs: 10 });
        return false;
      },
      { intervals: [700], timeout: 20_000 },
    )
    .toBe(true);
}

test.describe('paged list', () => {
  test('a failed load-more shows the failed footer and the toast; the next fling asks the same page, and only a short page ends the list', async ({ page }) => {
    await openList(page, 'rows=20&more=10&max=35&delay=300&fail=load&fails=1');
    await allAnswered(page);
    await flingUntilAsked(page, 2);
    await allAnswered(page);
    await expect(page.locator('.kpx-load-text')).toHaveText('加载失败');
    await expect(page.getByText('加载失败（演示）')).toBeVisible();
    let s = await status(page);
    expect(s.pages).toBe('1,2');
    expect(s.count).toBe(20);

    // At the end, the failed footer in view: the dealer's next fling loads page 2 again.
    await listAtRest(page);
    await expect(page.locator('.kpx-load-text')).toBeInViewport();
    await cdpTouchDrag(page, { x: X, y: 560 }, { x: X, y: 160 }, 5, { stepDelayMs: 10 });
    await expect.poll(async () => (await status(page)).count).toBeGreaterThanOrEqual(30);
    expect((await status(page)).pages).toMatch(/^1,2,2(,3)?$/);

    // A full page 2 did not end the list; page 3 brings 5 of 10: that short page is the last.
    await flingToEnd(page);
    await expect.poll(async () => (await status(page)).count).toBe(35);
    await expect(page.locator('.kpx-load-text')).toHaveText('没有更多数据');
    s = await status(page);
    expect(s.pages).toBe('1,2,2,3');
  });

  test('the grid keeps its tab row pinned, shows two columns, and after quick tab taps shows only the last tab', async ({ page }) => {
    await openList(page, 'grid=1&rows=30&more=30&max=200&delay=600');
    await allAnswered(page);
    const tabs = page.locator('.kpx-pinned-header');
    const cells = page.locator('.demo-goods-cell');
    await expect(cells.first()).toBeVisible();
    const columns = await cells.evaluateAll((els) => new Set(els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().left))).size);
    expect(columns).toBe(2);

    const top = await page.locator('.kpx-pull-refresh').evaluate((el) => el.getBoundingClientRect().top);
    await cdpTouchDrag(page, { x: X, y: 560 }, { x: X, y: 160 }, 5, { stepDelayMs: 10 });
    await expect.poll(async () => (await status(page)).scrollTop).toBeGreaterThan(300);
    await listAtRest(page);
    await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(Math.round(top));
    await page.screenshot({ path: '.tmp/screens/paged_grid_pinned.png' });

    // 手袋 answers in twice the time of 腕表: its late answer must not replace 腕表's goods.
    await page.locator('.demo-tab', { hasText: '手袋' }).tap();
    await page.locator('.demo-tab', { hasText: '腕表' }).tap();
    await allAnswered(page);
    expect((await status(page)).asked).toBe(3);
    const titles = await cells.evaluateAll((els) => els.map((e) => e.querySelector('.demo-goods-cell-title')!.textContent));
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t!.startsWith('腕表·'))).toBe(true);
    expect((await status(page)).count).toBe(30);
    await expect(page.locator('.demo-tab[data-selected="true"]')).toHaveText('腕表');
  });
});
