import { Capacitor } from '@capacitor/core';
import { backendSlot } from './backend_slot';
import { isNode } from './env';
import { SharedPreferences } from './shared_preferences';

/** A secret kept under a key. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-encrypted storage on Android. */
export class DeviceSecretStore implements SecretStore {
  // The module, not the plugin: a promise must never resolve to a plugin proxy (it answers `then`).
  private _module() {
    return import('@aparajita/capacitor-secure-storage');
  }

  async get(key: string): Promise<string | null> {
    return (await this._module()).SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this._module()).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this._module()).SecureStorage.removeItem(key);
  }
}

/**
 * A browser has no protected store worth the name; the secret sits in the preference store under
 * the same key, as the rest of the app's state does.
 */
export class PreferenceSecretStore implements SecretStore {
  // The process's one store: the same object the app's preference helpers hold.
  private _prefs(): Promise<SharedPreferences> {
    return SharedPreferences.getInstance();
  }

  async get(key: string): Promise<string | null> {
    return (await this._prefs()).getString(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (!(await (await this._prefs()).setString(key, value))) throw new Error(`Secret ${key} not stored`);
  }

  async remove(key: string): Promise<void> {
    if (!(await (await this._prefs()).remove(key))) throw new Error(`Secret ${key} not removed`);
  }
}

const store = backendSlot<SecretStore>(() => (!isNode() && Capacitor.isNativePlatform() ? new DeviceSecretStore() : new PreferenceSecretStore()));
export const secretStore = store.get;
export const setSecretStore = store.set;

export function getSecret(key: string): Promise<string | null> {
  return secretStore().get(key);
}

export function setSecret(key: string, value: string): Promise<void> {
  return secretStore().set(key, value);
}

export function removeSecret(key: string): Promise<void> {
  return secretStore().remove(key);
}
