import type { ReactNode } from 'react';
import { settings } from '../../config';
import { logD } from '../../core/log/log';
import { KPXPageJump } from '../../utils/page_jump';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import './privacy_dialog.css';

const AGREEMENT = '《用户注册及隐私协议》';

function plain(key: string, text: string): ReactNode {
  return (
    <span key={key} className="kpx-privacy-text">
      {text}
    </span>
  );
}

function agreementLink(key: string): ReactNode {
  return (
    <span
      key={key}
      className="kpx-privacy-link"
      role="link"
      onClick={(e) => {
        // The tap opens the agreement above the dialog; it must not reach the dialog's own area.
        e.stopPropagation();
        KPXPageJump.instance.pageJump(settings().agreementUrl);
      }}
    >
      {AGREEMENT}
    </span>
  );
}

function privacyText(): ReactNode[] {
  return [
    plain('t1', '　　感谢您信任并使用LumeoVendoraAPP！\n　　我们非常重视您的个人信息和隐私安全。在您使用我们的产品与服务之前，请务必审慎阅读并充分理解'),
    agreementLink('l1'),
    plain('t2', '的全部内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。\n'),
    plain('t3', '　　您可以通过阅读完整版的'),
    agreementLink('l2'),
    plain('t4', '了解详尽条款内容。'),
  ];
}

export interface PrivacyDialogActions {
  /** Stores the consent. */
  agree(): void;
  /** Ends the app where it can; answers whether it did. */
  exit(): Promise<boolean>;
}

/**
 * Asks for consent to the agreement until it is given or the app ends. Where the app cannot end
 * itself (iOS, a browser tab) declining leaves the dialog up: without consent there is no way on.
 */
export async function askPrivacyConsent(actions: PrivacyDialogActions): Promise<void> {
  for (;;) {
    const result = await showCustomBasicDialog('', {
      title: '温馨提示',
      children: privacyText(),
      isNeedMaxHeight: true,
      outsideDismiss: false,
      cancelContent: '不同意并退出',
      confirmContent: '同意',
      confirmCallback: () => actions.agree(),
    });
    if (result !== false) return;
    let exited = false;
    try {
      exited = await actions.exit();
    } catch (e) {
      logD('Exit after declining the agreement failed', e);
    }
    if (exited) return;
  }
}
