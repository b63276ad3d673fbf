// The stock list part of `npm run bench:list`: the stock tab of a shop with 2,000 products on a slow
// phone. Chromium at 375x667 with touch and 4x CPU throttling, signed in as the stock shop
// 13600000019 against the stand-ins, whose test control gives the shop 1,961 more goods (2,000
// listed):
//  - the list is paged in to its end first (20 a page, not measured), so every figure below is
//    taken over 2,000 loaded rows;
//  - fling: finger flicks down the loaded list and back, each left to coast on the browser's own
//    fling; frames and the main-thread tasks over 50 ms from a trace of the run;
//  - batch mode: a tap on "批量管理" until the batch bar is on screen and painted, then a tap on
//    "全选" until every card in the page shows its box checked (painted), then "完成" (not
//    measured); median of several rounds, with the longest main-thread task of each interaction.
import { CPU_SLOWDOWN, median, newPhoneContext, startBenchStandIns, throttleCpu } from './bench_common.mjs';
import { preparePhotos } from './bench_photos.mjs';
import { flicker, frameFigures, markTs, readTrace, recordFrames, startTrace, taskFigures, traceMark } from './bench_list.mjs';

const SHOP = '13600000019';
const LISTED = 39;
const ROWS = 2000;
const ROUNDS = 15;

const tab = '.kpx-root-tab-page[data-tab="1"]';
const list = `${tab} .stock-page[data-index="0"] .stock-list`;
const scroller = `${list} .kpx-pull-refresh`;

/**
 * Taps `target` and resolves with ms from the touch to the first painted frame after `done()` holds
 * in the page (checked on every change of the page). The finger goes down and up through CDP at the
 * middle of the target, found before the touch: nothing of the test tool runs in the page meanwhile.
 */
async function tapUntil(page, session, target, done) {
  const box = await page.locator(target).boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 };
  const waiting = page.evaluate(
    ({ done }) =>
      new Promise((resolve) => {
        const holds = new Function(`return (${done})();`);
        let touchedAt = null;
        document.addEventListener('touchstart', (e) => (touchedAt ??= e.timeStamp), { capture: true, once: true });
        const check = () => {
          if (touchedAt === null || !holds()) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - touchedAt)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    { done: done.toString() },
  );
  // A dealer's pace: a tap within 300 ms and 24 px of the one before is a double tap's second, which
  // the app drops (src/platform/ui/tap_gate.ts); the next round's "批量管理" falls on the spot of the
  // last one's.
  await page.waitForTimeout(350);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return await waiting;
}

/**
 * Pages the whole list in: scrolls to the end until the footer says there is no more. Resolves with
 * the number of rows in the list (the index of the last one built at the end, plus one).
 */
async function loadAll(page, control) {
  const asked = () => control.requests({ path: '/v1/user/product/list' }).filter((r) => r.status === 200).length;
  const end = page.locator(`${list} .kpx-load-text`, { hasText: '没有更多数据' });
  for (let i = 0; i < 400; i++) {
    if (await end.count()) {
      await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const last = page.locator(`${list} .kpx-sliver-list > [data-index]`).last();
      return Number(await last.getAttribute('data-index')) + 1;
    }
    const before = asked();
    const deadline = Date.now() + 20_000;
    // A page answered may not be in the list yet, leaving the view at its end with no scroll to make:
    // step back a little and to the end again until the next page is asked.
    while (asked() === before && !(await end.count())) {
      if (Date.now() > deadline) throw new Error('the stock list stopped loading');
      await page.locator(scroller).evaluate((el) => {
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 50);
        el.scrollTo(0, el.scrollHeight);
      });
      await page.waitForTimeout(150);
    }
  }
  throw new Error('the stock list did not reach its end');
}

async function fling(page, session) {
  const flick = flicker(page, session);
  await recordFrames(page, scroller);
  await startTrace(session);
  await page.waitForTimeout(300);
  const start = await traceMark(page, 'bench:stock-fling:start');
  for (let i = 0; i < 8; i++) await flick(560, 160);
  for (let i = 0; i < 3; i++) await flick(160, 560);
  const end = await traceMark(page, 'bench:stock-fling:end');
  const scrolled = await page.evaluate(() => window.__deepest);
  const events = await readTrace(session);
  const frames = await page.evaluate(() => window.__frames);
  return {
    scrolled,
    ...frameFigures(frames, start, end),
    ...taskFigures(events, markTs(events, 'bench:stock-fling:start'), markTs(events, 'bench:stock-fling:end')),
  };
}

