// Browsers have no UDP: the page asks the native bridge on its own origin, which runs the exchange
// from Node and answers with the offset it measured on the same machine.
import type { NtpClient } from '../ntp';

export const NTP_RELAY_PATH = '/__bridge/ntp';

export interface NtpRelayRequest {
  host: string;
  port: number;
  timeoutMs: number;
}

export class BridgeNtpClient implements NtpClient {
  /** `origin` is empty in the app (same origin); tests give the bridge's address. */
  constructor(private readonly origin = '') {}

  async offsetMs(host: string, port: number, timeoutMs: number): Promise<number> {
    const body: NtpRelayRequest = { host, port, timeoutMs };
    const response = await fetch(this.origin + NTP_RELAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    let answer: Partial<{ offsetMs: unknown; error: unknown }> = {};
    try {
      answer = (await response.json()) as typeof answer;
    } catch {
      // An answer without JSON is reported by its status below.
    }
    if (!response.ok) {
      const reason = typeof answer.error === 'string' ? answer.error : response.statusText;
      throw new Error(`NTP relay answered ${response.status}: ${reason}`);
    }
    if (typeof answer.offsetMs !== 'number' || !Number.isFinite(answer.offsetMs)) {
      throw new Error('NTP relay answered without an offset');
    }
    return answer.offsetMs;
  }
}
