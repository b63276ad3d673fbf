/*
 * Covers network pictures from size calculation to display and caching. A fake loader replaces the
 * real one and records the requests, so the tests can tell a fresh load from a cached or shared
 * one. The views report their progress in `data-load-state`, which the tests wait on before they
 * look at the image or the cache figures. The loader, the cache limits and the screen metrics are
 * shared module state: the first two are put back after each test, and tests that depend on the
 * pixel ratio set it first.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { imageCache } from '../../platform/ui/image_cache';
import { netImage, netImageCacheFigures, netImageDecodeSize, resolveDecodeSize, setPictureLoaderForTest } from './net_image';
import type { DecodedPicture, PictureRequest } from './picture_decoder';
import type { RefreshViewport } from '../pull_to_refresh/viewport/refresh_viewport';
import { RefreshViewportScope } from '../pull_to_refresh/viewport/viewport_scope';

/**
 * The screen and the design size are equal, so layout lengths stay unscaled and only the pixel
 * ratio changes the decode size.
 */
function screen(devicePixelRatio: number): void {
  ScreenUtil.init(
    { width: 375, height: 667, devicePixelRatio, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } },
    { designSize: { width: 375, height: 667 } },
  );
}

/** A loader that answers every picture as a 3:4 photo decoded for its request, and records what was asked. */
function fakeLoader(
  answer: (r: PictureRequest) => Promise<DecodedPicture> = async (r) => ({
    src: `data:image/jpeg;base64,${btoa(r.url)}`,
    ...resolveDecodeSize(r.size, { width: 3000, height: 4000 }, r.fit),
    vector: false,
  }),
) {
  const asked: { request: PictureRequest; signal: AbortSignal }[] = [];
  setPictureLoaderForTest({
    load: (request, signal) => {
      // The signal is kept with the request so that a test can see later whether that load was
      // cancelled.
      asked.push({ request, signal });
      return answer(request);
    },
  });
  // This is the live array: requests made after the return still appear in it.
  return asked;
}

/**
 * A copy of the limits, taken before any test changes them; `afterEach` writes them back into the
 * same shared object.
 */
const limits = { ...imageCache };
afterEach(() => {
  setPictureLoaderForTest(undefined);
  Object.assign(imageCache, limits);
});

/**
 * Queries the DOM anew on each call, so a `waitFor` around it sees the current load state.
 */
const box = (container: HTMLElement, i = 0) => container.querySelectorAll<HTMLElement>('.kpx-net-image')[i]!;

describe('netImage decode size', () => {
  // A layout length is multiplied by the pixel ratio and by 1.1: 100 at ratio 3 gives 330. `width`
  // wins over `cacheWidth`, and a `cacheWidth` on its own is taken as it is, without either
  // factor.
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

  // Cover takes the larger scale, 330 / 3000 = 0.11, so the height becomes 440. Contain takes the
  // smaller, 330 / 4000 = 0.0825, so the width is 247.5, rounded to 248.
  it.each([
    // A 3:4 photo in a square box: covering it keeps the photo's proportions, never squashed.
    [{ width: 330, height: 330 }, 'cover', { width: 330, height: 440 }],
    [{ width: 330, height: 330 }, 'contain', { width: 248, height: 330 }],
    [{ width: 330, height: 330 }, 'fill', { width: 330, height: 330 }],
    [{ width: 330 }, 'scaleDown', { width: 330, height: 440 }],
    [{ height: 400 }, 'scaleDown', { width: 300, height: 400 }],
    // Never enlarged: a picture smaller than its decode size keeps its own.
    [{ width: 6000 }, 'scaleDown', { width: 3000, height: 4000 }],
    [{}, 'scaleDown', { width: 3000, height: 4000 }],
  ] as const)('%o %s of a 3000 x 4000 photo', (size, fit, expected) => {
    expect(resolveDecodeSize(size, { width: 3000, height: 4000 }, fit)).toEqual(expected);
  });
});

