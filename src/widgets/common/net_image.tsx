import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache } from '../../platform/ui/image_cache';
import { dp, toPx } from '../../framework/utils/screen_utils';
import { png } from '../../extensions/common_extensions';
import { useRefreshViewport } from '../pull_to_refresh/viewport/viewport_scope';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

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

export interface DecodeSize {
  readonly width?: number;
  readonly height?: number;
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

export const netImageRetries = 3;
export const netImageRetryDelayMs = 100;

/** The transport of the picture: one attempt of loading it in full. */
export type ImageFetcher = (url: string) => Promise<HTMLImageElement>;

const browserFetcher: ImageFetcher = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image failed: ${url}`));
    img.src = url;
  });

let fetcher: ImageFetcher = browserFetcher;

/** Tests replace how pictures are fetched. */
export function setImageFetcherForTest(f: ImageFetcher | undefined): void {
  fetcher = f ?? browserFetcher;
  decoded.clear();
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Loads with the retries of the image component: 3 more tries, 100 ms apart. */
async function fetchWithRetries(url: string): Promise<HTMLImageElement> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fetcher(url);
    } catch (e) {
      if (attempt >= netImageRetries) throw e;
      await sleep(netImageRetryDelayMs);
    }
  }
}

/** A decoded picture at its decode size. */
interface Decoded {
  readonly bitmap: ImageBitmap | HTMLImageElement;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
}

// The memory cache: decoded copies only, least recently used first out, within the app's limits.
const decoded = new Map<string, Decoded>();
let decodedBytes = 0;

function remember(key: string, d: Decoded): void {
  decoded.delete(key);
  decoded.set(key, d);
  decodedBytes += d.bytes;
  while (decoded.size > imageCache.maximumSize || decodedBytes > imageCache.maximumSizeBytes) {
    const [oldKey, old] = decoded.entries().next().value as [string, Decoded];
    decoded.delete(oldKey);
    decodedBytes -= old.bytes;
    if ('close' in old.bitmap && typeof old.bitmap.close === 'function') old.bitmap.close();
    if (decoded.size === 0) break;
  }
}

function recall(key: string): Decoded | undefined {
  const d = decoded.get(key);
  if (d) {
    decoded.delete(key);
    decoded.set(key, d);
  }
  return d;
}

/** The decode size with a missing side following the picture's aspect ratio. */
export function resolveDecodeSize(size: DecodeSize, natural: { width: number; height: number }): { width: number; height: number } {
  const nw = Math.max(1, natural.width);
  const nh = Math.max(1, natural.height);
  if (size.width !== undefined && size.height !== undefined) return { width: size.width, height: size.height };
  if (size.width !== undefined) return { width: size.width, height: Math.max(1, Math.round((nh * size.width) / nw)) };
  if (size.height !== undefined) return { width: Math.max(1, Math.round((nw * size.height) / nh)), height: size.height };
  return { width: nw, height: nh };
}

// Pictures are decoded one per task: a grid that builds a row of cells asks for several at once, and
// decoded back to back they would make one long task that holds up the frames of a scroll.
let decodeTurn: Promise<unknown> = Promise.resolve();

function inOwnTask<T>(work: () => Promise<T>): Promise<T> {
  const run = decodeTurn.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0))).then(work);
  decodeTurn = run.catch(() => undefined);
  return run;
}

/** `wanted` tells whether anybody still waits for the picture: a cell scrolled away before its turn is not decoded. */
async function load(url: string, size: DecodeSize, wanted: () => boolean = () => true): Promise<Decoded> {
  // An image element given no address fires no event at all: it would show neither picture nor placeholder.
  if (url.trim() === '') throw new Error('no image address');
  const key = `${size.width ?? ''}x${size.height ?? ''}|${url}`;
  const hit = recall(key);
  if (hit) return hit;
  const img = await fetchWithRetries(url);
  const target = resolveDecodeSize(size, { width: img.naturalWidth, height: img.naturalHeight });
  let bitmap: ImageBitmap | HTMLImageElement = img;
  if (typeof createImageBitmap === 'function') {
    // Decoding at the box's size keeps only that copy: the full-size picture is dropped with `img`.
    const done = await inOwnTask(async () => {
      if (!wanted()) throw new Error('picture no longer shown');
      // Another view of the same picture may have decoded it meanwhile.
      return recall(key) ?? (await createImageBitmap(img, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'low' }));
    });
    if ('bitmap' in done) return done;
    bitmap = done;
  }
  const d: Decoded = { bitmap, width: target.width, height: target.height, bytes: target.width * target.height * 4 };
  remember(key, d);
  return d;
}

function Picture({ d, style }: { d: Decoded; style: CSSProperties }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    ctx.imageSmoothingQuality = 'low';
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(d.bitmap, 0, 0, d.width, d.height);
  }, [d]);
  return <canvas ref={ref} className="kpx-net-image-picture" width={d.width} height={d.height} style={style} />;
}

interface NetImageProps extends NetImageOptions {
  url: string;
}

/** Whether the picture at this decode size is decoded and kept already. */
function isDecoded(url: string, size: DecodeSize): boolean {
  return decoded.has(`${size.width ?? ''}x${size.height ?? ''}|${url}`);
}

function NetImage({ url, width, height, fit, cacheWidth, loadStateChanged }: NetImageProps): ReactNode {
  // In a list that flings past, a picture starts loading once the list slows down (one kept already shows at once).
  const list = useRefreshViewport();
  const [state, setState] = useState<{ url: string; loadState: LoadState; d: Decoded | null }>({ url, loadState: 'loading', d: null });
  const current = state.url === url ? state : { url, loadState: 'loading' as LoadState, d: null };
  const decodeW = netImageDecodeSize({ width, height, cacheWidth });
  useEffect(() => {
    let alive = true;
    let frame = 0;
    const start = (): void => {
      frame = 0;
      if (!alive) return;
      if (list !== null && typeof requestAnimationFrame === 'function' && !isDecoded(url, decodeW) && list.recommendDeferredLoading()) {
        frame = requestAnimationFrame(start);
        return;
      }
      load(url, decodeW, () => alive).then(
        (d) => alive && setState({ url, loadState: 'completed', d }),
        () => alive && setState({ url, loadState: 'failed', d: null }),
      );
    };
    start();
    return () => {
      alive = false;
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [url, decodeW.width, decodeW.height, list]);

  const boxed = width !== undefined || height !== undefined;
  const pictureStyle: CSSProperties = {
    display: 'block',
    // Without a box the decoded picture shows at one logical pixel per pixel (scale 1.0).
    width: width ?? (boxed ? '100%' : current.d?.width),
    height: height ?? (boxed ? '100%' : current.d?.height),
    objectFit: objectFit[fit ?? 'scaleDown'],
    objectPosition: 'center',
  };
  const completedWidget = current.d ? <Picture d={current.d} style={pictureStyle} /> : null;
  let shown: ReactNode | null | undefined;
  if (loadStateChanged) shown = loadStateChanged({ loadState: current.loadState, completedWidget });
  if (shown === undefined || shown === null) {
    if (current.loadState === 'failed') {
      const side = dp(58);
      shown = <img className="kpx-net-image-placeholder" src={png('icon_placeholder')} alt="" width={side} height={side} style={{ width: side, height: side, display: 'block' }} />;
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
