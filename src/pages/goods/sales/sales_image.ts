/** Where a photo of the goods form stands with its upload. */
export enum UploadStatus {
  /** Picked (or asked to retry); its upload is about to start. */
  picked = -1,
  /** On the server: uploaded here, or loaded with an edited product. */
  uploaded = 0,
  uploading = 1,
  failed = 2,
}

/**
 * One photo of the goods form's strip. Uploads hold on to the record itself, never to its position,
 * so a photo removed or moved while others upload cannot take another one's answer.
 */
let nextKey = 1;

export class SalesImage {
  /** Names the photo's cell in the strip for as long as the photo lives. */
  readonly key = nextKey++;

  /**
   * Counts the uploads started for this photo; an answer of an earlier one (a retry overtook it) is
   * not applied.
   */
  attempt = 0;

  /**
   * What the strip's cell shows of a local photo: a small copy made off the main thread, or the file
   * itself where none could be made; none while the copy is being made.
   */
  picture: string | undefined;

  /** Failed because the file is no picture: no retry can help, the cell says so. */
  notPicture = false;

  constructor(
    /** Picked on this phone (true) or already on the server (false). */
    readonly isLocal: boolean,
    public url: string,
    readonly localPath: string,
    public uploadStatus: UploadStatus,
  ) {}

  static picked(localPath: string): SalesImage {
    return new SalesImage(true, '', localPath, UploadStatus.picked);
  }

  static onServer(url: string): SalesImage {
    return new SalesImage(false, url, '', UploadStatus.uploaded);
  }
}
