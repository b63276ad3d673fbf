import { settings, type AppSettings } from '../../config';
import { md5Hex } from '../../utils/md5_hex';

/** The folder inside the bucket that every photo goes to. */
export const UPYUN_FOLDER = 'tavrel';

/** The settings an upload needs: where the storage service is, the account, and the image host. */
export type UploadSettings = Pick<AppSettings, 'storageBaseUrl' | 'storageBucket' | 'storageOperator' | 'storagePassword' | 'imageHost'>;

/** The settings of this thread's app (a worker is handed its page's instead). */
export function uploadSettings(): UploadSettings {
  const s = settings();
  return {
    storageBaseUrl: s.storageBaseUrl,
    storageBucket: s.storageBucket,
    storageOperator: s.storageOperator,
    storagePassword: s.storagePassword,
    imageHost: s.imageHost,
  };
}

/** The storage settings of one upload; the same for every upload. */
export class UpyunConfig {
  constructor(
    readonly bucket: string,
    readonly operator: string,
    /** The operator's password as the storage service keys signatures with it: its MD5, 32 lower-case hex digits. */
    readonly password: string,
    readonly path: string,
    /** The public image host, without a trailing slash. */
    readonly url: string,
  ) {}

  static of(s: UploadSettings): UpyunConfig {
    return new UpyunConfig(s.storageBucket, s.storageOperator, md5Hex(s.storagePassword), UPYUN_FOLDER, s.imageHost);
  }

  static fromSettings(): UpyunConfig {
    return UpyunConfig.of(uploadSettings());
  }
}
