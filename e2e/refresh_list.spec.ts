import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { cdpTouchDrag } from './helpers';
import { listAtRest, openListDemo } from './list_demo';

// The refresh list on the demo list page, pulled and scrolled with real touch input (CDP).
// The page's query string sets up its data: rows, rows per load, the last row, the callbacks' delay.

const X = 187;

async function openList(page: Page, query: string): Promise<void> {
  await openListDemo(page, query);
  // The list's touch handling is in place once its first frames are drawn and it stands still.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await listAtRest(page);
}

interface ListState {
  header: string;
  slot: string;
  transform: string;
  footer: string | null;
  footerText: string | null;
  refreshes: number;
  loads: number;
  count: number;
  scrollTop: number;
  maxScroll: number;
  /** Top of the first card below the top of the list's visible area. */
  contentOffset: number | null;
}

function listState(page: Page): Promise<ListState> {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('.kpx-pull-refresh')!;
    const track = document.querySelector<HTMLElement>('.kpx-pull-refresh-track')!;
    const slot = document.querySelector<HTMLElement>('.kpx-refresh-header-slot')!;
    const footer = document.querySelector<HTMLElement>('.kpx-load-footer');
    const status = document.querySelector<HTMLElement>('.demo-list-status')!;
    const card = document.querySelector<HTMLElement>('.demo-goods-card');
    return {
      header: slot.dataset.refreshState ?? '',
      slot: slot.style.height,
      transform: track.style.transform,
      footer: footer?.dataset.loadState ?? null,
      footerText: document.querySelector('.kpx-load-text')?.textContent ?? null,
      refreshes: Number(status.dataset.refreshes),
      loads: Number(status.dataset.loads),
      count: Number(status.dataset.count),
      scrollTop: scroller.scrollTop,
      maxScroll: scroller.scrollHeight - scroller.clientHeight,
      contentOffset: card ? card.getBoundingClientRect().top - scroller.getBoundingClientRect().top : null,
    };
  });
}

const headerState = (page: Page) => page.locator('.kpx-refresh-header-slot');

/**
 * Run in the page: records every state the header passes through in `__headerRoad`, so brief states
 * are not missed between polls, and the slot's height as each state began in `__headerSlot`. It
 * watches the document, so it may run before the list exists.
 */
function watchHeader(): void {
  const w = window as unknown as { __headerRoad: string[]; __headerSlot: Record<string, string> };
  w.__headerRoad = [];
  w.__headerSlot = {};
  const note = () => {
    const slot = document.querySelector<HTMLElement>('.kpx-refresh-header-slot');
    if (!slot) return;
    const s = slot.dataset.refreshState ?? '';
    if (w.__headerRoad.at(-1) !== s) {
      w.__headerRoad.push(s);
      w.__headerSlot[s] = slot.style.height;
    }
  };
  note();
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-refresh-state'] });
}

const headerRoad = (page: Page) => () => page.evaluate(() => (window as unknown as { __headerRoad: string[] }).__headerRoad);
const headerSlotAt = (page: Page, state: string) =>
  page.evaluate((s) => (window as unknown as { __headerSlot: Record<string, string> }).__headerSlot[s], state);

/** Starts recording the header's road now; resolves with a reader of it. */
async function recordHeader(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(watchHeader);
  return headerRoad(page);
}

const fullRoad = ['inactive', 'drag', 'armed', 'refresh', 'refreshed', 'done', 'inactive'];

/** Records every text the load footer shows, in order, so brief ones are not missed between polls. */
async function recordFooterTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __footerTexts: string[] };
    w.__footerTexts = [];
    const note = (): void => {
      const text = document.querySelector('.kpx-load-text')?.textContent ?? '';
      if (text !== '' && w.__footerTexts.at(-1) !== text) w.__footerTexts.push(text);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __footerTexts: string[] }).__footerTexts);
}

/** One finger moved by hand, for checks while it is still down. */
async function finger(page: Page): Promise<{ down(y: number): Promise<void>; move(y: number): Promise<void>; up(): Promise<void> }> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: X, y, id: 7, radiusX: 1, radiusY: 1, force: 1 }];
  return {
    down: (y) => session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) }).then(() => undefined),
    move: (y) => session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) }).then(() => undefined),
    up: () => session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => undefined),
  };
}

