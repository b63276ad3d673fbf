// What the sign-in page asks of the network, in a chunk of its own: the page answers taps before the
// HTTP client, the records and the session manager have loaded.
import { APIException } from '../../exception/api_exception';
import { loginManager } from '../../session/login_manager';
import { sendSmsCaptcha } from '../../net/api/user';
import { apiClient, apiStarted } from '../../net/api_client';
import { UpdateVersion } from '../update/update_check';

export async function sendCode(phone: string): Promise<'sent' | { failed: string }> {
  await apiStarted();
  try {
    await apiClient.request(sendSmsCaptcha(phone, 1));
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
