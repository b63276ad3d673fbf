import { NetUtils } from './net_utils';
import { UpyunApi, type StorageTarget } from './upyun_api';
import { UpyunConfig, uploadSettings, type UploadSettings } from './upyun_config';
import { Uploaded, UpyunUploadedInfo } from './uploaded';
import type { UploadFile } from './upload_file';

export class UpyunImageUpload {
  /**
   * Stores the file under `name` (percent-encoded) and answers its public address. By default with
   * this thread's settings and its storage client; an upload worker passes the ones its page gave it.
   */
  static async upload(file: UploadFile, name: string, s: UploadSettings = uploadSettings(), net: NetUtils = NetUtils.getInstance()): Promise<Uploaded> {
    const config = UpyunConfig.of(s);
    const target: StorageTarget = { storageBaseUrl: s.storageBaseUrl, net };
    await UpyunApi.putObject(file, config.operator, config.password, name, config.bucket, config.path, target);
    const info = new UpyunUploadedInfo(config.operator, config.bucket, config.path);
    return new Uploaded(-1, `${config.url}/${config.path}/${name}`, 'upyun', JSON.stringify(info.toJson()));
  }
}