/** Flings up until the list stands at its end, or until a load has started on the way. */
async function scrollToEnd(page: Page): Promise<void> {
  const loads = (await listState(page)).loads;
  // On a busy machine a fling may carry no further than the finger: 4,000 px then take a dozen.
  for (let i = 0; i < 30; i++) {
    const s = await listState(page);
    if (s.scrollTop >= s.maxScroll - 1 || s.loads > loads) return;
    await cdpTouchDrag(page, { x: X, y: 560 }, { x: X, y: 160 }, 5, { stepDelayMs: 10 });
    await listAtRest(page);
  }
  throw new Error('the list did not reach its end');
}

/**
 * Scrolls back to the top without pulling far past it (which would refresh): flings while far from
 * it, then a held drag of the distance left.
 */
async function scrollToTop(page: Page): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await listAtRest(page);
    const top = (await listState(page)).scrollTop;
    if (top <= 0) return;
    if (top > 800) await cdpTouchDrag(page, { x: X, y: 160 }, { x: X, y: 560 }, 5, { stepDelayMs: 10 });
    // Past the touch slop, and at most 40 px past the top: short of the 70 that refresh.
    else await cdpTouchDrag(page, { x: X, y: 160 }, { x: X, y: 160 + Math.min(400, top + 40) }, 8, { holdMs: 150 });
  }
  throw new Error('the list did not reach its top');
}

/** A pull from the top: `distance` px in one move, held briefly, released. */
async function pull(page: Page, distance: number): Promise<void> {
  await cdpTouchDrag(page, { x: X, y: 200 }, { x: X, y: 200 + distance }, 1, { holdMs: 60 });
}

