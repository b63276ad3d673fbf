import { logE } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { HttpRequestError } from '../../framework/net/http_request_error';
import { uniqueObjectName } from './object_name';
import { Uploaded } from './uploaded';
import { uploadFileOf } from './picked_upload_file';
import type { UploadFile } from './upload_file';
import { UpyunImageUpload } from './upyun_image_upload';

/** What a page offers to be told how its upload goes. */
export interface UploadPageContract {
  loadCurrentPB(text: string): void;
  uploadSuccess(url: string): void;
  uploadFailed(message: string): void;
}

type LocalPhoto = string | Blob | UploadFile;

/** The avatar's upload on the page thread, reported to its page; `doUploadImageThen` answers instead. */
export class UploadPagePresenter {
  constructor(readonly page?: UploadPageContract) {}

  /** One photo. Never fails: any error is logged and answered with an empty `Uploaded`. */
  async doUploadImageThen(file: LocalPhoto): Promise<Uploaded> {
    try {
      const photo = uploadFileOf(file);
      return await UpyunImageUpload.upload(photo, uniqueObjectName(photo.name));
    } catch (e) {
      logE('photo upload failed: ' + textForm(e));
      return Uploaded.empty();
    }
  }

  /** The avatar, reported to the page: one `uploadSuccess` or one `uploadFailed`. */
  async doUploadImage(file: LocalPhoto): Promise<void> {
    this.page?.loadCurrentPB('loading');
    try {
      const photo = uploadFileOf(file);
      const result = await UpyunImageUpload.upload(photo, uniqueObjectName(photo.name));
      if (result.path !== undefined) this.page?.uploadSuccess(result.path);
      else this.page?.uploadFailed('fail');
    } catch (e) {
      this.page?.uploadFailed(e instanceof HttpRequestError ? e.message : textForm(e));
    }
  }
}
