import { settings } from '../../config';
import { md5Hex } from '../../utils/string_utils';

/** The folder inside the bucket that every photo goes to. */
export const UPYUN_FOLDER = 'tavrel';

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

  static fromSettings(): UpyunConfig {
    const s = settings();
    return new UpyunConfig(s.storageBucket, s.storageOperator, md5Hex(s.storagePassword), UPYUN_FOLDER, s.imageHost);
  }
}
