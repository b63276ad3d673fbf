#!/usr/bin/env node
// `npm run bench:carousel`: the goods detail's photo carousel on a slow phone, over nine phone photos.
// Chromium at 375x667 with touch and 4x CPU throttling, signed in as a fixture dealer against the
// stand-ins, whose product has nine phone photos (3000 x 4000 JPEG):
//  - first photo shown: from the page being opened to its first photo painted, beside the photo's
//    own transfer time (request sent to last byte, as the browser saw it), median of several opens,
//    each of another product so that nothing comes from a cache;
//  - swiping through the nine: a finger swipe to the next photo, eight times; frames, median fps over
//    500 ms windows and the main-thread tasks over 50 ms from a trace of the run.
import { buildApp, CPU_SLOWDOWN, importTs, launchChromium, median, newPhoneContext, runWhenInvoked, startBenchStandIns, throttleCpu } from './bench_common.mjs';
import { frameFigures, markTs, readTrace, recordFrames, startTrace, taskFigures, traceMark } from './bench_list.mjs';
import { preparePhotos } from './bench_photos.mjs';

const DEALER = '13800000001';
const OPENS = 5;

const detail = '.kpx-route[data-route="/product/detail"]';

/** Goods of other dealers with nine photos each, found through a dealer's own marketplace client. */
export async function goodsWithNinePhotos(bench, count) {
  const { SigningClient } = await importTs('server/marketplace/testing/signing_client.ts');
  const settings = bench.standIns.pageSettings;
  const client = new SigningClient(bench.standIns.marketplace.url, settings);
  const control = bench.standIns.marketplace.control;
  await client.initialize();
  await client.post('/v1/sms_captcha', { phone: DEALER, sms_captcha_type: 1 });
  await client.post('/v1/login/sms', { phone: DEALER, sms_captcha: control.lastSmsCode(DEALER) });
  const found = [];
  for (let page = 1; found.length < count && page < 10; page++) {
    const list = await client.post('/v1/product/list', { page_size: 50, page_index: page, category_id: 0, condition_ids: [], keyword: '', price_sort_type: 0 });
    for (const lite of list.json.products) {
      const d = (await client.get('/v1/product/detail', { product_id: lite.product_id })).json;
      if (d.images.length === 9 && found.length < count) found.push(d);
    }
  }
  if (found.length < count) throw new Error(`only ${found.length} goods with nine photos`);
  return found;
}

/** Opens the goods detail of `id`; resolves with ms to its first photo painted and that photo's transfer time. */
async function openToFirstPhoto(page, id, firstUrl) {
  const transfer = new Promise((resolve) => {
    const onDone = (request) => {
      if (request.url() !== firstUrl) return;
      page.context().off('requestfinished', onDone);
      const t = request.timing();
      resolve(t.responseEnd - Math.max(0, t.requestStart));
    };
    page.context().on('requestfinished', onDone);
  });
  const shown = await page.evaluate(
    ({ id, detail }) =>
      new Promise((resolve) => {
        const opened = performance.now();
        const check = () => {
          const img = document.querySelector(`${detail} .goods-detail-photo[data-index="0"] .kpx-net-image[data-load-state="completed"] img`);
          if (img === null || !img.complete) return;
          observer.disconnect();
          img.decode().then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - opened))));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        window.shellTest.open('/product/detail', id);
      }),
    { id, detail },
  );
  return { shown, transfer: await transfer };
}

async function swipeThrough(page, session) {
  const box = await page.locator(`${detail} .goods-detail-carousel`).last().boundingBox();
  const y = box.y + box.height / 2;
  const point = (x) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await recordFrames(page, `${detail} .goods-detail-carousel`);
  await startTrace(session);
  await page.waitForTimeout(300);
  const start = await traceMark(page, 'bench:carousel:start');
  for (let i = 0; i < 8; i++) {
    const from = box.x + box.width * 0.85;
    const to = box.x + box.width * 0.15;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let s = 1; s <= 6; s++) {
      await page.waitForTimeout(16);
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * s) / 6) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(700);
  }
  const end = await traceMark(page, 'bench:carousel:end');
  const events = await readTrace(session);
  const frames = await page.evaluate(() => window.__frames);
  const shown = await page.locator(`${detail} .goods-detail-photo .kpx-net-image[data-load-state="completed"]`).count();
  return { shown, ...frameFigures(frames, start, end), ...taskFigures(events, markTs(events, 'bench:carousel:start'), markTs(events, 'bench:carousel:end')) };
}

async function main() {
  buildApp();
  const bench = await startBenchStandIns('bench-carousel');
  const browser = await launchChromium();
  try {
    const goods = await goodsWithNinePhotos(bench, OPENS + 1);
    await preparePhotos(
      bench,
      'the goods detail carousel',
      goods.flatMap((g) => g.images),
    );
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await bench.signIn(page, DEALER);
    const session = await context.newCDPSession(page);
    await throttleCpu(session);
    const opens = [];
    for (const g of goods.slice(0, OPENS)) {
      opens.push(await openToFirstPhoto(page, g.product_id, g.images[0]));
      await page.locator(`${detail} .kpx-title-bar img`).first().tap();
      await page.locator(detail).waitFor({ state: 'detached' });
    }
    const last = goods[OPENS];
    await openToFirstPhoto(page, last.product_id, last.images[0]);
    const s = await swipeThrough(page, session);

    const ms = (values) => values.map((t) => t.toFixed(0)).join(', ');
    const beyond = opens.map((o) => o.shown - o.transfer);
    console.log(`goods detail carousel, 375x667, ${CPU_SLOWDOWN}x CPU throttling, nine phone photos per product`);
    console.log(
      `first photo shown after the page opens: median ${median(opens.map((o) => o.shown)).toFixed(0)} ms of ${OPENS} (${ms(opens.map((o) => o.shown))} ms)`,
    );
    console.log(
      `  that photo's own transfer (request to last byte): median ${median(opens.map((o) => o.transfer)).toFixed(0)} ms (${ms(opens.map((o) => o.transfer))} ms)`,
    );
    console.log(`  shown less the transfer: median ${median(beyond).toFixed(0)} ms (${ms(beyond)} ms); aim 300 ms`);
    console.log(
      `swiping through the nine photos: ${s.shown} of 9 shown; ${s.frames} frames of ${s.expected}, ${s.dropped} dropped, median ${s.medianFps.toFixed(1)} fps ` +
        `(average ${s.averageFps.toFixed(1)}), longest frame ${s.longestFrameMs.toFixed(1)} ms, longest task ${s.longestTaskMs.toFixed(1)} ms, tasks over 50 ms: ${s.tasksOver50ms}; ` +
        `compositor: ${s.droppedFully} frames dropped, ${s.droppedPartly} with the main thread's part late`,
    );
    await context.close();
  } finally {
    await browser.close();
    await bench.close();
  }
}

runWhenInvoked(import.meta.url, main);
