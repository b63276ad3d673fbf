import { randomBytes } from 'node:crypto';

export type LoginLookup = { kind: 'live'; dealerId: number } | { kind: 'missing' } | { kind: 'superseded'; dealerId: number; at: number };

interface LoginRecord {
  dealerId: number;
  issuedAt: number;
  supersededAt: number | null;
}

// Two kinds of session, each an unguessable token in its own cookie: the device session that
// POST /v1/initialization opens, and the sign-in of one dealer. A dealer has one live sign-in; a
// newer one leaves the older token in place, marked, so that its next request can be told why it
// was signed out (1052) instead of just that it is not signed in (1051).
/** A device session unused this long (seconds) is gone; its next request opens a new one (1003). */
export const DEVICE_IDLE_SEC = 30 * 24 * 60 * 60;
/** Device sessions kept at most; the one unused longest goes first. */
export const MAX_DEVICES = 10_000;

export class SessionStore {
  /** Device token -> second of its last request, least recently used first. */
  private readonly devices = new Map<string, number>();
  /** Device token -> phones whose SMS code was verified there and that may apply to become dealers. */
  private readonly applicants = new Map<string, Set<string>>();
  private readonly logins = new Map<string, LoginRecord>();
  private readonly liveByDealer = new Map<number, string>();

  openDevice(now: number): string {
    while (this.devices.size >= MAX_DEVICES) {
      const oldest = this.devices.keys().next().value as string;
      this.dropDevice(oldest);
    }
    const token = randomToken();
    this.devices.set(token, now);
    return token;
  }

  /** Whether the device session is open; a request through it counts as use. */
  hasDevice(token: string | undefined, now: number): boolean {
    if (token === undefined) return false;
    const seen = this.devices.get(token);
    if (seen === undefined) return false;
    if (now - seen > DEVICE_IDLE_SEC) {
      this.dropDevice(token);
      return false;
    }
    this.devices.delete(token);
    this.devices.set(token, now);
    return true;
  }

  get deviceCount(): number {
    return this.devices.size;
  }

  /** The phone's SMS code was verified in this device session and it is no dealer's (yet). */
  allowApplication(deviceToken: string | undefined, phone: string): void {
    if (deviceToken === undefined || !this.devices.has(deviceToken)) return;
    let phones = this.applicants.get(deviceToken);
    if (phones === undefined) this.applicants.set(deviceToken, (phones = new Set()));
    phones.add(phone);
  }

  mayApply(deviceToken: string | undefined, phone: string): boolean {
    return deviceToken !== undefined && this.applicants.get(deviceToken)?.has(phone) === true;
  }

  private dropDevice(token: string): void {
    this.devices.delete(token);
    this.applicants.delete(token);
  }

  signIn(dealerId: number, now: number): string {
    const previous = this.liveByDealer.get(dealerId);
    if (previous !== undefined) {
      const record = this.logins.get(previous);
      if (record !== undefined) record.supersededAt = now;
    }
    const token = randomToken();
    this.logins.set(token, { dealerId, issuedAt: now, supersededAt: null });
    this.liveByDealer.set(dealerId, token);
    return token;
  }

  lookup(token: string | undefined): LoginLookup {
    const record = token === undefined ? undefined : this.logins.get(token);
    if (record === undefined) return { kind: 'missing' };
    if (record.supersededAt !== null) return { kind: 'superseded', dealerId: record.dealerId, at: record.supersededAt };
    return { kind: 'live', dealerId: record.dealerId };
  }

  signOut(token: string): void {
    const record = this.logins.get(token);
    if (record === undefined) return;
    this.logins.delete(token);
    if (this.liveByDealer.get(record.dealerId) === token) this.liveByDealer.delete(record.dealerId);
  }

  clear(): void {
    this.devices.clear();
    this.applicants.clear();
    this.logins.clear();
    this.liveByDealer.clear();
  }
}

function randomToken(): string {
  return randomBytes(24).toString('base64url');
}