describe('netImage loading', () => {
  it('asks for the box in device pixels and shows the small copy in a box of exactly width x height', async () => {
    screen(2);
    const asked = fakeLoader();
    const view = render(<>{netImage('https://img.example/a.jpg', { width: 100, height: 80, fit: 'cover' })}</>);
    // Read before the load is awaited: the box has its full size from the start, so the layout
    // does not move when the picture arrives.
    expect([box(view.container).style.width, box(view.container).style.height]).toEqual(['100px', '80px']);
    await waitFor(() => expect(box(view.container).dataset.loadState).toBe('completed'));
    // 100 x 80 at ratio 2 with the 1.1 factor gives 220 x 176. Comparing the whole list also
    // proves that only one request went out.
    expect(asked.map((a) => a.request)).toEqual([{ url: 'https://img.example/a.jpg', size: { width: 220, height: 176 }, fit: 'cover' }]);
    const img = box(view.container).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`data:image/jpeg;base64,${btoa('https://img.example/a.jpg')}`);
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['100px', '80px', 'cover']);
  });

  it.each([
    ['a picture that fails', 'https://img.example/missing.jpg', 1],
    ['an empty address, without asking for anything', '', 0],
  ])('%s shows the 58 x 58 placeholder', async (_, url, requests) => {
    screen(2);
    const asked = fakeLoader(() => Promise.reject(new Error('404')));
    const view = render(<>{netImage(url, { width: 100, height: 100 })}</>);
    await waitFor(() => expect(box(view.container).dataset.loadState).toBe('failed'));
    const placeholder = box(view.container).querySelector('img')!;
    expect(placeholder.getAttribute('src')).toBe('assets/images/icon_placeholder.png');
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['58px', '58px']);
    expect(asked).toHaveLength(requests);
  });

  it('with loadStateChanged, that function decides what each state shows', async () => {
    screen(2);
    fakeLoader(() => Promise.reject(new Error('down')));
    const seen: string[] = [];
    const view = render(
      <>
        {netImage('https://img.example/b.jpg', {
          width: 50,
          // Returning null while loading must leave the box without the default placeholder, which
          // the query further down confirms.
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

  it('views of one picture share one load, and a load no view waits for any more is cancelled', async () => {
    screen(2);
    // The promise never settles, so the load is still under way when the views are taken away.
    const asked = fakeLoader(() => new Promise(() => {}));
    const photo = netImage('https://img.example/d.jpg', { width: 100, height: 100, fit: 'cover' });
    const view = render(<>{[<div key="a">{photo}</div>, <div key="b">{photo}</div>]}</>);
    await waitFor(() => expect(asked).toHaveLength(1));
    // Only the view under key "b" goes; "a" still waits, so the shared load must carry on until
    // the unmount.
    view.rerender(<>{[<div key="a">{photo}</div>]}</>);
    expect(asked[0]!.signal.aborted).toBe(false);
    view.unmount();
    expect(asked[0]!.signal.aborted).toBe(true);
  });
});

describe('the picture cache', () => {
  it('is bounded by the configured number of images, least recently shown out first', async () => {
    screen(2);
    const asked = fakeLoader();
    imageCache.maximumSize = 2;
    const show = async (name: string) => {
      const view = render(<>{netImage(`https://img.example/${name}.jpg`, { width: 50, height: 50, fit: 'cover' })}</>);
      await waitFor(() => expect(box(view.container).dataset.loadState).toBe('completed'));
      view.unmount();
    };
    // The load order is a, b, c, since the second and third showings of "a" come from the cache.
    for (const name of ['a', 'b', 'a', 'c', 'a']) await show(name);
    // "a" was shown again before "c" came, so "b" went out; "a" never had to be asked for twice.
    expect(asked.map((a) => a.request.url.slice(-5, -4))).toEqual(['a', 'b', 'c']);
    // 50 at ratio 2 is 110 pixels wide; covering with a 3:4 photo makes it 147 high, at 4 bytes a
    // pixel.
    expect(netImageCacheFigures()).toEqual({ images: 2, bytes: 2 * 110 * 147 * 4 });
    // "b" was dropped when "c" came in, so showing it again costs a fourth request.
    await show('b');
    expect(asked).toHaveLength(4);
  });

  it('is bounded by the configured bytes, counted at the decoded size', async () => {
    screen(1);
    fakeLoader();
    // Room for exactly two pictures of 300 x 400 at 4 bytes a pixel, 960000 bytes; the third must
    // push one out.
    imageCache.maximumSizeBytes = 300 * 400 * 4 * 2;
    for (const name of ['a', 'b', 'c']) {
      // Dividing by 1.1 cancels the decode factor, so at ratio 1 the picture is decoded 300 wide
      // and 400 high.
      const view = render(<>{netImage(`https://img.example/${name}.jpg`, { width: 300 / 1.1 })}</>);
      await waitFor(() => expect(box(view.container).dataset.loadState).toBe('completed'));
      view.unmount();
    }
    expect(netImageCacheFigures()).toEqual({ images: 2, bytes: 2 * 300 * 400 * 4 });
  });
});

describe('netImage in a list that flings', () => {
  it('waits while the list moves fast, then loads; a picture kept already shows at once', async () => {
    screen(2);
    const asked = fakeLoader();
    let fast = true;
    // The stub has only the one method, and it reads `fast` at call time, so the test can stop the
    // fling by assigning the variable.
    const list = { recommendDeferredLoading: () => fast } as unknown as RefreshViewport;
    const inList = (url: string) => <RefreshViewportScope.Provider value={list}>{netImage(url, { width: 100, height: 100 })}</RefreshViewportScope.Provider>;
    const view = render(inList('https://img.example/c.jpg'));
    // Several frames go by while the list is fast: nothing is asked for.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(asked).toHaveLength(0);
    expect(box(view.container).dataset.loadState).toBe('loading');
    // No rerender follows, so the waiting view has to notice by itself that the list has slowed
    // down.
    fast = false;
    await waitFor(() => expect(box(view.container).dataset.loadState).toBe('completed'));
    expect(asked).toHaveLength(1);
    // Built again mid-fling (scrolled back into view): kept, so it shows in the first frame, asking nothing.
    fast = true;
    view.unmount();
    const again = render(inList('https://img.example/c.jpg'));
    // Checked without `waitFor`: a kept picture must be complete in the first render, even though
    // the list is moving fast again.
    expect(box(again.container).dataset.loadState).toBe('completed');
    expect(asked).toHaveLength(1);
  });
});
