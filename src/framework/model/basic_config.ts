import { appInfoSource } from '../../platform/app_info';
import { deviceSource } from '../../platform/device';
import { isAndroid, isIOS } from '../../platform/env';
import { documentsDirectoryPath } from '../../platform/files';
import { _versionCode } from './version_code';

export { _versionCode, _versionCode as versionCode };

/** The facts about the installed app and the device, read once at start-up. */
export class BasicConfig {
  private static _ins: BasicConfig | undefined;

  appDirectory?: string;
  appName?: string;
  appVersion?: string;
  appVersionCode?: number;
  /** Nothing fills the advertising identifier; it stays absent. */
  idfa?: string;
  idfv?: string;
  phoneOsName?: string;
  phoneOsVersion?: string;
  phoneBrand?: string;
  phoneModel?: string;

  constructor() {
    if (BasicConfig._ins) return BasicConfig._ins;
    BasicConfig._ins = this;
  }

  /**
   * Each query waits for the one before. The first that fails ends the load with its error, so
   * the fields of later steps stay absent; start-up goes on without them.
   */
  async init(): Promise<void> {
    this.appDirectory = await documentsDirectoryPath();

    const app = await appInfoSource().getInfo();
    this.appName = app.name;
    this.appVersion = app.version;
    this.appVersionCode = _versionCode(app.version);

    const device = deviceSource();
    if (isAndroid()) {
      const info = await device.getInfo();
      // The device plugin reports the maker (Build.MANUFACTURER); it has no separate brand.
      this.phoneBrand = info.manufacturer;
      this.phoneModel = info.model;
      this.phoneOsName = 'Android';
      this.phoneOsVersion = info.androidSDKVersion === undefined ? undefined : `${info.androidSDKVersion}`;
    } else if (isIOS()) {
      const info = await device.getInfo();
      const idfv = await device.getId();
      this.idfv = idfv;
      this.phoneOsName = 'iOS';
      this.phoneOsVersion = info.osVersion;
      this.phoneBrand = 'iPhone';
      this.phoneModel = info.model;
    } else {
      // A browser is neither phone: it reports what its user agent says, and has no vendor id.
      const info = await device.getInfo();
      this.phoneOsName = 'web';
      this.phoneOsVersion = info.osVersion;
      this.phoneBrand = info.manufacturer;
      this.phoneModel = info.model;
    }
  }

  /** For tests: every field absent again, as before start-up. */
  resetForTest(): void {
    this.appDirectory = undefined;
    this.appName = undefined;
    this.appVersion = undefined;
    this.appVersionCode = undefined;
    this.idfa = undefined;
    this.idfv = undefined;
    this.phoneOsName = undefined;
    this.phoneOsVersion = undefined;
    this.phoneBrand = undefined;
    this.phoneModel = undefined;
  }
}

export const basicConfig = new BasicConfig();
