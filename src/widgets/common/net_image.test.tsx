/*
 * Checks how a network picture picks its decode size, loads, fails and waits during a fling, with
 * a fake transport in place of the browser's image loading. The screen is set up first, because
 * decode sizes and the placeholder's side are scaled from it. Then a fetcher is installed and the
 * picture rendered, and the tests wait on the box's data-load-state, which moves from loading to
 * completed or failed. The fetcher and the cache of decoded pictures are module state shared by
 * the tests, so both are reset after each one.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { netImage, netImageDecodeSize, resolveDecodeSize, setImageFetcherForTest } from './net_image';
import type { RefreshViewport } from '../pull_to_refresh/viewport/refresh_viewport';
import { RefreshViewportScope } from '../pull_to_refresh/viewport/viewport_scope';

/**
 * Screen and design size are both 375 x 667, so one design unit is one logical pixel and the pixel
 * ratio is the sole factor in the expected sizes.
 */
function screen(devicePixelRatio: number): void {
  ScreenUtil.init({ width: 375, height: 667, devicePixelRatio, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } }, { designSize: { width: 375, height: 667 } });
}

/**
 * naturalWidth and naturalHeight are read-only getters on the prototype, so plain assignment would
 * not change them. Own properties shadow the getters and give resolveDecodeSize real numbers
 * instead of the 0 of an element that has loaded nothing.
 */
function fakeImage(width: number, height: number): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  return img;
}

// Passing undefined puts the browser fetcher back and also empties the decoded cache. Without
// that, a picture cached under the same size and address would complete without calling the next
// test's fetcher.
afterEach(() => setImageFetcherForTest(undefined));
// jsdom draws nothing; the canvas' size is what these tests read.
beforeAll(() => {
  // With a null context the drawing effect returns early, while the canvas still gets its width
  // and height as attributes.
  HTMLCanvasElement.prototype.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
});

describe('netImage decode size', () => {
  // Box sides grow by a tenth and are then multiplied by the ratio: 100 * 1.1 * 3 = 330, and 40 *
  // 1.1 * 2 = 88. In the second row the box width beats cacheWidth, giving 220. A cacheWidth
  // without a box is already in physical pixels, so 300 stays 300 at ratio 3.
  it.each([
    [{ width: 100 }, 3, { width: 330, height: undefined }],
    [{ width: 100, cacheWidth: 50 }, 2, { width: 220, height: undefined }],
    [{ height: 40 }, 2, { width: undefined, height: 88 }],
    [{ cacheWidth: 300 }, 3, { width: 300, height: undefined }],
    [{}, 3, { width: undefined, height: undefined }],
  ])('%o at pixel ratio %d', (options, ratio, expected) => {
    screen(ratio);
    expect(netImageDecodeSize(options)).toEqual(expected);
  });

  // The given width fixes the scale: 500 * 330 / 1000 = 165.
  it('a missing side follows the picture; without any the picture keeps its own size', () => {
    expect(resolveDecodeSize({ width: 330 }, { width: 1000, height: 500 })).toEqual({ width: 330, height: 165 });
    expect(resolveDecodeSize({}, { width: 640, height: 480 })).toEqual({ width: 640, height: 480 });
  });
});