// Checked in the page: the batch bar is there; every card in the page shows a checked box.
const barShown = () => document.querySelector('.kpx-root-tab-page[data-tab="1"] .stock-page[data-index="0"] .stock-batch-bar') !== null;
const allChecked = () => {
  const cards = document.querySelectorAll('.kpx-root-tab-page[data-tab="1"] .stock-page[data-index="0"] .stock-card');
  return cards.length > 0 && [...cards].every((c) => c.querySelector('.kpx-check-box[aria-checked="true"]') !== null);
};
const barGone = () => document.querySelector('.kpx-root-tab-page[data-tab="1"] .stock-batch-bar') === null;

async function batchRounds(page, session) {
  const enter = [];
  const selectAll = [];
  const enterTasks = [];
  const selectTasks = [];
  for (let i = 0; i < ROUNDS; i++) {
    await startTrace(session);
    await traceMark(page, 'bench:batch:start');
    enter.push(await tapUntil(page, session, `${tab} .stock-batch-action`, barShown));
    await traceMark(page, 'bench:all:start');
    selectAll.push(await tapUntil(page, session, `${list} .stock-batch-all`, allChecked));
    await traceMark(page, 'bench:all:end');
    const events = await readTrace(session);
    enterTasks.push(taskFigures(events, markTs(events, 'bench:batch:start'), markTs(events, 'bench:all:start')).longestTaskMs);
    selectTasks.push(taskFigures(events, markTs(events, 'bench:all:start'), markTs(events, 'bench:all:end')).longestTaskMs);
    await tapUntil(page, session, `${tab} .stock-batch-action`, barGone);
  }
  return { enter, selectAll, enterTasks, selectTasks };
}

const ms = (values) => values.map((t) => t.toFixed(0)).join(', ');

/** Runs the stock list part in `browser`: stand-ins of its own, signed in as the stock shop. */
export async function stockListBench(browser) {
  const bench = await startBenchStandIns('bench-stock');
  try {
    await bench.testControl('/__test/stock', { bulk_goods: ROWS - LISTED });
    await preparePhotos(bench, 'the stock list');
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await bench.signIn(page, SHOP);
    await page.locator('.kpx-root-tab', { hasText: '管货' }).locator('button').tap();
    await page.locator(`${list} .stock-card`).first().waitFor({ timeout: 60_000 });
    const loaded = await loadAll(page, bench.standIns.marketplace.control);
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(800);
    const session = await context.newCDPSession(page);
    await throttleCpu(session);
    const f = await fling(page, session);
    // The same over rows not shown yet (the middle of the list).
    await throttleCpu(session, 1);
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(1500);
    await throttleCpu(session);
    const fp = await fling(page, session);
    const b = await batchRounds(page, session);
    const cardsInPage = await page.locator(`${list} .stock-card`).count();

    console.log(`stock list of ${loaded} loaded goods (shop ${SHOP}), 375x667, ${CPU_SLOWDOWN}x CPU throttling`);
    console.log(
      `stock fling, phone photos: scrolled through ${Math.round(f.scrolled)} px at its deepest point; ${f.frames} frames of ${f.expected}, ${f.dropped} dropped, ` +
        `median ${f.medianFps.toFixed(1)} fps (average ${f.averageFps.toFixed(1)}), longest frame ${f.longestFrameMs.toFixed(1)} ms, ` +
        `longest task ${f.longestTaskMs.toFixed(1)} ms, tasks over 50 ms: ${f.tasksOver50ms}; ` +
        `compositor: ${f.droppedFully} frames dropped, ${f.droppedPartly} with the main thread's part late`,
    );
    console.log(
      `stock fling, phone photos, from the middle: ${fp.frames} frames of ${fp.expected}, ${fp.dropped} dropped, ` +
        `median ${fp.medianFps.toFixed(1)} fps (average ${fp.averageFps.toFixed(1)}), longest frame ${fp.longestFrameMs.toFixed(1)} ms, ` +
        `longest task ${fp.longestTaskMs.toFixed(1)} ms, tasks over 50 ms: ${fp.tasksOver50ms}; ` +
        `compositor: ${fp.droppedFully} frames dropped, ${fp.droppedPartly} with the main thread's part late`,
    );
    console.log(
      `stock 批量管理 tap to batch bar painted: median ${median(b.enter).toFixed(0)} ms of ${ROUNDS} (${ms(b.enter)} ms); longest task median ${median(b.enterTasks).toFixed(1)} ms`,
    );
    console.log(
      `stock 全选 tap to every card in the page checked (painted): median ${median(b.selectAll).toFixed(0)} ms of ${ROUNDS} (${ms(b.selectAll)} ms); ` +
        `longest task median ${median(b.selectTasks).toFixed(1)} ms`,
    );
    console.log(`stock cards in the page at a time: ${cardsInPage}`);
    await context.close();
  } finally {
    await bench.close();
  }
}
