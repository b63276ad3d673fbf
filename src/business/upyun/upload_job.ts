import { logE } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { NetUtils } from './net_utils';
import { uniqueObjectName } from './object_name';
import { isPictureFile } from './photo_file_check';
import type { UploadFile } from './upload_file';
import { UpyunImageUpload } from './upyun_image_upload';
import { UpyunInterceptor } from './upyun_interceptor';
import type { UploadSettings } from './upyun_config';
import type { BinaryHttpRequest, BinaryHttpResponse } from './transport/binary_transport';
import { transportForRoad, type UploadRoad } from './transport/upload_road';

/** One product photo's upload, all it needs handed in: the file, the storage settings, the road. */
export interface UploadJob {
  file: UploadFile;
  settings: UploadSettings;
  road: UploadRoad;
}

/** How one photo's upload ended. */
export type UploadOutcome =
  | { kind: 'uploaded'; url: string }
  /** The file is no picture: the storage was not asked, and a retry cannot help. */
  | { kind: 'notPicture' }
  | { kind: 'failed' };

export type PageSend = (request: BinaryHttpRequest) => Promise<BinaryHttpResponse>;

/** What the upload worker offers through comlink. */
export interface UploadWorkerApi {
  upload(job: UploadJob, viaPage?: PageSend): Promise<UploadOutcome>;
}

/**
 * Runs one upload where it is called (an upload worker, or the page where there are no workers):
 * its own storage client over the job's road, the job's settings. Never fails: a failure is logged
 * and answered as such.
 */
export async function runUploadJob(job: UploadJob, viaPage?: PageSend): Promise<UploadOutcome> {
  try {
    if (!(await isPictureFile(job.file))) return { kind: 'notPicture' };
    const storage = job.settings.storageBaseUrl;
    const net = new NetUtils(() => transportForRoad(job.road, viaPage), new UpyunInterceptor(undefined, () => storage));
    const uploaded = await UpyunImageUpload.upload(job.file, uniqueObjectName(job.file.name), job.settings, net);
    return uploaded.path === undefined ? { kind: 'failed' } : { kind: 'uploaded', url: uploaded.path };
  } catch (e) {
    logE('photo upload failed: ' + textForm(e));
    return { kind: 'failed' };
  }
}

export const uploadWorkerApi: UploadWorkerApi = { upload: runUploadJob };
