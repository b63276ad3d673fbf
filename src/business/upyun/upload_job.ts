import { settings, type AppSettings } from '../../config';
import { UploadPagePresenter } from './upload_page_presenter';
import type { UploadFile } from './upload_file';
import { NetUtils } from './net_utils';
import type { BinaryHttpRequest, BinaryHttpResponse } from './transport/binary_transport';
import { transportForRoad, type UploadRoad } from './transport/upload_road';

/** The settings an upload needs; a worker has no page to read the stand-ins' addresses from. */
export type UploadSettings = Pick<AppSettings, 'storageBaseUrl' | 'storageBucket' | 'storageOperator' | 'storagePassword' | 'imageHost'>;

export interface UploadJob {
  file: UploadFile;
  settings: UploadSettings;
  road: UploadRoad;
}

export type PageSend = (request: BinaryHttpRequest) => Promise<BinaryHttpResponse>;

/** What the upload worker offers through comlink. */
export interface UploadWorkerApi {
  /** The photo's public address, or null for a failed upload. */
  upload(job: UploadJob, viaPage?: PageSend): Promise<string | null>;
}

export function uploadSettings(): UploadSettings {
  const s = settings();
  return { storageBaseUrl: s.storageBaseUrl, storageBucket: s.storageBucket, storageOperator: s.storageOperator, storagePassword: s.storagePassword, imageHost: s.imageHost };
}

/** The worker's side: one upload per worker, with the page's settings and road. */
export const uploadWorkerApi: UploadWorkerApi = {
  async upload(job, viaPage) {
    // Read the way the page reads its injected settings; nothing has read them in this worker yet.
    globalThis.__LV_SETTINGS__ = { ...globalThis.__LV_SETTINGS__, ...job.settings };
    NetUtils.getInstance().useTransport(transportForRoad(job.road, viaPage));
    const uploaded = await new UploadPagePresenter().doUploadImageThen(job.file);
    return uploaded.path ?? null;
  },
};
