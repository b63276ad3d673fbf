#!/usr/bin/env node
// `npm run bench:preview`: the image preview on a slow phone, over nine phone photos (3000 x 4000
// JPEG). Chromium at 375x667 with touch and 4x CPU throttling, signed in as a fixture dealer against
// the stand-ins, the preview opened on a product's nine photos as the goods detail opens it:
//  - first photo shown: from the page being opened to its photo painted;
//  - swiping through the nine: a finger swipe to the next photo, eight times; frames, median fps over
//    500 ms windows and the main-thread tasks over 50 ms from a trace of the run;
//  - a pinch on the last photo up to its natural size: the tasks over 50 ms from the pinch until
//    the full picture is on the screen;
//  - the memory Chromium holds for decoded pictures (memory-infra's cc/image_memory, as bench:market
//    measures it) after the swipes, while the last photo is shown at its natural size, and after a
//    swipe away from it; that figure counts decodes no longer drawn, which Chromium keeps as a cache
//    and drops under memory pressure, so the last figure is taken after a memory-pressure
//    notification and one more swipe: the decodes the pictures on the page need.
import { buildApp, CPU_SLOWDOWN, launchChromium, newPhoneContext, runWhenInvoked, startBenchStandIns, throttleCpu } from './bench_common.mjs';
import { goodsWithNinePhotos } from './bench_carousel.mjs';
import { frameFigures, markTs, readTrace, recordFrames, startTrace, taskFigures, traceMark } from './bench_list.mjs';
import { decodedPictureMemory, preparePhotos } from './bench_photos.mjs';

const DEALER = '13800000001';
const preview = '.kpx-route[data-route="/image/preview"]';
const body = `${preview} .image-preview-body`;

/** Whether page `i` shows its photo: a loaded picture of that page, visible. */
async function photoShown(page, i, { full = false } = {}) {
  const shown = page.waitForFunction(
    ({ sel, full }) =>
      [...document.querySelectorAll(sel)].some(
        (img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible' && (!full || img.naturalWidth >= 3000),
      ),
    { sel: `${preview} img.image-preview-picture[data-index="${i}"]`, full },
    { timeout: 60_000, polling: 'raf' },
  );
  try {
    await shown;
  } catch (error) {
    const index = await page.locator(`${preview} .image-preview-indicator`).textContent();
    throw new Error(`photo ${i + 1}${full ? ' at its natural size' : ''} not shown (the preview at ${index}): ${error.message}`);
  }
}

/** Opens the preview on `photos`; resolves with ms from the open to the first photo painted. */
async function openToFirstPhoto(page, photos) {
  return page.evaluate(
    ({ photos, sel }) =>
      new Promise((resolve) => {
        const opened = performance.now();
        const check = () => {
          const img = [...document.querySelectorAll(sel)].find((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).visibility === 'visible');
          if (img === undefined) return requestAnimationFrame(check);
          img.decode().then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - opened))));
        };
        window.shellTest.open('/image/preview', { imageList: photos, index: 0, showSave: true });
        requestAnimationFrame(check);
      }),
    { photos, sel: `${preview} img.image-preview-picture[data-index="0"]` },
  );
}

const finger = (x, y, id = 1) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 });

