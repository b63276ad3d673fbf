// The start-up work that needs the network and the sign-in session, in a chunk of its own: it loads
// beside the first page's code instead of in the app's first chunk, which then holds little more
// than the framework.
import { registConfigsWithoutQuery } from '../business/channels/regist_configs';
import { logD } from '../framework/log/log';
import { textForm } from '../framework/log/text_form';
import { loginManager } from '../model/login_manager';
import { cartRepo } from '../model/repos/cart_repo';
import { configRepo } from '../model/repos/configuration_repo';
import { initAPIHelper } from '../net/api_client';
import { bindContactConfigRepo } from '../pages/dialogs/contact';
import { bindCartBadgeRepo } from '../widgets/common/search_bar';

/** The API client, then the remote configuration's refresh (not waited for). */
export function startApi(): void {
  initAPIHelper();
  configRepo.update().catch((e: unknown) => logD('Config refresh at start-up failed: ' + textForm(e)));
}

/** Once the channels are registered: the native modules' configuration and the shared repositories. */
export function startSession(): void {
  registConfigsWithoutQuery();
  bindCartBadgeRepo(cartRepo);
  bindContactConfigRepo(configRepo);
}

/** A dealer signed in at start: the session comes back (cart, profile, messaging). */
export function resumeSignedInSession(): void {
  loginManager.initAfterLogin();
}
