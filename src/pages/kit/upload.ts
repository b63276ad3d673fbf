// The photo upload: the picked file, its check, the upload in a worker and the avatar's presenter.
export { uploadFileOf } from '../../business/upyun/picked_upload_file';
export { NOT_A_PICTURE_TEXT, isPictureFile } from '../../business/upyun/photo_file_check';
export { readUploadFile } from '../../business/upyun/upload_file';
export type { UploadFile } from '../../business/upyun/upload_file';
export { prepareUploadWorkers, uploadPhotoInWorker } from '../../business/upyun/upload_in_worker';
export type { UploadOutcome } from '../../business/upyun/upload_job';
export { UploadPagePresenter } from '../../business/upyun/upload_page_presenter';
export type { UploadPageContract } from '../../business/upyun/upload_page_presenter';
