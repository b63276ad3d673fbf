// What the picture worker offers the page (through comlink), and the same in the calling thread
// where there are no workers. An AbortSignal cannot cross to a worker and a thrown error would
// arrive as a bare Error, so a cancel goes by its own call and a failure comes back as its kind.
import { transfer } from 'comlink';
import { relayExchange } from '../../platform/http/relay_exchange';
import { decodePicture, PictureError, type DecodedPicture, type PictureRequest } from './picture_decoder';
import { DownloadError, PICTURE_TIMEOUT_MS, type PlatformAnswer, type PlatformGet } from './picture_fetch';

export type PictureResult = { ok: true; picture: DecodedPicture } | { ok: false; kind: 'download' | 'picture' | 'cancelled' | 'other'; message: string };

/** The phone's native HTTP, run by the page for the worker (plugins cannot be called in a worker). */
export type NativeGet = (url: string) => Promise<PlatformAnswer>;

export interface PictureWorkerApi {
  /** Where hosts without CORS are reached: the bridge relay's address in a browser, else the page's native HTTP. */
  configure(relayEndpoint: string | null, nativeGet?: NativeGet): void;
  decode(id: number, request: PictureRequest): Promise<PictureResult>;
  cancel(id: number): void;
}

export function pictureWorkerApi(): PictureWorkerApi {
  let platformGet: PlatformGet = () => Promise.reject(new DownloadError('the picture worker is not configured'));
  const running = new Map<number, AbortController>();
  return {
    configure(relayEndpoint, nativeGet) {
      if (relayEndpoint !== null) {
        platformGet = (url, signal) =>
          relayExchange(relayEndpoint, { method: 'GET', url, headers: {}, connectTimeoutMs: PICTURE_TIMEOUT_MS, receiveTimeoutMs: PICTURE_TIMEOUT_MS, signal });
      } else if (nativeGet !== undefined) {
        platformGet = (url) => nativeGet(url);
      }
    },
    async decode(id, request) {
      const abort = new AbortController();
      running.set(id, abort);
      try {
        const picture = await decodePicture(request, abort.signal, (url, signal) => platformGet(url, signal));
        return { ok: true, picture };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (abort.signal.aborted) return { ok: false, kind: 'cancelled', message };
        if (error instanceof DownloadError) return { ok: false, kind: 'download', message };
        if (error instanceof PictureError) return { ok: false, kind: 'picture', message };
        return { ok: false, kind: 'other', message };
      } finally {
        running.delete(id);
      }
    },
    cancel(id) {
      running.get(id)?.abort();
    },
  };
}

/** The native answer handed to the worker without a copy of its bytes. */
export function transferredAnswer(answer: PlatformAnswer): PlatformAnswer {
  return transfer(answer, [answer.bodyBytes]);
}
