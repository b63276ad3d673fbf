/*
 * Uploads one photo with the settings in force and builds its result. A failed PUT rejects before
 * any result exists, so callers must catch; the address is composed here, not read from the
 * answer.
 */
import { UpyunApi } from './upyun_api';
import { UpyunConfig } from './upyun_config';
import { Uploaded, UpyunUploadedInfo } from './uploaded';
import type { UploadFile } from './upload_file';

export class UpyunImageUpload {
  /** Stores the file under `name` (percent-encoded) and answers its public address. */
  static async upload(file: UploadFile, name: string): Promise<Uploaded> {
    const config = UpyunConfig.fromSettings();
    await UpyunApi.putObject(file, config.operator, config.password, name, config.bucket, config.path);
    const info = new UpyunUploadedInfo(config.operator, config.bucket, config.path);
    return new Uploaded(-1, `${config.url}/${config.path}/${name}`, 'upyun', JSON.stringify(info.toJson()));
  }
}
