import { randomInt } from 'node:crypto';
import { ApiError } from './api_error';
import { Code, conflict } from './codes';

export const SMS_TTL_SEC = 5 * 60;
// A four-digit code is guessed in at most 10,000 tries; a few wrong tries void it.
export const SMS_MAX_WRONG = 5;
// Asking for new codes must not buy new tries: the wrong tries of a phone count across its codes,
// and codes are handed out slowly. At most SMS_LOCK_AFTER guesses an hour: 1 in 1,000 to hit.
/** Seconds between two codes of one phone and purpose, unless the last one was used. */
export const SMS_INTERVAL_SEC = 60;
/** Codes of one phone within an hour that were never used. */
export const SMS_MAX_PER_HOUR = 5;
/** Wrong tries of one phone within an hour, whatever code they were for, before it is locked. */
export const SMS_LOCK_AFTER = 10;
export const SMS_LOCK_SEC = 60 * 60;
const HOUR = 60 * 60;

const tooMany = (code: number, title: string, detail: string): ApiError => new ApiError(429, code, title, detail);

export type SmsPurpose = 1 | 2;

interface SmsCode {
  code: string;
  expiresAt: number;
  wrong: number;
}

/** What one phone did lately: unused codes handed out and wrong tries (seconds), and a lock. */
interface PhoneRecord {
  issued: { at: number; purpose: SmsPurpose; used: boolean }[];
  wrong: number[];
  lockedUntil: number;
}

export class SmsCodes {
  private readonly live = new Map<string, SmsCode>();
  private readonly last = new Map<string, string>();
  private readonly phones = new Map<string, PhoneRecord>();

  private record(phone: string, now: number): PhoneRecord {
    let r = this.phones.get(phone);
    if (r === undefined) this.phones.set(phone, (r = { issued: [], wrong: [], lockedUntil: 0 }));
    r.issued = r.issued.filter((i) => now - i.at < HOUR);
    r.wrong = r.wrong.filter((t) => now - t < HOUR);
    return r;
  }

  private checkLock(r: PhoneRecord, now: number): void {
    if (r.lockedUntil > now) {
      const minutes = Math.ceil((r.lockedUntil - now) / 60);
      throw tooMany(Code.smsLocked, '验证码错误次数过多', `验证码错误次数过多，请${minutes}分钟后再试`);
    }
  }

  issue(phone: string, purpose: SmsPurpose, now: number): string {
    const r = this.record(phone, now);
    this.checkLock(r, now);
    const previous = r.issued.filter((i) => i.purpose === purpose).at(-1);
    if (previous !== undefined && !previous.used && now - previous.at < SMS_INTERVAL_SEC) {
      throw tooMany(Code.smsTooSoon, '验证码发送过于频繁', `验证码发送过于频繁，请${SMS_INTERVAL_SEC - (now - previous.at)}秒后再试`);
    }
    if (r.issued.filter((i) => !i.used).length >= SMS_MAX_PER_HOUR) {
      throw tooMany(Code.smsTooMany, '验证码获取次数过多', '验证码获取次数过多，请1小时后再试');
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.live.set(`${phone}|${purpose}`, { code, expiresAt: now + SMS_TTL_SEC, wrong: 0 });
    this.last.set(phone, code);
    r.issued.push({ at: now, purpose, used: false });
    return code;
  }

  /** Uses up the code on success; throws the code the dealer should see otherwise. */
  consume(phone: string, purpose: SmsPurpose, code: string, now: number): void {
    const r = this.record(phone, now);
    this.checkLock(r, now);
    const key = `${phone}|${purpose}`;
    const entry = this.live.get(key);
    if (entry === undefined || entry.expiresAt <= now) {
      this.live.delete(key);
      throw conflict(Code.smsCodeInvalid, '验证码已失效', '验证码已失效，请重新获取');
    }
    if (entry.code !== code) {
      entry.wrong += 1;
      if (entry.wrong >= SMS_MAX_WRONG) this.live.delete(key);
      r.wrong.push(now);
      if (r.wrong.length >= SMS_LOCK_AFTER) {
        r.lockedUntil = now + SMS_LOCK_SEC;
        r.wrong = [];
        this.live.delete(key);
        this.checkLock(r, now);
      }
      throw conflict(Code.wrongSmsCode, '验证码错误', '验证码错误，请重新输入');
    }
    this.live.delete(key);
    // The phone's owner proved it: the next code may come at once, and the wrong guesses are forgotten.
    const issued = r.issued.filter((i) => i.purpose === purpose).at(-1);
    if (issued !== undefined) issued.used = true;
    r.wrong = [];
  }

  /** Forgets the limits of one phone (or of all), as the test control asks. */
  resetLimits(phone?: string): void {
    if (phone === undefined) this.phones.clear();
    else this.phones.delete(phone);
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }

  clear(): void {
    this.live.clear();
    this.last.clear();
    this.phones.clear();
  }
}

// The app's own rule for a mainland mobile number.
const MOBILE = /^(13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|147|145)\d{8}$/;

export function isMainlandMobile(phone: string): boolean {
  return MOBILE.test(phone);
}
