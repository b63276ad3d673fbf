import { HttpHelper, type HttpHelperOptions } from '../framework/net/http_helper';
import type { HttpParams } from '../framework/net/http_params';
import { apiStarted, isApiStarted } from './api_start';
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

/**
 * The helper with the start's gate: the first pages are shown before start-up has set the network
 * up (error notices, session views, the channels' stand-ins), so a request made before the start
 * waits for it, and asks for it when it was put off; after it, a request goes out in the same task.
 * A failed start still opens the gate: the requests then go out and fail.
 */
class StartedHttpHelper extends HttpHelper {
  override request<T>(params: HttpParams<T>): Promise<T> {
    if (isApiStarted()) return super.request(params);
    return apiStarted().then(() => super.request(params));
  }
}

/** The one HTTP helper of the app, with the error policy of api_error_policy.ts. */
export const apiClient: HttpHelper = new StartedHttpHelper(_apiErrorHandler);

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
