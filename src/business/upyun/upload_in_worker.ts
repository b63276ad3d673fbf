import { proxy, releaseProxy, wrap } from 'comlink';
import { logE } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import type { UploadFile } from './upload_file';
import { runUploadJob, type UploadJob, type UploadOutcome, type UploadWorkerApi } from './upload_job';
import { uploadSettings } from './upyun_config';
import type { BinaryHttpRequest } from './transport/binary_transport';
import { currentUploadRoad } from './transport/current_upload_road';

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./upload.worker.ts', import.meta.url), { type: 'module', name: 'upload' });
  } catch (e) {
    logE('no upload worker, uploading on this thread: ' + textForm(e));
    return undefined;
  }
}

// Workers started ahead of a pick, not yet given a photo.
const spares: Worker[] = [];

/**
 * Starts `count` upload workers while the picker is open, so that each picked photo finds its
 * worker loaded and the upload begins as soon as the photo is there. Answers the release, which ends
 * those of them no photo took.
 */
export function prepareUploadWorkers(count: number): () => void {
  const mine: Worker[] = [];
  for (let i = 0; i < count; i++) {
    const worker = startWorker();
    if (worker === undefined) break;
    mine.push(worker);
    spares.push(worker);
  }
  return () => {
    for (const worker of mine) {
      const at = spares.indexOf(worker);
      if (at === -1) continue;
      spares.splice(at, 1);
      worker.terminate();
    }
  };
}

/**
 * Uploads one product photo in a worker of its own (one started ahead of the pick, if any is left), handing it the file, this page's storage
 * settings and the road to the storage service; never fails. Where there are no workers (Node,
 * jsdom) it uploads on this thread.
 */
export async function uploadPhotoInWorker(file: UploadFile): Promise<UploadOutcome> {
  const job: UploadJob = { file, settings: uploadSettings(), road: currentUploadRoad() };
  // On a phone an upload cannot reach the native stack from a worker; it sends through this thread.
  const device = job.road.kind === 'device' ? new (await import('./transport/device_binary_transport')).DeviceBinaryTransport() : undefined;
  const send = device === undefined ? undefined : (request: BinaryHttpRequest) => device.send(request);
  const worker = spares.shift() ?? startWorker();
  if (worker === undefined) return runUploadJob(job, send);

  const remote = wrap<UploadWorkerApi>(worker);
  try {
    return await remote.upload(job, send === undefined ? undefined : proxy(send));
  } catch (e) {
    logE('photo upload worker failed: ' + textForm(e));
    return { kind: 'failed' };
  } finally {
    remote[releaseProxy]();
    worker.terminate();
  }
}
