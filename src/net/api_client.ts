import { HttpHelper, type HttpHelperOptions } from '../framework/net/http_helper';
import { _apiErrorHandler, resetApiErrorPolicyForTest, setApiRequestSender } from './api_error_policy';

export { mainAPIV1 } from './main_api';
export { apiStarted, markApiStarted } from './api_start';
export {
  _apiErrorHandler,
  _apiResponseErrorHandler,
  forcedSignOutCleanupDone,
  isEnterMainContent,
  setApiErrorUi,
  setEnterMainContent,
  setForcedSignOutCleanup,
} from './api_error_policy';

/** The one HTTP helper of the app, with the error policy of api_error_policy.ts. */
export const apiClient = new HttpHelper(_apiErrorHandler);

// The policy sends its session refresh through the same road as every other request.
setApiRequestSender((params) => apiClient.request(params));

let _initialised = false;

/**
 * Start-up sets the client up before any request; a second call keeps what the first set.
 * `options` exists for tests (cookie jar, transport).
 */
export function initAPIHelper(options?: HttpHelperOptions): void {
  if (_initialised) return;
  if (options !== undefined) apiClient.configure(options);
  _initialised = true;
}

/** For tests: back to the state of a fresh start. */
export function resetAPIHelperForTest(): void {
  _initialised = false;
  apiClient.configure({});
  resetApiErrorPolicyForTest();
}
