// Input that Playwright's own API cannot produce: touch drags (its touchscreen only taps) and IME
// composition (typing Chinese goes through composition events, which keyboard.type never fires).
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One CDP session per page, reused by every helper call on it. */
function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface TouchDragOptions {
  /** Pause between moves, so the page sees a drag at a finger's pace rather than a jump. */
  stepDelayMs?: number;
  /** Hold the finger at `to` this long before lifting (lets a drag settle before release logic runs). */
  holdMs?: number;
}

/**
 * Drags one finger from `from` to `to` (CSS px in the viewport) in `steps` moves: touchStart at
 * `from`, `steps` touchMoves along the line (the last one exactly at `to`), then touchEnd.
 */
export async function cdpTouchDrag(page: Page, from: Point, to: Point, steps = 10, options: TouchDragOptions = {}): Promise<void> {
  const { stepDelayMs = 16, holdMs = 0 } = options;
  const session = await cdp(page);
  const count = Math.max(1, Math.floor(steps));
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];

  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= count; i++) {
    const t = i / count;
    const at = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
    if (stepDelayMs > 0) await page.waitForTimeout(stepDelayMs);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Scrolls the refresh list `list` (its scroll container) to its very end, as a fling would, until it
 * stays there (a first page's answer may scroll it back). The list follows what it is shown frame by
 * frame: rows that have just come in are measured (two frames) before the jump.
 */
export async function scrollListToEnd(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list.first().evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const frames = (then: () => void): void => void requestAnimationFrame(() => requestAnimationFrame(then));
            frames(() => {
              el.scrollTo({ top: el.scrollHeight });
              frames(() => resolve(el.scrollTop >= el.scrollHeight - el.clientHeight - 1));
            });
          }),
      ),
    )
    .toBe(true);
}

/** One finger flings the list `list` toward its end (up the screen), as a dealer does to see more. */
export async function flingUp(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await cdpTouchDrag(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.3 }, 6, { stepDelayMs: 16 });
}

/**
 * Types `text` into the focused element the way an IME does: the composition grows one character
 * at a time (compositionstart, then compositionupdate and an input event with isComposing for each
 * step), then the text is committed: as with a real IME in Chromium, the last input event still has
 * isComposing set and compositionend comes after it.
 */
export async function imeType(page: Page, text: string): Promise<void> {
  const session = await cdp(page);
  const chars = Array.from(text);
  for (let i = 1; i <= chars.length; i++) {
    const composing = chars.slice(0, i).join('');
    await session.send('Input.imeSetComposition', {
      text: composing,
      selectionStart: composing.length,
      selectionEnd: composing.length,
    });
  }
  await session.send('Input.insertText', { text });
}

/**
 * Two taps of one finger at `at`, the second `gapMs` after the first by the events' own time stamps:
 * the page sees exactly that gap however busy the machine is (the second is sent no sooner either).
 */
export async function doubleTapAt(page: Page, at: Point, gapMs: number): Promise<void> {
  const session = await cdp(page);
  const point = [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const tap = async (seconds: number): Promise<void> => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point, timestamp: seconds });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: seconds + 0.03 });
  };
  const first = Date.now() / 1000;
  await tap(first);
  await page.waitForTimeout(gapMs);
  await tap(first + gapMs / 1000);
}

/** The device pixels the screen shows under `clip` (CSS px), row by row, each as [r, g, b]. */
export async function screenPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<[number, number, number][][]> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    return Array.from({ length: img.height }, (_, y) =>
      Array.from({ length: img.width }, (_, x): [number, number, number] => {
        const i = (y * img.width + x) * 4;
        return [d[i]!, d[i + 1]!, d[i + 2]!];
      }),
    );
  }, png);
}

/**
 * Two fingers on a horizontal line through `center`, moved from `fromApart` to `toApart` CSS px apart
 * in `steps` moves, then lifted: a pinch (apart growing) or its reverse.
 */
export async function cdpPinch(page: Page, center: Point, fromApart: number, toApart: number, steps = 10): Promise<void> {
  const session = await cdp(page);
  const fingers = (apart: number) => [
    { x: center.x - apart / 2, y: center.y, id: 1, radiusX: 1, radiusY: 1, force: 1 },
    { x: center.x + apart / 2, y: center.y, id: 2, radiusX: 1, radiusY: 1, force: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromApart) });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(fromApart + ((toApart - fromApart) * i) / steps) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
