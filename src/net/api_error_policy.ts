import { APIException } from '../exception/api_exception';
import { ErrorMsg } from '../model/json/base_records';
import { cancelHttpException, unknownHttpException } from '../framework/exception/exceptions';
import { HttpException } from '../framework/exception/http_exception';
import { RouteMode } from '../framework/app/routes/navigators';
import { log, logD, logE, logV } from '../core/log/log';
import { redactedBodyText, redactHeaders } from '../core/log/redact';
import { messageText, textForm } from '../core/log/text_form';
import { HttpErrorHandleResult } from '../framework/net/http_error_handle_result';
import type { HttpParams } from '../framework/net/http_params';
import { HttpErrorKind, HttpRequestError } from '../framework/net/http_request_error';
import { updateNtpTimeOffset } from '../framework/net/http_time';
import { sharedPrefEx } from '../extensions/shared_pref_extension';
import { initialize } from './api/base';
import { isEnterMainContent, setEnterMainContent } from './main_content';

// What the app does centrally with the server's error codes: 1003 opens the device session again,
// 1002 measures the clock again (both then retry), 1051 and 1052 end the dealer's session here.

const INITIALIZATION_PATH = '/v1/initialization';

/** What the policy shows and where it goes: the application object hands these in at start-up. */
export interface ApiErrorUi {
  /** Opens the sign-in page. */
  goLogin(mode: RouteMode): void;
  /** The notice that another device signed in with this account; completes when it has closed. */
  showMultiLoginWarning(detail: string): Promise<unknown>;
}

const noUi: ApiErrorUi = {
  goLogin: () => logE('The error policy has no navigation to open the sign-in page with'),
  showMultiLoginWarning: async () => logE('The error policy has no dialog to show the sign-out notice with'),
};

let _ui: ApiErrorUi = noUi;

export function setApiErrorUi(ui: ApiErrorUi): void {
  _ui = ui;
}

/** Sends the session refresh; the API client hands in its own road. */
export type ApiRequestSender = (params: HttpParams<void>) => Promise<unknown>;

let _send: ApiRequestSender = () => Promise.reject(new Error('the error policy has no client to send with'));

export function setApiRequestSender(send: ApiRequestSender): void {
  _send = send;
}

export { isEnterMainContent, setEnterMainContent } from './main_content';

let _isMultiLoginWarningDialogShown = false;

// The sign-in session fills this with the local half of a normal sign-out (repos, cached profile,
// messaging, cookies): a forced sign-out must not leave the old dealer's data behind.
let _forcedSignOutCleanup: () => Promise<void> = async () => {};
let _cleanupRunning: Promise<void> | undefined;

export function setForcedSignOutCleanup(fn: () => Promise<void>): void {
  _forcedSignOutCleanup = fn;
}

// Several requests fail together when a session ends; one clean-up at a time is enough.
function _runForcedSignOutCleanup(): void {
  if (_cleanupRunning !== undefined) return;
  _cleanupRunning = (async () => {
    try {
      await _forcedSignOutCleanup();
    } catch (e) {
      logE('Forced sign-out clean-up failed: ' + textForm(e));
    } finally {
      _cleanupRunning = undefined;
    }
  })();
}

/** Resolves once a running forced sign-out clean-up has ended (tests wait on it). */
export function forcedSignOutCleanupDone(): Promise<void> {
  return _cleanupRunning ?? Promise.resolve();
}

function _isInitializationRequest(error: HttpRequestError): boolean {
  const { config } = error;
  if (config?.url === undefined || (config.method ?? '').toUpperCase() !== 'POST') return false;
  try {
    return new URL(config.url).pathname === INITIALIZATION_PATH;
  } catch {
    return false;
  }
}

export async function _apiErrorHandler(error: unknown, _stackTrace?: string): Promise<HttpErrorHandleResult> {
  let exception: HttpException = unknownHttpException;
  if (error instanceof HttpRequestError) {
    logV(
      () =>
        `_apiErrorHandler ${error.kind}: response=${error.response ? `${error.response.status} ${redactedBodyText(error.response.data)}` : 'null'}` +
        `, headers=${error.response ? messageText(redactHeaders({ ...(error.response.headers as Record<string, unknown>) })) : 'null'}`,
    );
    if (error.kind === HttpErrorKind.badResponse) {
      let errorMsg: ErrorMsg | undefined;
      try {
        errorMsg = ErrorMsg.newIns(error.response?.data);
      } catch (e) {
        logD('_apiErrorHandler() try convert to errMsg failed: ' + textForm(e));
      }
      if (errorMsg !== undefined) {
        return _apiResponseErrorHandler(errorMsg, { isInitialization: _isInitializationRequest(error) });
      }
    } else if (error.kind === HttpErrorKind.cancelled) {
      exception = cancelHttpException;
    }
  }
  return new HttpErrorHandleResult(exception, false);
}

export async function _apiResponseErrorHandler(errorMsg: ErrorMsg, failed: { isInitialization?: boolean } = {}): Promise<HttpErrorHandleResult> {
  logD('_apiResponseErrorHandler get error msg: ' + messageText(errorMsg.toJson()));
  if (errorMsg.code === undefined || errorMsg.code === null || errorMsg.code === 0) {
    logE('_apiResponseErrorHandler failed. since errorMsg.code is null. Json parser has some issues.');
    return HttpErrorHandleResult.getDefault();
  }
  const e = APIException.fromError(errorMsg);
  switch (e.code) {
    case 1003: {
      // A session refresh that is itself told "session not valid" cannot be cured by another one.
      if (failed.isInitialization) return new HttpErrorHandleResult(e, false);
      try {
        await _send(initialize());
        return new HttpErrorHandleResult(e, true);
      } catch (err) {
        logE('Refresh session failed: ' + textForm(err));
        return new HttpErrorHandleResult(e, false);
      }
    }
    case 1002:
      await updateNtpTimeOffset();
      return new HttpErrorHandleResult(e, true);
    case 1051:
      _signedOutByServer();
      if (!_isMultiLoginWarningDialogShown && isEnterMainContent()) {
        _ui.goLogin(RouteMode.CLEAR_TOP);
      } else {
        log("ERR_LOGIN_REQUIRED waiting for user's confirmation.");
      }
      return new HttpErrorHandleResult(e, false);
    case 1052:
      _signedOutByServer();
      if (!_isMultiLoginWarningDialogShown && isEnterMainContent()) _showMultiLoginWarning(e.detail ?? '');
      return new HttpErrorHandleResult(new HttpException({ msg: 'ERR_MULTI_LOGIN' }), false);
    default:
      return new HttpErrorHandleResult(e, false);
  }
}

function _signedOutByServer(): void {
  void sharedPrefEx()?.setLoginStatus(false);
  _runForcedSignOutCleanup();
}

function _showMultiLoginWarning(detail: string): void {
  _isMultiLoginWarningDialogShown = true;
  const closed = (): void => {
    _isMultiLoginWarningDialogShown = false;
    _ui.goLogin(RouteMode.CLEAR_ALL);
  };
  try {
    _ui.showMultiLoginWarning(detail).then(closed, (err: unknown) => {
      logE('Multi-login dialog failed: ' + textForm(err));
      closed();
    });
  } catch (err) {
    logE('Multi-login dialog failed: ' + textForm(err));
    closed();
  }
}

/** For tests: back to the state of a fresh start (the UI handed in stays). */
export function resetApiErrorPolicyForTest(): void {
  setEnterMainContent(false);
  _isMultiLoginWarningDialogShown = false;
  _forcedSignOutCleanup = async () => {};
  _cleanupRunning = undefined;
}
