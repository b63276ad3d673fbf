import { goBrowser } from '../../framework/app/routes/navigators';
import { logD } from '../../core/log/log';
import { basicConfig } from '../../framework/model/basic_config';
import { sharedPref } from '../../framework/utils/pref_utils';
import type { UpdateInfo } from '../../model/json/base_records';
import { getUpdateInfo } from '../../net/api/base';
import { apiClient } from '../../net/api_client';
import { isAndroid } from '../../platform/env';
import { openUrl } from '../../platform/launcher';
import { kpxToast } from '../../widgets/common/toast';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';

const BROWSER_FAILED = '网页跳转失败，请您稍后再试';

/** The day of the month on the device's own clock, 1 to 31. */
function today(): number {
  return new Date().getDate();
}

/**
 * Only an https address may be downloaded from: the link comes from the network and leaves the app,
 * and a plain http package could be swapped on the way.
 */
export function isHttpsDownloadUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Offers a newer published version. An optional one is offered once per day of the month (the day
 * it was last offered is kept under `prefKey`); a mandatory one at every check, without a way out.
 */
export class UpdateVersion {
  private _isDialogShowing = false;

  constructor(readonly prefKey: string = 'lastDay') {}

  get isDialogShowing(): boolean {
    return this._isDialogShowing;
  }

  /** Starts the check and returns; nothing of a failed check reaches the dealer. */
  checkUpdate(): void {
    this._check().catch((e: unknown) => logD('Update check dropped', e));
  }

  private async _check(): Promise<void> {
    const info = await apiClient.request(getUpdateInfo());
    const latest = info.latest_version_code;
    if (typeof latest !== 'number') throw new Error('the update answer has no latest_version_code');
    if (latest <= (basicConfig.appVersionCode ?? 0)) return;
    const mandatory = info.mandatory === true;
    if (!mandatory && sharedPref()?.getInt(this.prefKey) === today()) return;
    this._showDialog(info, mandatory);
  }

  private _showDialog(info: UpdateInfo, mandatory: boolean): void {
    if (this._isDialogShowing) return;
    this._isDialogShowing = true;
    void sharedPref()
      ?.setInt(this.prefKey, today())
      .catch((e: unknown) => logD('Update day not stored', e));
    const url = info.download_url;
    showCustomBasicDialog(info.release_note ?? '', {
      title: info.release_title,
      isShowCancelBtn: !mandatory,
      cancelContent: '暂不更新',
      confirmContent: '立即更新',
      outsideDismiss: false,
      // The dialog stays after "立即更新": the download may fail and be asked for again.
      autoHiddenDialog: false,
      confirmCallback: () => void this._download(url),
    }).then(
      () => (this._isDialogShowing = false),
      (e: unknown) => {
        this._isDialogShowing = false;
        logD('Update dialog failed', e);
      },
    );
  }

  private async _download(url: string | null): Promise<void> {
    if (isAndroid()) {
      // Android hands the link straight to the system; a failure there is not reported.
      if (!isHttpsDownloadUrl(url)) {
        logD(`Update link refused: ${String(url)}`);
        return;
      }
      await openUrl(url).catch((e: unknown) => logD('Update link not opened', e));
      return;
    }
    if (!isHttpsDownloadUrl(url)) {
      logD(`Update link refused: ${String(url)}`);
      kpxToast(BROWSER_FAILED);
      return;
    }
    await goBrowser(url).catch((e: unknown) => logD('Update link not opened', e));
  }
}
