import { randomInt } from 'node:crypto';
import { Code, conflict } from './codes';

export const SMS_TTL_SEC = 5 * 60;
// A four-digit code is guessed in at most 10,000 tries; a few wrong tries void it.
export const SMS_MAX_WRONG = 5;

export type SmsPurpose = 1 | 2;

interface SmsCode {
  code: string;
  expiresAt: number;
  wrong: number;
}

export class SmsCodes {
  private readonly live = new Map<string, SmsCode>();
  private readonly last = new Map<string, string>();

  issue(phone: string, purpose: SmsPurpose, now: number): string {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.live.set(`${phone}|${purpose}`, { code, expiresAt: now + SMS_TTL_SEC, wrong: 0 });
    this.last.set(phone, code);
    return code;
  }

  /** Uses up the code on success; throws the code the dealer should see otherwise. */
  consume(phone: string, purpose: SmsPurpose, code: string, now: number): void {
    const key = `${phone}|${purpose}`;
    const entry = this.live.get(key);
    if (entry === undefined || entry.expiresAt <= now) {
      this.live.delete(key);
      throw conflict(Code.smsCodeInvalid, '验证码已失效', '验证码已失效，请重新获取');
    }
    if (entry.code !== code) {
      entry.wrong += 1;
      if (entry.wrong >= SMS_MAX_WRONG) this.live.delete(key);
      throw conflict(Code.wrongSmsCode, '验证码错误', '验证码错误，请重新输入');
    }
    this.live.delete(key);
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }

  clear(): void {
    this.live.clear();
    this.last.clear();
  }
}

// The app's own rule for a mainland mobile number.
const MOBILE = /^(13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|147|145)\d{8}$/;

export function isMainlandMobile(phone: string): boolean {
  return MOBILE.test(phone);
}
