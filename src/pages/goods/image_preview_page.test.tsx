/*
 * Drives the photo preview page in jsdom with its outside parts replaced: a downloader that
 * records the addresses it is given, a toast backend that records messages, and a picture loader
 * that answers with one fixed photo size. beforeEach installs these, and open mounts the page
 * under a navigator and keeps its state reachable through key. The tests then tap, swipe or call
 * the state's methods directly, and compare the recordings and the DOM with what is expected.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebImageDownloaderChannel } from '../../business/channels/web';
import { IMAGE_DOWNLOADER_CHANNEL } from '../../business/channels/image_downloader';
import { mountNavigator, settle } from '../../framework/testing/test_app';
import { PlatformException } from '../../platform/channels/platform_exception';
import { registerWebChannel, unregisterWebChannel } from '../../platform/channels/web_channels';
import { setPlatformOverride } from '../../platform/env';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import { setPictureLoaderForTest, type DecodedPicture } from '../../widgets/common/net_image';
import type { PictureRequest } from '../../widgets/common/picture_decoder';
import { ImagePreviewPage, type ImagePreviewPageProps, type _ImagePreviewPageState } from './image_preview_page';

/**
 * The number in the name is the zero-based index, so p3 is the fourth photo.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test.invalid/p${i}.jpg`);

let toasts: RecordingToastBackend;
/**
 * The downloader's callback looks this variable up at each call, so a test may put a new array
 * here midway and go on recording.
 */
let saved: string[];
let downloader: WebImageDownloaderChannel;
let key: GlobalKey<_ImagePreviewPageState>;
let asked: PictureRequest[];

/** The gallery's box: jsdom lays nothing out, so every element answers the screen under the title bar. */
const BOX = { width: 375, height: 611 };
/**
 * Read once while the module loads, before beforeEach puts its own getters in place.
 */
const clientSize = ['clientWidth', 'clientHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);

/**
 * A new key for each mount, so key.currentState belongs to the page opened last. settle lets the
 * mount's pending work finish before the test looks at the DOM.
 */
async function open(props: ImagePreviewPageProps): Promise<void> {
  key = new GlobalKey<_ImagePreviewPageState>();
  mountNavigator({ '/image/preview': () => <ImagePreviewPage stateKey={key} {...props} /> }, '/image/preview');
  await settle();
}

const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const tap = async (el: Element | null): Promise<void> => {
  act(() => void fireEvent.click(el!));
  await settle();
  await settle();
};
/**
 * Matches the whole label. A missing entry gives undefined despite the "!", and the tap on it then
 * fails the test.
 */
const entry = (text: string): HTMLElement =>
  Array.from(document.querySelectorAll<HTMLElement>('.image-preview-sheet-entry')).find((e) => e.textContent === text)!;

beforeEach(() => {
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  saved = [];
  downloader = new WebImageDownloaderChannel(async (url) => void saved.push(url));
  registerWebChannel(IMAGE_DOWNLOADER_CHANNEL, downloader);
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => BOX.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => BOX.height });
  // Every picture is a phone's 3000 x 4000 photo, its small copy made for the size asked.
  asked = [];
  // The address is encoded into src, so a test can tell which photo an element shows. 825 x 1100
  // is the 3:4 photo fitted into the 825 x 1344 that the page asks for.
  setPictureLoaderForTest({
    load: async (request): Promise<DecodedPicture> => {
      asked.push(request);
      return { src: `data:image/jpeg;base64,${btoa(request.url)}`, width: 825, height: 1100, vector: false, natural: { width: 3000, height: 4000 } };
    },
  });
});

afterEach(() => {
  unregisterWebChannel(IMAGE_DOWNLOADER_CHANNEL);
  setPlatformOverride(null);
  setPictureLoaderForTest(undefined);
  for (const [k, d] of clientSize) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
});

