import { APIException } from '../exception/api_exception';
import { ErrorMsg } from '../model/json/base_records';
import { cancelHttpException, unknownHttpException } from '../framework/exception/exceptions';
import { HttpException } from '../framework/exception/http_exception';
import { goPage, RouteMode, type RouteName } from '../framework/app/routes/navigators';
import { log, logD, logE, logV } from '../framework/log/log';
import { redactedBodyText, redactHeaders } from '../framework/log/redact';
import { messageText, textForm } from '../framework/log/text_form';
import { HttpErrorHandleResult } from '../framework/net/http_error_handle_result';
import { HttpHelper, type HttpHelperOptions } from '../framework/net/http_helper';
import { HttpErrorKind, HttpRequestError } from '../framework/net/http_request_error';
import { updateNtpTimeOffset } from '../framework/net/http_time';
import { sharedPrefEx } from '../extensions/shared_pref_extension';
import { showCustomBasicDialog } from '../widgets/common/dialogs';
import { APIBuilder } from './api_builder';
import { initialize } from './api/base';

const INITIALIZATION_PATH = '/v1/initialization';

/** The request builder of every endpoint function. */
export let mainAPIV1: APIBuilder;
/** The one HTTP helper of the app, with the error policy below. */
export let apiClient: HttpHelper;

let _initialised = false;

/**
 * Start-up creates both before any request; a second call keeps what the first made, so nothing
 * that already holds them ends up with a stale pair. `options` exists for tests (cookie jar, transport).
 */
export function initAPIHelper(options?: HttpHelperOptions): void {
  if (_initialised) return;
  mainAPIV1 = new APIBuilder();
  apiClient = new HttpHelper(_apiErrorHandler, options);
  _initialised = true;
}

/**
 * Set once the sign-in page or the root page has been built: before that there is nothing to
 * navigate from, so the policy neither redirects nor opens its dialog.
 */
export let isEnterMainContent = false;

export function setEnterMainContent(value: boolean = true): void {
  isEnterMainContent = value;
}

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

function _navigate(route: RouteName, mode: RouteMode): void {
  goPage(route, { mode }).catch((e: unknown) => logE(`Open ${route} failed: ` + textForm(e)));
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

export async function _apiResponseErrorHandler(
  errorMsg: ErrorMsg,
  failed: { isInitialization?: boolean } = {},
): Promise<HttpErrorHandleResult> {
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
        await apiClient.request(initialize());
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
      if (!_isMultiLoginWarningDialogShown && isEnterMainContent) {
        _navigate('/login', RouteMode.CLEAR_TOP);
      } else {
        log("ERR_LOGIN_REQUIRED waiting for user's confirmation.");
      }
      return new HttpErrorHandleResult(e, false);
    case 1052:
      _signedOutByServer();
      if (!_isMultiLoginWarningDialogShown && isEnterMainContent) _showMultiLoginWarning(e.detail ?? '');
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
    _navigate('/login', RouteMode.CLEAR_ALL);
  };
  try {
    showCustomBasicDialog(detail, {
      title: '退出登录通知',
      confirmContent: '我知道了',
      isShowCancelBtn: false,
      outsideDismiss: true,
    }).then(closed, (err: unknown) => {
      logE('Multi-login dialog failed: ' + textForm(err));
      closed();
    });
  } catch (err) {
    logE('Multi-login dialog failed: ' + textForm(err));
    closed();
  }
}

/** For tests: back to the state of a fresh start. */
export function resetAPIHelperForTest(): void {
  _initialised = false;
  isEnterMainContent = false;
  _isMultiLoginWarningDialogShown = false;
  _forcedSignOutCleanup = async () => {};
  _cleanupRunning = undefined;
}
