import type { ReactNode } from 'react';
import type { Repo } from '../../framework/app/repo';
import { logD } from '../../core/log/log';
import { dp } from '../../framework/utils/screen_utils';
import { webP } from '../../extensions/common_extensions';
import type { Config } from '../../model/json/base_records';
import { configRepo } from '../../session/repos/configuration_repo';
import { openUrl } from '../../platform/launcher';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';

/** What the dialog needs of the configuration repository. */
export interface ContactConfigRepo extends Repo {
  readonly data: Config | null | undefined;
  update(): Promise<Config | null | undefined>;
}

/** Lets a dealer call the business manager: the headphone icon of the payment and order pages. */
export class ContactDialog {
  private constructor() {}

  /** The headphone icon for a title bar's right actions. */
  static actionButton(repo: ContactConfigRepo = configRepo): ReactNode {
    const size = dp(24);
    return (
      <div
        className="kpx-contact-button"
        role="button"
        aria-label="联系商务经理"
        onClick={() => ContactDialog.show(repo)}
        style={{ display: 'flex', cursor: 'pointer', flex: 'none' }}
      >
        <img src={webP('icon_headphone')} alt="" width={size} height={size} draggable={false} style={{ width: size, height: size, display: 'block' }} />
      </div>
    );
  }

  /** Shows the number of the configuration, loading the configuration first when it has none. */
  static show(repo: ContactConfigRepo = configRepo): void {
    const phone = repo.data?.customer_service_telephone;
    if (repo.data && phone !== null && phone !== undefined) {
      ContactDialog._show(phone);
      return;
    }
    // A configuration that cannot be loaded leaves the page as it was; the next tap tries again.
    repo.update().then(
      (config) => ContactDialog._show(config?.customer_service_telephone ?? null),
      (e: unknown) => logD('ContactDialog: loading the configuration failed', e),
    );
  }

  static _show(phone: string | null | undefined): void {
    const number = phone ?? '';
    void showCustomBasicDialog(`电话:${number}`, {
      title: '联系商务经理',
      isShowCancelBtn: false,
      outsideDismiss: true,
      confirmContent: '拨打商务经理电话',
      confirmCallback: () => {
        void openUrl(`tel://${number}`);
      },
    });
  }
}
