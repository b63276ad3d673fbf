/*
 * Each check refuses a request by throwing an ApiError and lets it pass by returning; only the
 * sign-in check returns a value, the dealer's id. The functions keep no state of their own: the
 * caller hands in the clock reading, the key, secret and nonce, and the session store. The
 * signature covers the path, method, length, body and date.
 */
import { dateTimeText } from './china_time';
import { ApiError } from './api_error';
import { badRequest, Code } from './codes';
import { parseHttpDate } from './http_date';
import type { SessionStore } from './sessions';
import { expectedSignature, sameText } from './signature';

/** How far a request's "Date" may be from the server's clock, either way. */
export const DATE_WINDOW_MS = 300_000;

// The checks every request passes before an endpoint sees it, in the order they run.

export function checkContentLength(header: string | undefined, rawBytes: number, method: string): void {
  if (header === undefined) throw badRequest('缺少content-length请求头');
  // The digit test comes first because Number alone would take "1e2" for 100. The length counts
  // bytes, not characters.
  if (!/^\d+$/.test(header) || Number(header) !== rawBytes) throw badRequest(`content-length为${header}，实际请求体为${rawBytes}字节`);
  if (method === 'GET' && rawBytes > 0) throw badRequest('GET请求不能携带请求体');
}

export function checkDate(header: string | undefined, nowMs: number): void {
  const ms = header === undefined ? null : parseHttpDate(header);
  // The limit is inclusive: 300,000 ms off passes, 300,001 does not. A missing or unreadable date
  // gets the same answer.
  if (ms === null || Math.abs(ms - nowMs) > DATE_WINDOW_MS) {
    throw new ApiError(400, Code.dateRejected, '请求时间无效', '您的手机时间不准确，请校准后重试');
  }
}

export interface SignatureInput {
  path: string;
  method: string;
  body: string;
  contentLength: number;
  date: string;
  nonceHeader: string | undefined;
  authorization: string | undefined;
}

/**
 * Every mismatch ends in the same refusal, so the answer does not tell which part was wrong.
 */
export function checkSignature(input: SignatureInput, appKey: string, appSecret: string, nonce: string): void {
  const refuse = (): never => {
    throw new ApiError(401, Code.badSignature, '签名错误', '请求签名校验失败');
  };
  if (input.nonceHeader === undefined || !sameText(input.nonceHeader, nonce)) refuse();
  const auth = input.authorization ?? '';
  // The header reads key, colon, signature. Only the first colon splits it, and a header without
  // one is refused before the signature is cut out.
  const colon = auth.indexOf(':');
  if (colon < 0 || !sameText(auth.slice(0, colon), appKey)) refuse();
  const expected = expectedSignature(
    { path: input.path, method: input.method, contentLength: input.contentLength, body: input.body, date: input.date },
    appSecret,
    nonce,
  );
  if (!sameText(auth.slice(colon + 1), expected)) refuse();
}

export function checkDevice(sessions: SessionStore, token: string | undefined, now: number): void {
  if (!sessions.hasDevice(token, now)) throw new ApiError(401, Code.sessionInvalid, '会话无效', '会话已失效，请重试');
}

/** The dealer the sign-in cookie belongs to; 1051 without one, 1052 when a newer sign-in replaced it. */
export function checkLogin(sessions: SessionStore, token: string | undefined): number {
  const found = sessions.lookup(token);
  if (found.kind === 'live') return found.dealerId;
  if (found.kind === 'superseded') {
    throw new ApiError(
      401,
      Code.multiLogin,
      '账号已在其他设备登录',
      `您的账号于${dateTimeText(found.at)}在另一台设备上登录。如非本人操作，请尽快联系您的专属商务经理。`,
    );
  }
  // Any lookup result other than live or superseded ends here.
  throw new ApiError(401, Code.loginRequired, '请先登录', '登录已失效，请重新登录');
}
