/** A failure reported by a channel's module, in the standard codec's shape. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(init: { code: string; message?: string; details?: unknown }) {
    super(init.message ?? '');
    this.code = init.code;
    this.details = init.details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}

PlatformException.prototype.name = 'PlatformException';

/** Nothing on this platform answers the channel. */
export class MissingPluginException extends Error {
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

MissingPluginException.prototype.name = 'MissingPluginException';

/** Whatever a module threw, as the failure callers of a channel expect. */
export function toPlatformException(error: unknown): PlatformException | MissingPluginException {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  if (typeof error === 'object' && error !== null) {
    // Capacitor rejects with {code, message, data}.
    const e = error as { code?: unknown; message?: unknown; data?: unknown };
    if (e.code === 'UNIMPLEMENTED') return new MissingPluginException(typeof e.message === 'string' ? e.message : '');
    return new PlatformException({
      code: typeof e.code === 'string' && e.code !== '' ? e.code : 'error',
      message: typeof e.message === 'string' ? e.message : String(error),
      details: e.data,
    });
  }
  return new PlatformException({ code: 'error', message: String(error) });
}
