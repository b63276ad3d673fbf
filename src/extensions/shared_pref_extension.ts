import { SharedPreferences } from '../platform/shared_preferences';
import { sharedPref } from '../framework/utils/pref_utils';
import { getSecret, removeSecret, setSecret } from '../platform/secure_storage';
import { logE } from '../core/log/log';
import { textForm } from '../core/log/text_form';

export const kLoginStatus = 'LOGIN_STATUS';
export const kPrivacy = 'PRIVACY';
export const kVersionCode = 'VERSION_CODE';
export const kAccId = 'ACC_ID';
export const kAccToken = 'ACC_TOKEN';
export const kBaseUrlDev = 'BASE_URL_DEV';
export const kIpAddress = 'IP_ADDRESS';

/**
 * The app's own keys of the preference store, typed. Getters answer synchronously from the loaded
 * store; setters answer the store's write result (true when written), which nobody needs to wait
 * for. A text setter given undefined removes its key.
 */
export interface SharedPrefExtension {
  readonly loginStatus: boolean;
  setLoginStatus(value: boolean): Promise<boolean>;
  readonly privacyStatement: boolean;
  /** Stores true whatever it is given: the dialog has only one way to be accepted. */
  agreePrivacyStatement(value?: boolean): Promise<boolean>;
  readonly versionCode: number;
  setVersionCode(value: number): Promise<boolean>;
  readonly accId: string | undefined;
  setAccId(value: string | undefined | null): Promise<boolean>;
  /** Kept in secure storage; `initSecurePrefs` must have loaded it for this to read it. */
  readonly accToken: string | undefined;
  setAccToken(value: string | undefined | null): Promise<boolean>;
  readonly baseURLDev: string | undefined;
  readonly proxyIpAddress: string | undefined;
  proxyAddress(value: string | undefined | null): Promise<boolean>;
}

declare module '../platform/shared_preferences' {
  interface SharedPreferences extends SharedPrefExtension {}
}

function setText(prefs: SharedPreferences, key: string, value: string | undefined | null): Promise<boolean> {
  return value === undefined || value === null ? prefs.remove(key) : prefs.setString(key, value);
}

// Secure storage is asynchronous on the phone; the token is read into memory once at start-up so
// that its getter stays synchronous like the others. Writes go to memory at once and to the store
// behind the writes before them.
let _accToken: string | undefined;
let _secureLoad: Promise<void> | undefined;
let _secureWrites = 0;
let _secureQueue: Promise<unknown> = Promise.resolve();

/** Loads the secrets into memory; start-up calls it with the preference store. Later calls share the load. */
export function initSecurePrefs(): Promise<void> {
  _secureLoad ??= (async () => {
    const writesBefore = _secureWrites;
    try {
      const stored = await getSecret(kAccToken);
      // A write made while loading is newer than what the store held.
      if (_secureWrites === writesBefore) _accToken = stored ?? undefined;
    } catch (e) {
      logE('Secure preferences not loaded: ' + textForm(e));
    }
  })();
  return _secureLoad;
}

function _writeSecret(key: string, value: string | undefined): Promise<boolean> {
  _secureWrites += 1;
  const op = () => (value === undefined ? removeSecret(key) : setSecret(key, value));
  const done = _secureQueue.then(op);
  _secureQueue = done.catch(() => undefined);
  return done.then(
    () => true,
    (e: unknown) => {
      // Never the value: it is a credential.
      logE(`Secure preference ${key} not written: ` + textForm(e));
      return false;
    },
  );
}

const accessors: PropertyDescriptorMap & ThisType<SharedPreferences> = {
  loginStatus: {
    get(this: SharedPreferences) {
      return this.getBool(kLoginStatus) ?? false;
    },
  },
  setLoginStatus: {
    value(this: SharedPreferences, value: boolean) {
      return this.setBool(kLoginStatus, value);
    },
  },
  privacyStatement: {
    get(this: SharedPreferences) {
      return this.getBool(kPrivacy) ?? false;
    },
  },
  agreePrivacyStatement: {
    value(this: SharedPreferences) {
      return this.setBool(kPrivacy, true);
    },
  },
  versionCode: {
    get(this: SharedPreferences) {
      return this.getInt(kVersionCode) ?? 0;
    },
  },
  setVersionCode: {
    value(this: SharedPreferences, value: number) {
      return this.setInt(kVersionCode, value);
    },
  },
  accId: {
    get(this: SharedPreferences) {
      return this.getString(kAccId);
    },
  },
  setAccId: {
    value(this: SharedPreferences, value: string | undefined | null) {
      return setText(this, kAccId, value);
    },
  },
  accToken: {
    get() {
      return _accToken;
    },
  },
  setAccToken: {
    value(value: string | undefined | null) {
      _accToken = value ?? undefined;
      return _writeSecret(kAccToken, _accToken);
    },
  },
  baseURLDev: {
    get(this: SharedPreferences) {
      return this.getString(kBaseUrlDev);
    },
  },
  proxyIpAddress: {
    get(this: SharedPreferences) {
      return this.getString(kIpAddress);
    },
  },
  proxyAddress: {
    value(this: SharedPreferences, value: string | undefined | null) {
      return setText(this, kIpAddress, value);
    },
  },
};

for (const descriptor of Object.values(accessors)) descriptor.configurable = true;
Object.defineProperties(SharedPreferences.prototype, accessors);

/** The store the framework loaded at start-up; undefined before that. */
export function sharedPrefEx(): SharedPreferences | undefined {
  return sharedPref();
}

/** The platform's store once it is ready, secrets included; independent of the framework's load. */
export async function safeSharedPrefEx(): Promise<SharedPreferences> {
  const [prefs] = await Promise.all([SharedPreferences.getInstance(), initSecurePrefs()]);
  return prefs;
}

/** For tests: forget the loaded secrets. */
export function resetSecurePrefsForTest(): void {
  _accToken = undefined;
  _secureLoad = undefined;
  _secureWrites = 0;
  _secureQueue = Promise.resolve();
}
