import { randomBytes } from 'node:crypto';

export type LoginLookup =
  | { kind: 'live'; dealerId: number }
  | { kind: 'missing' }
  | { kind: 'superseded'; dealerId: number; at: number };

interface LoginRecord {
  dealerId: number;
  issuedAt: number;
  supersededAt: number | null;
}

// Two kinds of session, each an unguessable token in its own cookie: the device session that
// POST /v1/initialization opens, and the sign-in of one dealer. A dealer has one live sign-in; a
// newer one leaves the older token in place, marked, so that its next request can be told why it
// was signed out (1052) instead of just that it is not signed in (1051).
export class SessionStore {
  private readonly devices = new Set<string>();
  private readonly logins = new Map<string, LoginRecord>();
  private readonly liveByDealer = new Map<number, string>();

  openDevice(): string {
    const token = randomToken();
    this.devices.add(token);
    return token;
  }

  hasDevice(token: string | undefined): boolean {
    return token !== undefined && this.devices.has(token);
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
    this.logins.clear();
    this.liveByDealer.clear();
  }
}

function randomToken(): string {
  return randomBytes(24).toString('base64url');
}
