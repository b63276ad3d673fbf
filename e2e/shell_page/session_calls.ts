// The session steps that the test pages built on the app (the shell test page, the screen gallery)
// offer their drivers: sign a dealer in through the app's own code, without the sign-in form.
import { basicConfig } from '../../src/framework/model/basic_config';
import { sharedPrefEx } from '../../src/extensions/shared_pref_extension';
import { loginManager } from '../../src/session/login_manager';
import { sendSmsCaptcha } from '../../src/net/api/user';
import { apiClient, apiStarted } from '../../src/net/api_client';

export interface SessionCalls {
  /** Asks the marketplace to send the dealer an SMS code, through the app's API client. */
  requestSmsCode(phone: string): Promise<void>;
  /** The app's own SMS sign-in (the sign-in page calls the same). */
  signIn(phone: string, code: string): Promise<void>;
  /** Stores the running version code, as leaving the guide pages does. */
  markGuideSeen(): Promise<void>;
}

// As the sign-in page does, each waits for the network's start (and so brings it forward).
export const sessionCalls: SessionCalls = {
  async requestSmsCode(phone) {
    await apiStarted();
    await apiClient.request(sendSmsCaptcha(phone, 1));
  },
  async signIn(phone, code) {
    await apiStarted();
    await loginManager.loginBySMS(phone, code);
  },
  async markGuideSeen() {
    await sharedPrefEx()?.setVersionCode(basicConfig.appVersionCode ?? 0);
  },
};
