import { proxy, releaseProxy, wrap } from 'comlink';
import { logE } from '../../framework/log/log';
import { textForm } from '../../framework/log/text_form';
import { UploadPagePresenter } from './upload_page_presenter';
import { uploadFileOf, type UploadFile } from './upload_file';
import { uploadSettings, type UploadWorkerApi } from './upload_job';
import type { BinaryHttpRequest } from './transport/binary_transport';
import { currentUploadRoad } from './transport/upload_road';

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./upload.worker.ts', import.meta.url), { type: 'module', name: 'upload' });
  } catch (e) {
    logE('no upload worker, uploading on this thread: ' + textForm(e));
    return undefined;
  }
}

/**
 * Uploads one product photo in a worker of its own and answers its public address, or undefined
 * for a failed upload; it never fails. Where there are no workers (Node, jsdom) it uploads on
 * this thread.
 */
export async function uploadPhotoInWorker(local: string | Blob | UploadFile): Promise<string | undefined> {
  let file: UploadFile;
  try {
    file = uploadFileOf(local);
  } catch (e) {
    logE('photo upload failed: ' + textForm(e));
    return undefined;
  }
  const worker = startWorker();
  if (worker === undefined) return (await new UploadPagePresenter().doUploadImageThen(file)).path;

  const remote = wrap<UploadWorkerApi>(worker);
  const road = currentUploadRoad();
  try {
    // On a phone the worker cannot reach the native stack; it sends through this thread.
    const device = road.kind === 'device' ? new (await import('./transport/device_binary_transport')).DeviceBinaryTransport() : undefined;
    const viaPage = device === undefined ? undefined : proxy((request: BinaryHttpRequest) => device.send(request));
    const path = await remote.upload({ file, settings: uploadSettings(), road }, viaPage);
    return path ?? undefined;
  } catch (e) {
    logE('photo upload worker failed: ' + textForm(e));
    return undefined;
  } finally {
    remote[releaseProxy]();
    worker.terminate();
  }
}