describe('ImagePreviewPage', () => {
  it('opened at photo 2 of five shows it; after a swipe to 3 "保存本张图到相册" saves the fourth photo', async () => {
    await open({ imageList: urls(5), index: 2, showSave: true });
    // The page's index counts from 0 and the indicator from 1: index 2 of five reads "3 / 5".
    expect(q('.image-preview-body .image-preview-indicator')?.textContent).toBe('3 / 5');
    // Calls the gallery's callback directly in place of a swipe; the gesture itself is tested
    // further down.
    act(() => key.currentState!.onPageChanged(3));
    await tap(q('.image-preview-save'));
    await tap(entry('保存本张图到相册'));
    expect(saved).toEqual(['https://img.test.invalid/p3.jpg']);
    expect(toasts.shown).toEqual(['保存成功']);
    expect(q('.image-preview-sheet')).toBeNull();
    // The loading display must be balanced again after the save, here and after the failure in the
    // next test.
    expect(key.currentState!.loadingCount).toBe(0);
  });

  it('"保存所有图到相册" saves in order and says so once; a platform error on the second stops before the third', async () => {
    await open({ imageList: urls(3), index: 0, showSave: true });
    await tap(q('.image-preview-save'));
    await tap(entry('保存所有图到相册'));
    expect(saved).toEqual(urls(3));
    expect(toasts.shown).toEqual(['保存成功']);

    saved = [];
    toasts.shown.length = 0;
    let calls = 0;
    // Replaces save on the registered downloader: the first call records its address, the second
    // throws. The loop then ends in the page's catch, so the third photo is not tried and "保存成功"
    // does not appear.
    downloader.save = async (url) => {
      if (++calls === 2) throw new PlatformException({ code: 'denied', message: 'no album' });
      saved.push(url);
    };
    // Goes past the sheet straight to saving. With `all` set the address argument is not used,
    // hence the empty one.
    await act(() => key.currentState!._downLoadImage(true, ''));
    expect(saved).toEqual([urls(3)[0]]);
    expect(toasts.shown).toEqual(['下载出错']);
    expect(key.currentState!.loadingCount).toBe(0);
  });

  it('on iOS a refused save asks for the album permission', async () => {
    setPlatformOverride('ios');
    await open({ imageList: urls(1), showSave: true });
    downloader.failNext();
    // The same kind of failure reads "下载出错" in the test above; under the iOS override the message
    // points to the permission instead.
    await act(() => key.currentState!._downLoadImage(false, urls(1)[0]!));
    expect(toasts.shown).toEqual(['保存失败，请查看是否开启相册权限']);
  });

  // The start index is clamped to 0…last. With two photos last is 1, so 9 becomes 1 and -3 becomes
  // 0. For an empty list last is max(0, -1) = 0, so 4 becomes 0.
  it.each<[string, ImagePreviewPageProps, number]>([
    ['an index past the end', { imageList: urls(2), index: 9 }, 1],
    ['a negative index', { imageList: urls(2), index: -3 }, 0],
    ['no index', { imageList: urls(2) }, 0],
    ['an empty list', { imageList: [], index: 4 }, 0],
  ])('%s starts at a photo of the list and offers no saving without showSave', async (_, props, index) => {
    await open({ ...props, title: '查看图片' });
    expect(key.currentState!.index).toBe(index);
    expect(q('.kpx-title-text')?.textContent).toBe('查看图片');
    expect(q('.image-preview-save')).toBeNull();
  });

  it('an empty address shows the failed picture; a local path is shown from the file, as a copy made for the screen', async () => {
    await open({ imageList: ['', 'blob:local/photo-1'], showSave: false });
    // The empty entry gets its failed picture without a request: the loader is asked for the
    // second photo alone.
    expect(q('.image-preview-failed[data-index="0"]')).not.toBeNull();
    // 1.1 x the gallery's box in the screen's pixels (2x), the photo whole inside it.
    expect(asked).toEqual([{ url: 'blob:local/photo-1', size: { width: 825, height: 1344 }, fit: 'contain' }]);
    // 375 * 1.1 * 2 = 825, and 611 * 1.1 * 2 = 1344.2, which is asked for as 1344.
    const copy = q('.image-preview-picture[data-index="1"]');
    expect(copy?.getAttribute('src')).toBe(`data:image/jpeg;base64,${btoa('blob:local/photo-1')}`);
    // Laid out at the photo's natural size, scaled to fit the box.
    expect(copy?.style.width).toBe('3000px');
    // The smaller ratio wins so that the whole photo fits: 375 / 3000 = 0.125 against 611 / 4000 =
    // 0.15275.
    expect(copy?.style.transform).toContain('scale(0.125)');
  });

  it('loads the photo on screen and the two beside it only; a swipe brings the next one in', async () => {
    await open({ imageList: urls(5), index: 2 });
    // Turns the asked addresses back into indexes. The Set removes repeats, as a photo may be
    // asked for more than once.
    const loaded = () => [...new Set(asked.map((r) => urls(5).indexOf(r.url)))].sort();
    expect(loaded()).toEqual([1, 2, 3]);
    expect(document.querySelectorAll('.image-preview-picture')).toHaveLength(3);
    const gallery = q('.photo-gallery')!;
    // The finger goes from 320 to 40, that is 280 of the 375 pixels to the left, which brings in
    // the next photo.
    act(() => {
      fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 320, clientY: 300 });
      fireEvent.pointerMove(gallery, { pointerId: 1, clientX: 200, clientY: 300 });
      fireEvent.pointerMove(gallery, { pointerId: 1, clientX: 40, clientY: 300 });
      fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 40, clientY: 300 });
    });
    await settle();
    expect(key.currentState!.index).toBe(3);
    // The requests add up over the test, so photo 1 is still listed here, while the DOM check
    // below shows that its element has gone and photo 4 has come in.
    expect(loaded()).toEqual([1, 2, 3, 4]);
    expect([...document.querySelectorAll('.image-preview-picture')].map((e) => e.getAttribute('data-index'))).toEqual(['2', '3', '4']);
  });

  it('a finger that stops before it lifts turns the page by the way it went, drawn or not', async () => {
    await open({ imageList: urls(3), index: 0 });
    const gallery = q('.photo-gallery')!;
    // The moves and the lift come in one go (no frame between them), and the finger rested long enough
    // that its speed says nothing: only the distance can turn the page.
    act(() => {
      fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 320, clientY: 300 });
      fireEvent.pointerMove(gallery, { pointerId: 1, clientX: 40, clientY: 300 });
      // Keeps sending moves at the same spot for 700 ms inside a single act, so that the finger's
      // latest speed is zero when it lifts and the 280 pixels travelled must decide.
      const rested = Date.now() + 700;
      while (Date.now() < rested) fireEvent.pointerMove(gallery, { pointerId: 1, clientX: 40, clientY: 300 });
      fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 40, clientY: 300 });
    });
    await settle();
    expect(key.currentState!.index).toBe(1);
  });
});
