// The storage service's check of an upload, done the way the service documents it and apart from
// the app's own code: "Authorization: UPYUN <operator>:<signature>", where the signature is the
// Base64 HMAC-SHA1, keyed with the MD5 (hex) of the operator's password, of
// "<METHOD>&<path as sent>&<Date>".
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface StorageCredentials {
  bucket: string;
  operator: string;
  /** The operator's password in clear; only its MD5 keys the signature. */
  password: string;
}

export interface UploadRequest {
  method: string;
  /** The request target as it came on the wire, query cut off. */
  rawPath: string;
  authorization: string | undefined;
  date: string | undefined;
}

export interface Refusal {
  status: number;
  code: number;
  msg: string;
}

export type UploadCheck = { ok: true; name: string } | { ok: false; refusal: Refusal };

/** How far the request's "Date" may be from the service's clock either way. */
export const MAX_DATE_SKEW_MS = 30 * 60 * 1000;

const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Milliseconds since the epoch of an RFC 1123 date in GMT, or null for anything else. */
export function parseGmtDate(text: string): number | null {
  const m = IMF_FIXDATE.exec(text);
  if (m === null) return null;
  const ms = Date.UTC(Number(m[4]), MONTHS.indexOf(m[3]!), Number(m[2]), Number(m[5]), Number(m[6]), Number(m[7]));
  return new Date(ms).toUTCString() === text ? ms : null;
}

export function expectedSignature(method: string, rawPath: string, date: string, password: string): string {
  const key = createHash('md5').update(password, 'utf8').digest('hex');
  return createHmac('sha1', key).update(`${method.toUpperCase()}&${rawPath}&${date}`, 'utf8').digest('base64');
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const refuse = (status: number, code: number, msg: string): UploadCheck => ({ ok: false, refusal: { status, code, msg } });

/**
 * The object's name inside `folder` of the bucket, or the refusal. Only a single plain name right
 * inside the folder is accepted: nothing above or beside it, no "..", no escaped separators.
 */
function objectName(rawPath: string, bucket: string, folder: string): string | null {
  const prefix = `/${bucket}/${folder}/`;
  if (!rawPath.startsWith(prefix)) return null;
  const raw = rawPath.slice(prefix.length);
  if (raw === '' || raw.includes('/') || rawPath.includes('..')) return null;
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (name.includes('..') || /[/\\\0]/.test(name) || name === '.') return null;
  return name;
}

export function checkUpload(request: UploadRequest, credentials: StorageCredentials, folder: string, now: number): UploadCheck {
  const auth = /^UPYUN ([^:\s]+):(\S+)$/.exec(request.authorization ?? '');
  if (auth === null) return refuse(401, 40100001, 'need authorization');
  if (!same(auth[1]!, credentials.operator)) return refuse(401, 40100006, 'operator not exists');
  const dateMs = request.date === undefined ? null : parseGmtDate(request.date);
  if (dateMs === null) return refuse(401, 40100003, 'need date header');
  if (Math.abs(now - dateMs) > MAX_DATE_SKEW_MS) return refuse(401, 40100007, 'date offset error');
  if (!same(auth[2]!, expectedSignature(request.method, request.rawPath, request.date!, credentials.password))) {
    return refuse(401, 40100005, 'signature error');
  }
  const name = objectName(request.rawPath, credentials.bucket, folder);
  if (name === null) return refuse(403, 40300001, 'path not allowed');
  return { ok: true, name };
}
