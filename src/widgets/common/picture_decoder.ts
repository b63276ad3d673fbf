// A network picture made small, in the picture worker (net_image.worker.ts): its bytes fetched, the
// file judged by its header, decoded at the size its view asked for and encoded again as a small
// file that the page shows through an <img>. The page never decodes the camera's photo: a 3000 x 4000
// JPEG decoded on the main thread is some 100 ms on a phone and 48 MB, for a box of 200 pixels.
import { concurrencyGate } from '../../core/async/concurrency';
import { fetchPictureBytes, DownloadError, type PlatformGet } from './picture_fetch';
import { readPictureHeader, shownSize, type PictureFormat } from './picture_header';
import { resolveDecodeSize, type BoxFit, type DecodeSize } from './picture_decode_size';

export interface PictureRequest {
  url: string;
  /** In device pixels. */
  size: DecodeSize;
  fit: BoxFit;
}

export interface DecodedPicture {
  /** What the <img> shows: a data URL of the small copy (of the drawing itself, for an SVG). */
  src: string;
  /** The small copy's pixels; for an SVG the size it is drawn at (0 where its view gives none). */
  width: number;
  height: number;
  /** An SVG is drawn by the page at its box's size, as any vector picture. */
  vector: boolean;
  /** The picture's own size, as shown (turned by its orientation); absent where it is not known. */
  natural?: { width: number; height: number };
}

/** A file that is no picture we show: not an image, cut short, or far too large. Not tried again. */
export class PictureError extends Error {
  override readonly name = 'PictureError';
}

/** 3 more tries, 100 ms apart, when a download fails. */
export const PICTURE_RETRIES = 3;
export const PICTURE_RETRY_DELAY_MS = 100;

/**
 * The largest picture decoded: 64 million pixels (8192 x 8192), a phone camera's largest photo with
 * room to spare. A larger one would need gigabytes while decoded, enough to end the app on a phone.
 */
export const MAX_PICTURE_PIXELS = 64 * 1024 * 1024;

// A photo being decoded holds its full pixels unless the decoder can scale it down as it decodes:
// two at a time, while further downloads go on.
const decoding = concurrencyGate(2);

const sleep = (ms: number, signal: AbortSignal): Promise<void> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new DOMException('cancelled', 'AbortError'));
    });
  });

async function bytesWithRetries(url: string, signal: AbortSignal, platformGet: PlatformGet): Promise<Uint8Array> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fetchPictureBytes(url, signal, platformGet);
    } catch (error) {
      if (signal.aborted || attempt >= PICTURE_RETRIES) throw error instanceof TypeError ? new DownloadError(String(error)) : error;
      await sleep(PICTURE_RETRY_DELAY_MS, signal);
    }
  }
}

const MIME: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  unknown: '',
};

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

// Workers have a synchronous reader (the app's types are the page's, which has none).
declare const FileReaderSync: (new () => { readAsDataURL(blob: Blob): string }) | undefined;

async function dataUrl(blob: Blob): Promise<string> {
  if (typeof FileReaderSync === 'function') return new FileReaderSync().readAsDataURL(blob);
  return `data:${blob.type};base64,${base64(new Uint8Array(await blob.arrayBuffer()))}`;
}

type Drawable = ImageBitmap | VideoFrame;

/**
 * The picture decoded at about `target`: a JPEG that needs no turning is decoded scaled down by the
 * decoder itself (an eighth, a quarter or a half of its size, whatever still covers the target),
 * which never holds the full photo; anything else is decoded whole, then scaled.
 */
async function decodeNear(
  bytes: Uint8Array,
  format: PictureFormat,
  orientation: number,
  target: { width: number; height: number },
): Promise<{ image: Drawable; close: () => void }> {
  if (format === 'jpeg' && orientation === 1 && typeof ImageDecoder === 'function') {
    const decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg', desiredWidth: target.width, desiredHeight: target.height });
    try {
      const { image } = await decoder.decode();
      return { image, close: () => image.close() };
    } finally {
      decoder.close();
    }
  }
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], MIME[format] === '' ? {} : { type: MIME[format] });
  const image = await createImageBitmap(blob, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'medium' });
  return { image, close: () => image.close() };
}

async function smallCopy(
  bytes: Uint8Array,
  format: PictureFormat,
  orientation: number,
  target: { width: number; height: number },
  natural: { width: number; height: number },
): Promise<DecodedPicture> {
  let decoded: { image: Drawable; close: () => void };
  try {
    decoded = await decodeNear(bytes, format, orientation, target);
  } catch (error) {
    throw new PictureError(`the picture does not decode: ${String(error)}`);
  }
  try {
    const canvas = new OffscreenCanvas(target.width, target.height);
    const g = canvas.getContext('2d');
    if (g === null) throw new PictureError('no 2d context for the small copy');
    g.imageSmoothingQuality = 'medium';
    g.drawImage(decoded.image, 0, 0, target.width, target.height);
    // A JPEG stays a JPEG; other formats may have transparent parts, which WebP keeps.
    const blob = await canvas.convertToBlob(format === 'jpeg' ? { type: 'image/jpeg', quality: 0.9 } : { type: 'image/webp', quality: 0.9 });
    return { src: await dataUrl(blob), width: target.width, height: target.height, vector: false, natural };
  } finally {
    decoded.close();
  }
}

/** The picture's natural size where its header does not give it (a format we do not read). */
async function measure(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  try {
    const whole = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = { width: whole.width, height: whole.height };
    whole.close();
    return size;
  } catch (error) {
    throw new PictureError(`not a picture: ${String(error)}`);
  }
}

/** Fetches and makes the small copy of one picture; `platformGet` is the platform's HTTP for hosts without CORS. */
export async function decodePicture({ url, size, fit }: PictureRequest, signal: AbortSignal, platformGet: PlatformGet): Promise<DecodedPicture> {
  const bytes = await bytesWithRetries(url, signal, platformGet);
  const header = readPictureHeader(bytes);
  if (header.format === 'svg') {
    return { src: `data:image/svg+xml;base64,${base64(bytes)}`, width: size.width ?? 0, height: size.height ?? 0, vector: true };
  }
  if (!header.complete) throw new PictureError('the picture is cut short');
  const natural = shownSize(header) ?? (await measure(bytes));
  if (natural.width * natural.height > MAX_PICTURE_PIXELS) throw new PictureError(`too large: ${natural.width} x ${natural.height}`);
  const target = resolveDecodeSize(size, natural, fit);
  return decoding(() => {
    if (signal.aborted) throw new DOMException('cancelled', 'AbortError');
    return smallCopy(bytes, header.format, header.orientation, target, natural);
  });
}
