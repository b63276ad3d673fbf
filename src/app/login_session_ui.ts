import { MessagePlugin } from '../business/channels/message_plugin';
import type { LoginSessionUi } from '../session/login_manager';
import { kpxRequestWithDialogLoading, showCustomBasicDialog } from '../widgets/common/dialogs';
import { kpxToast } from '../widgets/common/toast';

/** The sign-in session's toasts and dialogs, and the messaging module it signs in to. */
export const loginSessionUi: LoginSessionUi = {
  toast(text: string): void {
    kpxToast(text);
  },
  showAccountCheckingDialog(): Promise<unknown> {
    return showCustomBasicDialog('您的专属商务经理将在1~3个工作日与您联系，进行入驻服务', {
      title: null,
      isShowCancelBtn: false,
      confirmContent: '我知道了',
      outsideDismiss: false,
    });
  },
  withLoadingDialog<T>(work: Promise<T>): Promise<T> {
    return kpxRequestWithDialogLoading(work);
  },
  messagingLogin(accId: string, accToken: string): Promise<unknown> {
    return MessagePlugin.login(accId, accToken);
  },
  listenToMessaging({ onUnreadCount, onProductCardTap }): void {
    MessagePlugin.unreadCountStream.listen(onUnreadCount);
    const session = MessagePlugin.session;
    // The conversation hides while the product's page is up and comes back when it closes.
    session.cusMsgTouchStream.listen((productId: unknown) => {
      session.hide();
      void onProductCardTap(productId).then(() => session.show());
    });
  },
  messagingLogout(): void {
    MessagePlugin.logout();
  },
};
