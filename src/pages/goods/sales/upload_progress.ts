import { logE } from '../../../core/log/log';
import { uploadFileOf } from '../../../business/upyun/picked_upload_file';
import type { UploadFile } from '../../../business/upyun/upload_file';
import { prepareUploadWorkers, uploadPhotoInWorker } from '../../../business/upyun/upload_in_worker';
import type { UploadOutcome } from '../../../business/upyun/upload_job';
import { SalesImage, UploadStatus } from './sales_image';

/** Uploads one local photo and answers how it went. */
export type PhotoUploader = (file: UploadFile) => Promise<UploadOutcome>;

/**
 * The upload of one photo of the goods form, in a background worker of its own (the worker checks
 * the file and does the storage PUT; this side only hands it the file and applies its one answer).
 * It is made for the photo at `index` but holds the photo record itself: when photos before it are
 * removed while it runs, its answer still lands on its own photo, and on none when that photo itself
 * was removed.
 */
export class UploadProgress {
  /** Swapped by tests; the app uploads through the photo worker. */
  static uploader: PhotoUploader = uploadPhotoInWorker;
  /** Starts workers for up to `count` photos about to be picked; answers the release of those unused. */
  static prepareWorkers: (count: number) => () => void = prepareUploadWorkers;

  readonly photo: SalesImage;
  private readonly attempt: number;
  /** The running upload; none before `_start` and after `_stop`. */
  worker: Promise<void> | undefined;

  constructor(
    readonly photos: readonly SalesImage[],
    readonly index: number,
    readonly onDone: () => void,
  ) {
    const photo = photos[index];
    if (photo === undefined) throw new RangeError(`no photo at ${index}`);
    this.photo = photo;
    photo.uploadStatus = UploadStatus.uploading;
    photo.notPicture = false;
    this.attempt = ++photo.attempt;
    this.worker = this._start();
  }

  async _start(): Promise<void> {
    let outcome: UploadOutcome;
    // Handed to its worker (started while the picker was open) at once, in the task of the pick. Each
    // hand-over costs a few ms; spread over tasks, the strip's first frame came between them and every
    // upload after it started some 80 ms later (4x slower CPU).
    try {
      // What the picker handed out, as the worker can take it: worked out once, here.
      outcome = await UploadProgress.uploader(uploadFileOf(this.photo.localPath));
    } catch (e) {
      logE('photo upload failed', e);
      outcome = { kind: 'failed' };
    }
    this._handleMessage(outcome);
  }

  /** The worker's one answer. */
  _handleMessage(outcome: UploadOutcome): void {
    // A retry started since then owns the photo now.
    if (this.photo.attempt !== this.attempt) return this._stop();
    if (outcome.kind === 'uploaded' && outcome.url !== '') {
      this.photo.uploadStatus = UploadStatus.uploaded;
      this.photo.url = outcome.url;
    } else {
      this.photo.uploadStatus = UploadStatus.failed;
      this.photo.notPicture = outcome.kind === 'notPicture';
    }
    this.onDone();
    this._stop();
  }

  _stop(): void {
    // The worker has ended by the time it answered (one answer per worker); nothing stays referenced.
    this.worker = undefined;
  }
}
