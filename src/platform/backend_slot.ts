import { isNative, isNode } from './env';

/**
 * Where a platform module keeps the back-end it works through: the platform's own, made on first
 * use, unless one was put in (a test's fake, a web stand-in).
 */
export interface BackendSlot<T> {
  /** The back-end in use. */
  readonly get: () => T;
  /** Puts `backend` in use; null goes back to the platform's own. */
  readonly set: (backend: T | null) => void;
}

export function backendSlot<T>(platformOwn: () => T): BackendSlot<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= platformOwn()),
    set: (backend) => {
      current = backend;
    },
  };
}

/** The platform's own back-end of a module with one for each place the app runs. */
export function perPlatform<T>(own: { node: () => T; device: () => T; browser: () => T }): () => T {
  return () => (isNode() ? own.node() : isNative() ? own.device() : own.browser());
}