test.describe('refresh list', () => {
  test('a release at exactly 70 px does not refresh, just past it does; the header holds 60 px, shows the outcome for a second and closes', async ({
    page,
  }) => {
    await openList(page, 'delay=1500');
    const atRest = (await listState(page)).contentOffset!;
    const road = await recordHeader(page);

    await pull(page, 70);
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'inactive');
    let s = await listState(page);
    expect(s.refreshes).toBe(0);
    expect(s.contentOffset).toBe(atRest);
    expect(await road()).toEqual(['inactive', 'drag', 'inactive']);

    await pull(page, 71);
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'refresh');
    s = await listState(page);
    expect(s.refreshes).toBe(1);
    // Settled exactly on the held extent: the content sits 60 px lower, nothing is translated.
    expect(s.slot).toBe('60px');
    expect(s.transform).toBe('');
    expect(s.contentOffset).toBe(atRest + 60);
    await expect(page.locator('.kpx-refresh-text')).toHaveText('正在刷新...');

    await expect(page.locator('.kpx-refresh-text')).toHaveText('刷新完成');
    await expect(page.locator('.kpx-refresh-icon [data-icon="done"]')).toBeVisible();
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'inactive');
    // The outcome was shown while the header still held its 60 px.
    expect(await headerSlotAt(page, 'refreshed')).toBe('60px');
    await expect.poll(async () => (await listState(page)).contentOffset).toBe(atRest);
    expect((await listState(page)).transform).toBe('');
    expect((await road()).slice(2)).toEqual(fullRoad);
  });

  test('shows "释放立即刷新" once pulled past the trigger distance and turns the arrow', async ({ page }) => {
    await openList(page, 'delay=300');
    const f = await finger(page);
    await f.down(200);
    await f.move(250);
    await expect(page.locator('.kpx-refresh-text')).toHaveText('下拉可以刷新');
    await expect(page.locator('.kpx-refresh-arrow')).toHaveAttribute('data-turns', '1');
    for (const y of [300, 340, 380]) await f.move(y);
    await expect(page.locator('.kpx-refresh-text')).toHaveText('释放立即刷新');
    await expect(page.locator('.kpx-refresh-arrow')).toHaveAttribute('data-turns', '0.5');
    await f.up();
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', /armed|refresh/);
  });

  test('a refresh callback that fails ends in "刷新失败", closes, and leaves the list free to refresh again', async ({ page }) => {
    await openList(page, 'fail=refresh&delay=300');
    await pull(page, 120);
    await expect(page.locator('.kpx-refresh-text')).toHaveText('刷新失败');
    await expect(page.locator('.kpx-refresh-icon [data-icon="error"]')).toBeVisible();
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'inactive');
    await pull(page, 120);
    await expect.poll(async () => (await listState(page)).refreshes).toBe(2);
  });

  test('the footer loads once when it comes into view and shows "没有更多数据" after the last page until a refresh resets it', async ({ page }) => {
    // Slow loads, so the loading state is there to be seen; the test walks the list several times
    // (46 s on a machine with every core busy): twice the usual budget.
    test.setTimeout(180_000);
    await openList(page, 'rows=20&more=10&max=40&delay=1500');
    const footerTexts = await recordFooterTexts(page);
    await scrollToEnd(page);
    // Recorded as it changed: the flings may outlast the load on a busy machine.
    await expect.poll(async () => (await footerTexts()).includes('正在加载...')).toBe(true);
    await expect.poll(async () => (await listState(page)).count).toBe(30);
    expect((await listState(page)).loads).toBe(1);
    await expect(page.locator('.kpx-load-text')).toHaveText('加载完成');

    // The next page brings the last rows; the footer then says so and loads no more.
    await scrollToEnd(page);
    await expect.poll(async () => (await listState(page)).count).toBe(40);
    await expect(page.locator('.kpx-load-text')).toHaveText('没有更多数据');
    await expect(page.locator('.kpx-load-icon [data-icon="hourglass"]')).toBeVisible();
    await scrollToEnd(page);
    await cdpTouchDrag(page, { x: X, y: 200 }, { x: X, y: 450 }, 5);
    await listAtRest(page);
    await scrollToEnd(page);
    // At rest at the end: a load, had one been started there, would be counted by now.
    await listAtRest(page);
    expect((await listState(page)).loads).toBe(2);
    await expect(page.locator('.kpx-load-text')).toHaveText('没有更多数据');

    // A refresh resets the footer: loading starts again at the end.
    await scrollToTop(page);
    await pull(page, 120);
    await expect.poll(async () => (await listState(page)).refreshes).toBe(1);
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'inactive');
    expect((await listState(page)).count).toBe(20);
    await scrollToEnd(page);
    await expect.poll(async () => (await listState(page)).loads).toBeGreaterThanOrEqual(3);
    await expect(page.locator('.kpx-load-text')).not.toHaveText('没有更多数据');
  });

  test('a programmatic refresh scrolls to the top and takes the same road as a pull', async ({ page }) => {
    await openList(page, 'delay=1500');
    await cdpTouchDrag(page, { x: X, y: 560 }, { x: X, y: 160 }, 5, { stepDelayMs: 10 });
    // A tap during the fling would only stop it (the browser keeps that tap), so wait for it to end.
    await listAtRest(page);
    expect((await listState(page)).scrollTop).toBeGreaterThan(200);
    const road = await recordHeader(page);
    await page.locator('.demo-call-refresh').tap();
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'refresh');
    const s = await listState(page);
    expect(s.refreshes).toBe(1);
    expect(s.scrollTop).toBe(0);
    expect(s.slot).toBe('60px');
    await expect(page.locator('.kpx-refresh-text')).toHaveText('刷新完成');
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'inactive');
    expect(await road()).toEqual(fullRoad);
  });

  test('a first refresh starts by itself after the first frame and leaves the list at its top', async ({ page }) => {
    // The refresh begins while the list is still being opened (and may be over by then on a busy
    // machine), so its road is recorded from the page's first script on.
    await page.addInitScript(watchHeader);
    const road = headerRoad(page);
    await openList(page, 'first=1&delay=1500');
    // It opens the header as a pull would, through the same states.
    await expect.poll(road, { timeout: 20_000 }).toEqual(fullRoad);
    expect((await listState(page)).refreshes).toBe(1);
    // Held open at its 60 px while the refresh ran, up to its outcome.
    expect(await headerSlotAt(page, 'refreshed')).toBe('60px');
    // The header closes with a spring that may still be settling when its state reads inactive.
    await expect.poll(async () => (await listState(page)).transform).toBe('');
    expect((await listState(page)).scrollTop).toBe(0);
  });

  test('a list shorter than the screen can be pulled down and up; each pull up past its bottom loads once', async ({ page }) => {
    // The load outlasts the pull (by far, on a busy machine too), so each pull starts exactly one.
    await openList(page, 'rows=2&more=1&max=10&delay=4000');
    expect((await listState(page)).loads).toBe(0);
    await cdpTouchDrag(page, { x: X, y: 500 }, { x: X, y: 300 }, 8, { holdMs: 60 });
    await expect.poll(async () => (await listState(page)).loads).toBe(1);
    await expect.poll(async () => (await listState(page)).count).toBe(3);
    await expect.poll(async () => (await listState(page)).transform).toBe('');
    await cdpTouchDrag(page, { x: X, y: 500 }, { x: X, y: 300 }, 8, { holdMs: 60 });
    await expect.poll(async () => (await listState(page)).loads).toBe(2);
    await expect.poll(async () => (await listState(page)).transform).toBe('');
    await pull(page, 120);
    await expect.poll(async () => (await listState(page)).refreshes).toBe(1);
  });

  test('the empty-page placeholder fills the view below the header; an empty paged list offers no load-more', async ({ page }) => {
    await openList(page, 'empty=1&rows=15&delay=1500');
    await expect(page.getByText('暂无数据')).toBeVisible();
    const geometry = () =>
      page.evaluate(() => {
        const scroller = document.querySelector<HTMLElement>('.kpx-pull-refresh')!;
        const empty = document.querySelector<HTMLElement>('.kpx-sliver-empty')!;
        const r = empty.getBoundingClientRect();
        const v = scroller.getBoundingClientRect();
        return {
          top: r.top - v.top,
          height: r.height,
          viewport: v.height,
          footer: !!document.querySelector('.kpx-load-footer'),
        };
      });
    const before = await geometry();
    expect(before.top).toBe(0);
    expect(before.height).toBe(before.viewport);
    // Nothing to load after: no footer until the list holds rows.
    expect(before.footer).toBe(false);

    await pull(page, 120);
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'refresh');
    // Held open, the header pushes the placeholder down by its 60 px; the placeholder keeps its height.
    const held = await geometry();
    expect(held.top).toBe(60);
    expect(held.height).toBe(before.height);
    await expect.poll(async () => (await listState(page)).count).toBe(15);
    await expect(page.getByText('暂无数据')).toHaveCount(0);
    await expect(page.locator('.kpx-load-footer')).toHaveCount(1);
  });

  test('a pull that starts as a scroll of the list goes on past its top', async ({ page }) => {
    await openList(page, 'delay=400');
    await cdpTouchDrag(page, { x: X, y: 400 }, { x: X, y: 250 }, 10, { holdMs: 100 });
    await listAtRest(page);
    expect((await listState(page)).scrollTop).toBeGreaterThan(100);
    await cdpTouchDrag(page, { x: X, y: 150 }, { x: X, y: 620 }, 30, { stepDelayMs: 20, holdMs: 60 });
    await expect.poll(async () => (await listState(page)).refreshes).toBe(1);
    await expect(headerState(page)).toHaveAttribute('data-refresh-state', 'inactive');
    await expect.poll(async () => (await listState(page)).transform).toBe('');
  });

  test('a fling toward the end of a full list with a footer stops at the bottom edge without a bounce', async ({ page }) => {
    await openList(page, 'rows=40&max=40&delay=100');
    await page.evaluate(() => {
      const track = document.querySelector<HTMLElement>('.kpx-pull-refresh-track')!;
      const w = window as unknown as { __minShift: number };
      w.__minShift = 0;
      const sample = (): void => {
        const m = /translate3d\(0px, (-?[\d.]+)px/.exec(track.style.transform);
        if (m) w.__minShift = Math.min(w.__minShift, Number(m[1]));
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await scrollToEnd(page);
    await cdpTouchDrag(page, { x: X, y: 560 }, { x: X, y: 160 }, 4, { stepDelayMs: 8 });
    await listAtRest(page);
    const s = await listState(page);
    expect(s.scrollTop).toBeGreaterThanOrEqual(s.maxScroll - 1);
    expect(await page.evaluate(() => (window as unknown as { __minShift: number }).__minShift)).toBe(0);
  });
});
