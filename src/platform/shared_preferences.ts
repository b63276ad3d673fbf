import { logE } from '../core/log/log';
import { preferenceBackend, type PrefValue, type PreferenceBackend } from './preferences';

function copyValue(value: PrefValue): PrefValue {
  return Array.isArray(value) ? [...value] : value;
}

/**
 * The platform's key-value preference store, held in memory so that reads are synchronous. A write
 * changes memory at once and is persisted behind the writes before it, so the backend ends up with
 * the last value written even when its calls finish out of order. Getters are typed: a value of
 * another type reads as undefined, never as a value of the wrong type.
 */
export class SharedPreferences {
  private static _shared: { backend: PreferenceBackend; store: Promise<SharedPreferences> } | undefined;

  private _queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _backend: PreferenceBackend,
    private readonly _values: Map<string, PrefValue>,
  ) {}

  /**
   * The one store of the process, loaded on the first call; later calls hand out the same object.
   * A load that failed is tried again by the next call. A new backend (tests) gets a new store.
   */
  static getInstance(): Promise<SharedPreferences> {
    const backend = preferenceBackend();
    const shared = SharedPreferences._shared;
    if (shared && shared.backend === backend) return shared.store;
    const store = SharedPreferences.load(backend);
    const entry = { backend, store };
    SharedPreferences._shared = entry;
    store.catch(() => {
      if (SharedPreferences._shared === entry) SharedPreferences._shared = undefined;
    });
    return store;
  }

  /** A fresh store with what `backend` holds now. */
  static async load(backend: PreferenceBackend): Promise<SharedPreferences> {
    const values = await backend.load();
    return new SharedPreferences(backend, new Map(Object.entries(values)));
  }

  getKeys(): Set<string> {
    return new Set(this._values.keys());
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  get(key: string): PrefValue | undefined {
    const value = this._values.get(key);
    return value === undefined ? undefined : copyValue(value);
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A copy: the caller may change it before storing it again. */
  getStringList(key: string): string[] | undefined {
    const value = this._values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool(${key}) needs a boolean`));
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`setInt(${key}) needs an integer`));
    return this._set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString(${key}) needs a string`));
    return this._set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      return Promise.reject(new TypeError(`setStringList(${key}) needs a list of strings`));
    }
    return this._set(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._persist(`remove ${key}`, () => this._backend.remove(key));
  }

  clear(): Promise<boolean> {
    this._values.clear();
    return this._persist('clear', () => this._backend.clear());
  }

  private _set(key: string, value: PrefValue): Promise<boolean> {
    this._values.set(key, value);
    const stored = copyValue(value);
    return this._persist(`set ${key}`, () => this._backend.set(key, stored));
  }

  /**
   * Callers never wait for writes, so a failed one must not turn into an unhandled rejection:
   * it is logged and answered with false ("not written"); memory keeps the new value.
   */
  private _persist(what: string, op: () => Promise<void>): Promise<boolean> {
    const done = this._queue.then(op);
    this._queue = done.catch(() => undefined);
    return done.then(
      () => true,
      (e: unknown) => {
        logE(`Preference ${what} failed`, e);
        return false;
      },
    );
  }
}
