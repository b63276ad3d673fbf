import { backendSlot } from './backend_slot';
import { isNative, isNode } from './env';
import { logD } from '../core/log/log';

/** The four kinds of value the preference store keeps: bool, int, string, string list. */
export type PrefValue = boolean | number | string | string[];

/** Where the preferences persist. The app reads them once into memory; writes go through here. */
export interface PreferenceBackend {
  load(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function copyValue(value: PrefValue): PrefValue {
  return Array.isArray(value) ? [...value] : value;
}

/** Node tests and anywhere nothing persists: the values live as long as the object. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  private readonly _values = new Map<string, PrefValue>();

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, copyValue(v));
  }

  async load(): Promise<Record<string, PrefValue>> {
    const out: Record<string, PrefValue> = {};
    for (const [k, v] of this._values) out[k] = copyValue(v);
    return out;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this._values.set(key, copyValue(value));
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }

  async clear(): Promise<void> {
    this._values.clear();
  }
}

/**
 * Capacitor Preferences (SharedPreferences / UserDefaults on a device, localStorage in a browser).
 * It keeps strings only, so each value is stored as JSON: true, 5, "text" and ["a","b"] come back
 * as the type they went in with. An entry that is not such JSON was not written by us and is skipped.
 */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private _mod: Promise<{ store: StringStore }> | undefined;

  // The module, not the plugin: a plugin proxy answers every property, `then` included, so a
  // promise resolved with it would try to call Preferences.then() and fail. In a browser the store
  // is the plugin's own localStorage entries, read here at once instead of through two chunk loads
  // at start-up.
  private _store(): Promise<{ store: StringStore }> {
    this._mod ??= isNative() ? import('@capacitor/preferences').then((m) => ({ store: m.Preferences })) : Promise.resolve({ store: localStorageStore });
    return this._mod;
  }

  async load(): Promise<Record<string, PrefValue>> {
    const prefs = (await this._store()).store;
    const { keys } = await prefs.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const));
    const out: Record<string, PrefValue> = {};
    for (const [key, raw] of entries) {
      if (raw === null) continue;
      const value = decodePrefValue(raw);
      if (value === undefined) logD(`Preference ${key} is not a stored value; skipped`);
      else out[key] = value;
    }
    return out;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await (await this._store()).store.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await (await this._store()).store.remove({ key });
  }

  async clear(): Promise<void> {
    await (await this._store()).store.clear();
  }
}

/** What the backend uses of the Preferences plugin. */
interface StringStore {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

// The plugin's web side keeps each entry in localStorage under this prefix; so does this store.
const WEB_PREFIX = 'CapacitorStorage.';
const webKeys = (): string[] => Object.keys(localStorage).filter((k) => k.startsWith(WEB_PREFIX));
const localStorageStore: StringStore = {
  keys: async () => ({ keys: webKeys().map((k) => k.slice(WEB_PREFIX.length)) }),
  get: async ({ key }) => ({ value: localStorage.getItem(WEB_PREFIX + key) }),
  set: async ({ key, value }) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async ({ key }) => localStorage.removeItem(WEB_PREFIX + key),
  clear: async () => {
    for (const k of webKeys()) localStorage.removeItem(k);
  },
};

export function decodePrefValue(raw: string): PrefValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return isPrefValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const backend = backendSlot<PreferenceBackend>(() => (isNode() ? new MemoryPreferenceBackend() : new CapacitorPreferenceBackend()));
export const preferenceBackend = backend.get;
export const setPreferenceBackend = backend.set;
