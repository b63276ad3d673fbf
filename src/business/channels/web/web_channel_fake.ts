import { PlatformException } from '../../../platform/channels/platform_exception';
import type { WebChannelImpl } from '../../../platform/channels/web_channels';

export interface ChannelCall {
  method: string;
  args: unknown;
}

/**
 * What the browser preview and the tests share: every call is recorded, and a test can make the
 * next call fail the way a native module would.
 */
export abstract class WebChannelFake implements WebChannelImpl {
  readonly calls: ChannelCall[] = [];
  private _failures: unknown[] = [];

  /** The next call fails with `error` (a PlatformException "error" when not given). */
  failNext(error: unknown = new PlatformException({ code: 'error', message: 'failed by test' })): void {
    this._failures.push(error);
  }

  async invokeMethod(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this._failures.length > 0) throw this._failures.shift();
    return this.handle(method, args);
  }

  protected abstract handle(method: string, args: unknown): Promise<unknown>;

  protected notImplemented(method: string): never {
    throw new PlatformException({ code: 'notImplemented', message: `${method} is not answered in the browser` });
  }
}

export function argsMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/** An identifier nobody else has; crypto is there in every browser and in Node. */
export function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
