// The start-up work that needs the network and the sign-in session, in a chunk of its own: it loads
// beside the first page's code instead of in the app's first chunk, which then holds little more
// than the framework.
import { registConfigsWithoutQuery } from '../business/channels/regist_configs';
import { logD } from '../core/log/log';
import { textForm } from '../core/log/text_form';
import { loginManager, setLoginSessionUi } from '../session/login_manager';
import { configRepo } from '../session/repos/configuration_repo';
import { initAPIHelper, markApiStarted, setApiErrorUi } from '../net/api_client';
import { apiErrorUi } from './api_error_ui';
import { loginSessionUi } from './login_session_ui';

/** The API client with the app's error notices and the session's views. */
export function startApi(): void {
  initAPIHelper();
  setApiErrorUi(apiErrorUi);
  setLoginSessionUi(loginSessionUi);
}

/** The remote configuration's refresh at start-up (not waited for), once the API client is set up. */
export function refreshConfiguration(): void {
  configRepo.update().catch((e: unknown) => logD('Config refresh at start-up failed: ' + textForm(e)));
}

/** Once the channels are registered: the native modules' configuration; then requests asked for before (the sign-in page's) go out. */
export function startSession(): void {
  registConfigsWithoutQuery();
  markApiStarted();
}

/** A dealer signed in at start: the session comes back (cart, profile, messaging). */
export function resumeSignedInSession(): void {
  loginManager.initAfterLogin();
}