async function swipe(page, session, box, leftwards) {
  const y = box.y + box.height / 2;
  const [from, to] = leftwards ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger(from, y)] });
  for (let s = 1; s <= 6; s++) {
    await page.waitForTimeout(16);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [finger(from + ((to - from) * s) / 6, y)] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers from `fromApart` to `toApart` CSS px apart across the middle of `box`. */
async function pinch(page, session, box, fromApart, toApart) {
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const fingers = (apart) => [finger(c.x - apart / 2, c.y, 1), finger(c.x + apart / 2, c.y, 2)];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromApart) });
  for (let s = 1; s <= 10; s++) {
    await page.waitForTimeout(16);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(fromApart + ((toApart - fromApart) * s) / 10) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The shown photo's scale: its shown width over its natural width (1 = the natural size). */
const shownScale = (page, i) =>
  page.evaluate((sel) => {
    const img = [...document.querySelectorAll(sel)].find((x) => getComputedStyle(x).visibility === 'visible');
    const style = img ? getComputedStyle(img) : null;
    return img ? img.getBoundingClientRect().width / parseFloat(style.width) : 0;
  }, `${preview} img.image-preview-picture[data-index="${i}"]`);

async function main() {
  buildApp();
  const bench = await startBenchStandIns('bench-preview');
  const browser = await launchChromium();
  try {
    const [goods] = await goodsWithNinePhotos(bench, 1);
    const photos = goods.images;
    await preparePhotos(bench, 'the image preview', photos);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await bench.signIn(page, DEALER);
    const session = await context.newCDPSession(page);
    await throttleCpu(session);

    const firstMs = await openToFirstPhoto(page, photos);
    const box = await page.locator(body).boundingBox();
    await page.waitForTimeout(500);

    await recordFrames(page, body);
    await startTrace(session);
    await page.waitForTimeout(300);
    const start = await traceMark(page, 'bench:preview:start');
    for (let i = 1; i < photos.length; i++) {
      await swipe(page, session, box, true);
      await page.waitForTimeout(700);
    }
    const end = await traceMark(page, 'bench:preview:end');
    const events = await readTrace(session);
    const frames = await page.evaluate(() => window.__frames);
    const s = { ...frameFigures(frames, start, end), ...taskFigures(events, markTs(events, 'bench:preview:start'), markTs(events, 'bench:preview:end')) };
    const index = await page.locator(`${preview} .image-preview-indicator`).textContent();
    await photoShown(page, photos.length - 1);
    const afterSwipes = await decodedPictureMemory(session);

    // Up to the natural size on the last photo, until the full picture shows.
    await startTrace(session);
    await page.waitForTimeout(300);
    await traceMark(page, 'bench:preview:zoom');
    const pinchedAt = Date.now();
    await pinch(page, session, box, 40, 340);
    await pinch(page, session, box, 40, 340);
    await photoShown(page, photos.length - 1, { full: true });
    const fullAfterMs = Date.now() - pinchedAt;
    await traceMark(page, 'bench:preview:zoomed');
    const zoomEvents = await readTrace(session);
    const z = taskFigures(zoomEvents, markTs(zoomEvents, 'bench:preview:zoom'), markTs(zoomEvents, 'bench:preview:zoomed'));
    const scale = await shownScale(page, photos.length - 1);
    await page.waitForTimeout(500);
    const zoomed = await decodedPictureMemory(session);

    // Fingers brought together (a photo larger than the screen pans instead of paging), then a swipe
    // back to the photo before: the last one's full picture is let go.
    await pinch(page, session, box, 340, 20);
    await swipe(page, session, box, false);
    await photoShown(page, photos.length - 2);
    await page.waitForTimeout(1000);
    const away = await decodedPictureMemory(session);
    // Chromium keeps decodes that nothing draws any more as a cache it drops under memory pressure;
    // what it needs again at the next drawing is what the page still shows.
    await session.send('Memory.simulatePressureNotification', { level: 'critical' });
    await swipe(page, session, box, false);
    await photoShown(page, photos.length - 3);
    await page.waitForTimeout(1000);
    const pressed = await decodedPictureMemory(session);

    const mb = (m) => `${m.totalMb.toFixed(1)} MB (${m.detail})`;
    console.log(`image preview, 375x667, ${CPU_SLOWDOWN}x CPU throttling, nine phone photos`);
    console.log(`first photo shown after the page opens: ${firstMs.toFixed(0)} ms`);
    console.log(
      `swiping through the nine photos: at ${index}; ${s.frames} frames of ${s.expected}, ${s.dropped} dropped, median ${s.medianFps.toFixed(1)} fps ` +
        `(average ${s.averageFps.toFixed(1)}), longest frame ${s.longestFrameMs.toFixed(1)} ms, longest task ${s.longestTaskMs.toFixed(1)} ms, tasks over 50 ms: ${s.tasksOver50ms}; ` +
        `compositor: ${s.droppedFully} frames dropped, ${s.droppedPartly} with the main thread's part late; aims 55 fps, no task over 50 ms`,
    );
    console.log(`decoded pictures after the swipes: ${mb(afterSwipes)}`);
    console.log(
      `pinch to the natural size (scale ${scale.toFixed(2)}): full picture shown ${fullAfterMs} ms after the pinch began, longest task ${z.longestTaskMs.toFixed(1)} ms, tasks over 50 ms: ${z.tasksOver50ms}`,
    );
    console.log(`decoded pictures with the photo at its natural size: ${mb(zoomed)}`);
    console.log(`decoded pictures after a swipe away from it: ${mb(away)}`);
    console.log(`  after a memory-pressure notification and one more swipe, what is drawn again: ${mb(pressed)}`);
    await context.close();
  } finally {
    await browser.close();
    await bench.close();
  }
}

runWhenInvoked(import.meta.url, main);
