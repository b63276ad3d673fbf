import { openPage, type RouteMode } from '../framework/app/routes/navigators';
import type { ApiErrorUi } from '../net/api_error_policy';
import { showCustomBasicDialog } from '../widgets/common/dialogs';

/** The sign-in page and the forced sign-out notice, as the API error policy shows them. */
export const apiErrorUi: ApiErrorUi = {
  goLogin(mode: RouteMode): void {
    openPage('/login', { mode });
  },
  showMultiLoginWarning(detail: string): Promise<unknown> {
    return showCustomBasicDialog(detail, {
      title: '退出登录通知',
      confirmContent: '我知道了',
      isShowCancelBtn: false,
      outsideDismiss: true,
    });
  },
};
