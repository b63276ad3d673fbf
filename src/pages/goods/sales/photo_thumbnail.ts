import { wrap, releaseProxy, type Remote } from 'comlink';
import { logE } from '../../../core/log/log';
import { nextTask } from '../../../framework/net/next_task';
import { uploadFileOf } from '../../../business/upyun/picked_upload_file';
import type { ThumbnailWorkerApi } from './photo_thumbnail_job';

/** Whether this browser can make thumbnails off the main thread (workers that can decode and draw). */
export function canMakeThumbnails(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';
}

let worker: { remote: Remote<ThumbnailWorkerApi>; raw: Worker } | undefined;
let pending = 0;

function thumbnailWorker(): Remote<ThumbnailWorkerApi> {
  if (worker === undefined) {
    const raw = new Worker(new URL('./photo_thumbnail.worker.ts', import.meta.url), { type: 'module', name: 'thumbnail' });
    worker = { raw, remote: wrap<ThumbnailWorkerApi>(raw) };
  }
  return worker.remote;
}

/** The worker ends once no thumbnail is waiting; the next photo starts another. */
function release(): void {
  if (--pending > 0 || worker === undefined) return;
  worker.remote[releaseProxy]();
  worker.raw.terminate();
  worker = undefined;
}

/**
 * A small copy (a data URL) of the photo at `localPath` whose shorter side is `side` device pixels;
 * undefined when none could be made (no picture, no worker here). The photo is read, decoded and
 * scaled in a worker.
 */
export async function photoThumbnail(localPath: string, side: number): Promise<string | undefined> {
  if (!canMakeThumbnails()) return undefined;
  pending++;
  try {
    // Each photo is handed over in a task of its own, not all nine in the task that picked them.
    await nextTask();
    return (await thumbnailWorker().thumbnail(uploadFileOf(localPath), Math.ceil(side))) ?? undefined;
  } catch (e) {
    logE('photo thumbnail failed', e);
    return undefined;
  } finally {
    release();
  }
}