describe('netImage loading', () => {
  it('decodes at the box size and shows the picture in a box of exactly width x height', async () => {
    screen(2);
    setImageFetcherForTest(async () => fakeImage(1000, 1000));
    const view = render(<>{netImage('https://img.example/a.jpg', { width: 100, height: 80, fit: 'cover' })}</>);
    const box = view.container.querySelector('.kpx-net-image') as HTMLElement;
    // The box takes its size from the options, so it is right before the picture arrives and the
    // layout does not shift on completion.
    expect([box.style.width, box.style.height]).toEqual(['100px', '80px']);
    await waitFor(() => expect(box.dataset.loadState).toBe('completed'));
    const canvas = box.querySelector('canvas')!;
    // 100 * 1.1 * 2 = 220 and 80 * 1.1 * 2 = 176. With both sides given the square picture's own
    // ratio is ignored here.
    expect([canvas.width, canvas.height]).toEqual([220, 176]);
    expect(canvas.style.objectFit).toBe('cover');
  });

  it('a failing address is tried 3 more times, 100 ms apart, then shows the 58 x 58 placeholder', async () => {
    screen(2);
    const times: number[] = [];
    // The fetcher stands for a single attempt, and the retry loop sits above it, so the recorded
    // times show the retries themselves.
    setImageFetcherForTest(async () => {
      times.push(Date.now());
      throw new Error('404');
    });
    const view = render(<>{netImage('https://img.example/missing.jpg', { width: 100, height: 100 })}</>);
    const box = view.container.querySelector('.kpx-net-image') as HTMLElement;
    await waitFor(() => expect(box.dataset.loadState).toBe('failed'));
    // One first try plus netImageRetries (3) makes 4. The three pauses take about 300 ms, within
    // waitFor's default limit of one second.
    expect(times).toHaveLength(4);
    // The 5 ms below the nominal 100 leave room for timer and clock rounding.
    for (let i = 1; i < 4; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(95);
    const placeholder = box.querySelector('img')!;
    expect(placeholder.getAttribute('src')).toBe('assets/images/icon_placeholder.png');
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['58px', '58px']);
  });

  it('an empty address shows the placeholder without asking for anything', async () => {
    screen(2);
    let asked = 0;
    // This promise never settles, so a picture that did ask for the address would stay in loading
    // and the wait for failed below would time out.
    setImageFetcherForTest(() => {
      asked++;
      return new Promise<HTMLImageElement>(() => {});
    });
    const view = render(<>{netImage('', { width: 100, height: 100 })}</>);
    const box = view.container.querySelector('.kpx-net-image') as HTMLElement;
    await waitFor(() => expect(box.dataset.loadState).toBe('failed'));
    expect(box.querySelector('img')!.getAttribute('src')).toBe('assets/images/icon_placeholder.png');
    expect(asked).toBe(0);
  });

  it('with loadStateChanged, that function decides what each state shows', async () => {
    screen(2);
    setImageFetcherForTest(async () => {
      throw new Error('down');
    });
    const seen: string[] = [];
    const view = render(
      <>
        {netImage('https://img.example/b.jpg', {
          width: 50,
          // Returning null for a state falls back to the built-in rendering, which is empty while
          // loading. The element returned for failed replaces the placeholder, hence the null
          // check further down.
          loadStateChanged: (s) => {
            seen.push(s.loadState);
            return s.loadState === 'failed' ? <em>加载失败</em> : null;
          },
        })}
      </>,
    );
    await waitFor(() => expect(view.getByText('加载失败')).toBeTruthy());
    expect(view.container.querySelector('.kpx-net-image-placeholder')).toBeNull();
    expect(seen[0]).toBe('loading');
  });
});

describe('netImage in a list that flings', () => {
  it('waits while the list moves fast, then loads; a picture kept already shows at once', async () => {
    screen(2);
    let asked = 0;
    setImageFetcherForTest(async () => {
      asked++;
      return fakeImage(400, 400);
    });
    let fast = true;
    // The picture calls nothing but recommendDeferredLoading on the list. It reads `fast` at call
    // time, so flipping the variable reaches a mounted picture at its next animation frame without
    // a new render.
    const list = { recommendDeferredLoading: () => fast } as unknown as RefreshViewport;
    // The same list object is passed on every render. It is a dependency of the loading effect, so
    // a fresh object would cancel the wait and start over.
    const inList = (url: string) => <RefreshViewportScope.Provider value={list}>{netImage(url, { width: 100, height: 100 })}</RefreshViewportScope.Provider>;
    const view = render(inList('https://img.example/c.jpg'));
    const box = () => view.container.querySelector('.kpx-net-image') as HTMLElement;
    // Several frames go by while the list is fast: nothing is asked for.
    await new Promise((r) => setTimeout(r, 100));
    expect(asked).toBe(0);
    expect(box().dataset.loadState).toBe('loading');
    fast = false;
    await waitFor(() => expect(box().dataset.loadState).toBe('completed'));
    expect(asked).toBe(1);
    // Built again mid-fling (scrolled back into view): decoded already, so no wait and no new request.
    fast = true;
    view.unmount();
    const again = render(inList('https://img.example/c.jpg'));
    // `fast` stays true here, so a picture that waited for the list would never complete. The
    // cached entry, keyed by decode size and address, is checked before the list is asked, and it
    // outlives the unmounted view because the cache belongs to the module.
    await waitFor(() => expect((again.container.querySelector('.kpx-net-image') as HTMLElement).dataset.loadState).toBe('completed'));
    expect(asked).toBe(1);
  });
});
