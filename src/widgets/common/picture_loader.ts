// The page's side of the network pictures: one worker fetches, decodes and scales them (loaded with
// the first picture a page asks for, never with the app's first page), or this thread itself where
// there are no workers (tests under Node). On a phone the worker reaches hosts without CORS through
// the page's native HTTP, which plugins allow on the page only.
import { proxy, wrap, type Remote } from 'comlink';
import { HTTP_RELAY_PATH } from '../../platform/http/relay_protocol';
import { detectHttpEnvironment } from '../../platform/http/platform_transport';
import type { DecodedPicture, PictureRequest } from './picture_decoder';
import { resolveDecodeSize } from './picture_decode_size';
import { PICTURE_TIMEOUT_MS } from './picture_fetch';
import { pictureWorkerApi, transferredAnswer, type NativeGet, type PictureResult, type PictureWorkerApi } from './picture_worker_api';

/** Why a picture did not come: the view shows its placeholder for every kind. */
export class PictureLoadError extends Error {
  override readonly name = 'PictureLoadError';
  constructor(
    readonly kind: Exclude<PictureResult, { ok: true }>['kind'],
    message: string,
  ) {
    super(message);
  }
}

export interface PictureLoader {
  load(request: PictureRequest, signal: AbortSignal): Promise<DecodedPicture>;
}

type Api = Remote<PictureWorkerApi> | PictureWorkerApi;

const nativeGet: NativeGet = async (url) => {
  const { DeviceHttpTransport } = await import('../../platform/http/device_transport');
  const answer = await new DeviceHttpTransport().getBytes(url, PICTURE_TIMEOUT_MS);
  return transferredAnswer({ status: answer.status, headers: answer.headers, bodyBytes: answer.bodyBytes });
};

function startApi(): { api: Api; stopped: Promise<never> } {
  let api: Api;
  let stopped = new Promise<never>(() => {});
  if (typeof Worker !== 'undefined' && typeof document !== 'undefined') {
    const worker = new Worker(new URL('./net_image.worker.ts', import.meta.url), { type: 'module', name: 'net_image' });
    // A worker that cannot start says so only by this event: what waits on it fails, so each view
    // shows its placeholder instead of waiting for ever.
    stopped = new Promise<never>((_, reject) =>
      worker.addEventListener('error', () => reject(new PictureLoadError('other', 'the picture worker stopped')), { once: true }),
    );
    stopped.catch(() => undefined);
    api = wrap<PictureWorkerApi>(worker);
  } else {
    api = pictureWorkerApi();
  }
  const device = detectHttpEnvironment() === 'device';
  const relay = typeof location === 'undefined' ? null : new URL(HTTP_RELAY_PATH, location.href).href;
  void api.configure(device ? null : relay, device ? proxy(nativeGet) : undefined);
  return { api, stopped };
}

/**
 * A vector picture (SVG), which no worker can draw, drawn here at its decode size: the page's own
 * image decoder rasterises it at that size, never larger, and the small copy is shown like any other.
 */
async function rasterised(vector: DecodedPicture, { size, fit }: PictureRequest): Promise<DecodedPicture> {
  const img = new Image();
  img.src = vector.src;
  try {
    await img.decode();
  } catch (error) {
    throw new PictureLoadError('picture', `the drawing does not decode: ${String(error)}`);
  }
  // A drawing that gives no size of its own is the size of a replaced element that gives none.
  const natural = { width: img.naturalWidth || 300, height: img.naturalHeight || 150 };
  const target = resolveDecodeSize(size, natural, fit);
  const bitmap = await createImageBitmap(img, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'medium' });
  const canvas = new OffscreenCanvas(target.width, target.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const src = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new PictureLoadError('other', 'the drawing could not be kept'));
    reader.readAsDataURL(blob);
  });
  return { src, width: target.width, height: target.height, vector: false, natural };
}

let started: ReturnType<typeof startApi> | undefined;
let lastId = 0;

export const pictureLoader: PictureLoader = {
  async load(request, signal) {
    started ??= startApi();
    const { api, stopped } = started;
    // The worker's own address is its script's: a relative picture address is the page's.
    const url = typeof document === 'undefined' ? request.url : new URL(request.url, document.baseURI).href;
    const id = ++lastId;
    const cancel = () => void api.cancel(id);
    signal.addEventListener('abort', cancel, { once: true });
    try {
      const result = await Promise.race([api.decode(id, { ...request, url }), stopped]);
      if (!result.ok) throw new PictureLoadError(result.kind, result.message);
      return result.picture.vector && typeof Image !== 'undefined' ? await rasterised(result.picture, request) : result.picture;
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  },
};
