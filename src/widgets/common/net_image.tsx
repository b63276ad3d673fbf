import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache } from '../../platform/ui/image_cache';
import { dp, toPx } from '../../framework/utils/screen_utils';
import { png } from '../../extensions/common_extensions';
import { useRefreshViewport } from '../pull_to_refresh/viewport/viewport_scope';
import type { DecodedPicture } from './picture_decoder';
import type { BoxFit, DecodeSize } from './picture_decode_size';
import type { PictureLoader } from './picture_loader';

export type { BoxFit, DecodeSize } from './picture_decode_size';
export type { DecodedPicture } from './picture_decoder';
export { resolveDecodeSize } from './picture_decode_size';

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  // The closest CSS has: the picture scaled to fit, cropped by the box.
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export type LoadState = 'loading' | 'completed' | 'failed';

export interface ImageLoadState {
  readonly loadState: LoadState;
  /** The picture as the view would show it; null until it has loaded. */
  readonly completedWidget: ReactNode;
}

/** Decides what a load state shows; null or undefined keeps the view's own rendering. */
export type LoadStateChanged = (state: ImageLoadState) => ReactNode | null | undefined;

export interface NetImageOptions {
  width?: number;
  height?: number;
  fit?: BoxFit;
  cacheWidth?: number;
  loadStateChanged?: LoadStateChanged;
}

/**
 * The size a picture is decoded at: a tenth larger than its box, in physical pixels. A box width
 * replaces a given `cacheWidth`; without a box the picture's own size (or `cacheWidth`) is used.
 */
export function netImageDecodeSize({ width, height, cacheWidth }: Pick<NetImageOptions, 'width' | 'height' | 'cacheWidth'>): DecodeSize {
  return {
    width: width !== undefined ? toPx(width * 1.1) : cacheWidth,
    height: height !== undefined ? toPx(height * 1.1) : undefined,
  };
}

/** A decoded picture and what it holds in memory, as the cache counts it. */
interface Kept {
  readonly picture: DecodedPicture;
  readonly bytes: number;
}

// The memory cache: the small copies only, least recently used first out, within the app's limits
// (the start-up configuration's maxBytes and maxImages). Each is counted at its decoded size.
const kept = new Map<string, Kept>();
let keptBytes = 0;

function remember(key: string, picture: DecodedPicture): void {
  const old = kept.get(key);
  if (old !== undefined) keptBytes -= old.bytes;
  kept.delete(key);
  const entry = { picture, bytes: picture.width * picture.height * 4 };
  kept.set(key, entry);
  keptBytes += entry.bytes;
  while (kept.size > 1 && (kept.size > imageCache.maximumSize || keptBytes > imageCache.maximumSizeBytes)) {
    const [oldKey, oldest] = kept.entries().next().value as [string, Kept];
    kept.delete(oldKey);
    keptBytes -= oldest.bytes;
  }
}

function recall(key: string): DecodedPicture | undefined {
  const entry = kept.get(key);
  if (entry === undefined) return undefined;
  kept.delete(key);
  kept.set(key, entry);
  return entry.picture;
}

/** What the cache holds: the pictures and their decoded bytes. */
export function netImageCacheFigures(): { images: number; bytes: number } {
  return { images: kept.size, bytes: keptBytes };
}

let loader: Promise<PictureLoader> | PictureLoader | undefined;

// The picture worker and its code load with the first picture asked for, not with the app's first page.
function pictureLoader(): Promise<PictureLoader> | PictureLoader {
  loader ??= import('./picture_loader').then((m) => m.pictureLoader);
  return loader;
}

/** Tests replace how pictures are fetched and decoded; the cache starts empty. */
export function setPictureLoaderForTest(l: PictureLoader | undefined): void {
  loader = l;
  kept.clear();
  keptBytes = 0;
  loading.clear();
}

// Pictures being loaded, by cache key: views of the same picture wait for one load, which is
// cancelled when the last of them is gone before it ends (a cell that a fling carried away).
interface Loading {
  readonly done: Promise<DecodedPicture>;
  readonly abort: AbortController;
  waiting: number;
}
const loading = new Map<string, Loading>();

const cacheKey = (url: string, size: DecodeSize, fit: BoxFit): string => `${size.width ?? ''}x${size.height ?? ''}:${fit}|${url}`;

/** Resolves with the picture; `release` says that this view no longer waits for it. */
function load(url: string, size: DecodeSize, fit: BoxFit): { done: Promise<DecodedPicture>; release: () => void } {
  // An address that names nothing is no picture; no request is made for it.
  if (url.trim() === '') return { done: Promise.reject(new Error('no image address')), release: () => undefined };
  const key = cacheKey(url, size, fit);
  const hit = recall(key);
  if (hit !== undefined) return { done: Promise.resolve(hit), release: () => undefined };
  let entry = loading.get(key);
  if (entry === undefined) {
    const abort = new AbortController();
    const done = Promise.resolve(pictureLoader())
      .then((l) => l.load({ url, size, fit }, abort.signal))
      .then((picture) => {
        remember(key, picture);
        return picture;
      })
      .finally(() => {
        if (loading.get(key) === created) loading.delete(key);
      });
    const created: Loading = { done, abort, waiting: 0 };
    entry = created;
    loading.set(key, entry);
  }
  const mine = entry;
  mine.waiting++;
  let released = false;
  return {
    done: mine.done,
    release: () => {
      if (released) return;
      released = true;
      if (--mine.waiting === 0 && loading.get(key) === mine) {
        loading.delete(key);
        mine.abort.abort();
      }
    },
  };
}

