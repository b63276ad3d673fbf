import { VeskoException } from '../framework/exception/vesko_exception';
import { logD } from '../core/log/log';
import { textForm } from '../core/log/text_form';
import type { HttpParams } from '../framework/net/http_params';
import { toHttpTime } from '../framework/net/http_time';
import { apiClient } from './api_client';

// Shared and frozen: callers tell the two endings apart by identity.
export const pollingTimeoutException: VeskoException = Object.freeze(new VeskoException());
export const pollingCanceledException: VeskoException = Object.freeze(new VeskoException());

export interface APIPollingOptions<T> {
  /** How one request is sent; the app's client by default. */
  send?: (params: HttpParams<T>) => Promise<T>;
  /** The corrected clock in ms; the limit is measured on it so an offset update counts as time. */
  now?: () => number;
}

/**
 * Sends one prepared request again and again, without a pause, until an answer satisfies
 * `condition`, the caller cancels, or `maxWaitTime` seconds of corrected time have passed.
 * One instance serves one poll.
 */
export class APIPolling<T> {
  static readonly maxWaitTimeLimit = 600;

  canceled = false;
  polling = false;

  private readonly _send: (params: HttpParams<T>) => Promise<T>;
  private readonly _now: () => number;

  constructor(
    readonly params: HttpParams<T>,
    readonly maxWaitTime: number,
    readonly condition: (result: T) => boolean,
    options: APIPollingOptions<T> = {},
  ) {
    this._send = options.send ?? ((p) => apiClient.request(p));
    this._now = options.now ?? (() => toHttpTime(new Date()).getTime());
  }

  /** Takes effect at the next successful answer; a request in flight is not interrupted. */
  cancel(): void {
    this.canceled = true;
  }

  async start(): Promise<T> {
    const limit = Math.min(this.maxWaitTime, APIPolling.maxWaitTimeLimit) * 1000;
    const startTime = this._now();
    let now = startTime;
    this.polling = true;
    try {
      while (now - startTime < limit) {
        try {
          const result = await this._send(this.params);
          if (this.canceled) throw pollingCanceledException;
          const done: unknown = this.condition(result);
          if (typeof done !== 'boolean') throw new TypeError(`condition gave ${textForm(done)}, not a boolean`);
          if (done) return result;
        } catch (e) {
          if (e === pollingCanceledException) throw e;
          logD('APIPolling error: ' + textForm(e));
        }
        now = this._now();
      }
      throw pollingTimeoutException;
    } finally {
      this.polling = false;
    }
  }
}
