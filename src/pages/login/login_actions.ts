// What the sign-in page asks of the network, in a chunk of its own: the page answers taps before the
// HTTP client, the records and the session manager have loaded.
import { apiStarted } from '../kit/network';
import { APIException } from '../kit/requests';
import { loginManager } from '../kit/session';
import { sendSmsCaptcha } from '../../net/api/user';
import { UpdateVersion } from '../update/update_check';
import { apiRequests } from '../../widgets/common/kpx_page_state';

export async function sendCode(phone: string): Promise<'sent' | { failed: string }> {
  await apiStarted();
  try {
    await apiRequests.request(sendSmsCaptcha(phone, 1));
    return 'sent';
  } catch (e) {
    return { failed: e instanceof APIException ? (e.detail ?? '') : '短信验证码发送失败，请稍后再试' };
  }
}

export async function signIn(phone: string, code: string): Promise<unknown> {
  await apiStarted();
  return loginManager.loginBySMS(phone, code);
}

export async function checkUpdate(): Promise<void> {
  await apiStarted();
  new UpdateVersion('lastDay').checkUpdate();
}