function Picture({ picture, style }: { picture: DecodedPicture; style: CSSProperties }): ReactNode {
  return <img className="kpx-net-image-picture" src={picture.src} alt="" decoding="async" draggable={false} style={style} />;
}

interface NetImageProps extends NetImageOptions {
  url: string;
}

/** The picture as kept for this view, if it is. */
function keptPicture(url: string, size: DecodeSize, fit: BoxFit): DecodedPicture | undefined {
  return url.trim() === '' ? undefined : recall(cacheKey(url, size, fit));
}

interface ViewState {
  key: string;
  loadState: LoadState;
  picture: DecodedPicture | null;
}

/** A network picture as its view has it: the load state and, once loaded, the decoded copy. */
export interface NetPicture {
  readonly loadState: LoadState;
  readonly picture: DecodedPicture | null;
}

/**
 * The network image's picture without its view, for a view that lays the decoded copy out itself
 * (the image preview zooms it): the same decode size, cache, shared loads and deferral in a fling
 * as `netImage`.
 */
export function useNetPicture(url: string, { width, height, fit, cacheWidth }: Omit<NetImageOptions, 'loadStateChanged'>): NetPicture {
  // In a list that flings past, a picture starts loading once the list slows down (one kept already shows at once).
  const list = useRefreshViewport();
  const decodeSize = netImageDecodeSize({ width, height, cacheWidth });
  const boxFit = fit ?? 'scaleDown';
  const key = cacheKey(url, decodeSize, boxFit);
  const shownFor = (): ViewState => {
    const picture = keptPicture(url, decodeSize, boxFit);
    return { key, loadState: picture ? 'completed' : 'loading', picture: picture ?? null };
  };
  const [state, setState] = useState<ViewState>(shownFor);
  const current = state.key === key ? state : shownFor();
  useEffect(() => {
    if (current.loadState === 'completed') return;
    let alive = true;
    let frame = 0;
    let release = (): void => undefined;
    const start = (): void => {
      frame = 0;
      if (!alive) return;
      if (list !== null && typeof requestAnimationFrame === 'function' && list.recommendDeferredLoading()) {
        frame = requestAnimationFrame(start);
        return;
      }
      const asked = load(url, decodeSize, boxFit);
      release = asked.release;
      asked.done.then(
        (picture) => alive && setState({ key, loadState: 'completed', picture }),
        () => alive && setState({ key, loadState: 'failed', picture: null }),
      );
    };
    start();
    return () => {
      alive = false;
      if (frame !== 0) cancelAnimationFrame(frame);
      release();
    };
    // The key names the address, the decode size and the fit; a picture already shown when the key
    // came needs no load, and one that completes must not end (release) its own load.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for url, decodeSize and boxFit
  }, [key, list]);
  return current;
}

function NetImage({ url, width, height, fit, cacheWidth, loadStateChanged }: NetImageProps): ReactNode {
  const current = useNetPicture(url, { width, height, fit, cacheWidth });
  const boxFit = fit ?? 'scaleDown';

  const boxed = width !== undefined || height !== undefined;
  const picture = current.picture;
  const pictureStyle: CSSProperties = {
    display: 'block',
    // Without a box the decoded picture shows at one logical pixel per pixel (scale 1.0).
    width: width ?? (boxed ? '100%' : picture?.width || undefined),
    height: height ?? (boxed ? '100%' : picture?.height || undefined),
    objectFit: objectFit[boxFit],
    objectPosition: 'center',
  };
  const completedWidget = picture ? <Picture picture={picture} style={pictureStyle} /> : null;
  let shown: ReactNode | null | undefined;
  if (loadStateChanged) shown = loadStateChanged({ loadState: current.loadState, completedWidget });
  if (shown === undefined || shown === null) {
    if (current.loadState === 'failed') {
      const side = dp(58);
      shown = (
        <img
          className="kpx-net-image-placeholder"
          src={png('icon_placeholder')}
          alt=""
          width={side}
          height={side}
          style={{ width: side, height: side, display: 'block' }}
        />
      );
    } else {
      shown = completedWidget;
    }
  }
  return (
    <div
      className="kpx-net-image"
      data-load-state={current.loadState}
      style={{ width, height, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {shown}
    </div>
  );
}

/** The one way the app shows a picture from the network; see `netImageDecodeSize` for its decode size. */
export function netImage(url: string, options: NetImageOptions = {}): ReactNode {
  return <NetImage url={url} {...options} />;
}
