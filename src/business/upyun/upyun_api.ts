import { NetUtils } from './net_utils';
import { contentTypeOf } from './object_name';
import { readUploadFile, type UploadFile } from './upload_file';

/** Where a storage request goes and through which client. */
export interface StorageTarget {
  /** The storage service, scheme included. */
  storageBaseUrl: string;
  net: NetUtils;
}

/** The storage service's REST API. */
export class UpyunApi {
  /**
   * PUTs the whole file under bucket/path/name: a picked file's Blob as it is (the browser reads
   * it while sending), any other file read into memory first. `name` is already
   * percent-encoded; it goes into the URL, and so into the signature, as it is. Completes on a 2xx
   * answer and fails with the HTTP client's error otherwise.
   */
  static async putObject(
    file: UploadFile,
    operator: string,
    password: string,
    name: string,
    bucket: string,
    path: string,
    target: StorageTarget,
  ): Promise<void> {
    const url = `${target.storageBaseUrl}/${bucket}/${path}/${name}`;
    const body = file.blob ?? (await readUploadFile(file));
    await target.net.put(url, body, {
      headers: { 'content-length': String(body instanceof Blob ? body.size : body.length), 'Content-Type': contentTypeOf(name) },
      extra: { operatorKey: operator, passwordKey: password },
    });
  }
}
