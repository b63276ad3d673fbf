// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { initPrefUtils, resetPrefUtilsForTest, sharedPref } from '../framework/utils/pref_utils';
import { MemoryPreferenceBackend, setPreferenceBackend, type PrefValue } from '../platform/preferences';
import { setSecretStore, type SecretStore } from '../platform/secure_storage';
import { initSecurePrefs, resetSecurePrefsForTest, safeSharedPrefEx, sharedPrefEx } from './shared_pref_extension';

/**
 * Secrets held in a map the tests can inspect. The gate holds back reads and not writes; it starts
 * open, and a test that swaps in an unresolved promise keeps a load waiting for as long as it
 * needs.
 */
class MemorySecrets implements SecretStore {
  values = new Map<string, string>();
  gate: Promise<void> = Promise.resolve();
  async get(key: string) {
    await this.gate;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

let backend: MemoryPreferenceBackend;
let secrets: MemorySecrets;

/**
 * Performs a whole start-up on fresh stores. Both backends are installed and the earlier state is
 * forgotten before the two init calls, because initSecurePrefs hands back the load it already has
 * and would otherwise not read the new secrets. With no secret given, ACC_TOKEN stays absent from
 * the secure store.
 */
async function start(stored: Record<string, PrefValue> = {}, secret?: string) {
  backend = new MemoryPreferenceBackend(stored);
  setPreferenceBackend(backend);
  secrets = new MemorySecrets();
  if (secret !== undefined) secrets.values.set('ACC_TOKEN', secret);
  setSecretStore(secrets);
  resetPrefUtilsForTest();
  resetSecurePrefsForTest();
  await initPrefUtils();
  await initSecurePrefs();
  return sharedPrefEx()!;
}

beforeEach(() => resetPrefUtilsForTest());

describe('SharedPrefExtension', () => {
  it('is absent before start-up', () => {
    expect(sharedPrefEx()).toBeUndefined();
  });

  // Flags fall back to false and the version to 0 inside the getters, while text getters have no
  // fallback, so callers can tell a missing text from a stored one.
  it('reads the defaults on a fresh installation; text keys read absent, not ""', async () => {
    const p = await start();
    expect([p.loginStatus, p.privacyStatement, p.versionCode]).toEqual([false, false, 0]);
    expect([p.accId, p.accToken, p.baseURLDev, p.proxyIpAddress]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('reads stored values synchronously under their keys', async () => {
    const p = await start(
      { LOGIN_STATUS: true, PRIVACY: true, VERSION_CODE: 10203, ACC_ID: 'im1', BASE_URL_DEV: 'http://dev', IP_ADDRESS: '10.0.0.2:8888' },
      'tok',
    );
    expect([p.loginStatus, p.privacyStatement, p.versionCode, p.accId, p.accToken]).toEqual([true, true, 10203, 'im1', 'tok']);
    expect([p.baseURLDev, p.proxyIpAddress]).toEqual(['http://dev', '10.0.0.2:8888']);
  });

  it('writes through the setters and reports the write', async () => {
    const p = await start();
    await expect(p.setLoginStatus(true)).resolves.toBe(true);
    await p.setVersionCode(10300);
    await p.setAccId('im9');
    await p.proxyAddress('127.0.0.1:8888');
    // The whole store is compared, so a setter that wrote under a second or a wrong key would fail
    // here as well.
    expect(await backend.load()).toEqual({ LOGIN_STATUS: true, VERSION_CODE: 10300, ACC_ID: 'im9', IP_ADDRESS: '127.0.0.1:8888' });
    expect([p.loginStatus, p.versionCode, p.accId, p.proxyIpAddress]).toEqual([true, 10300, 'im9', '127.0.0.1:8888']);
  });

  it('agreePrivacyStatement stores true even when given false', async () => {
    const p = await start();
    // The accessor behind this method takes no parameter and writes true, so the false passed here
    // is dropped.
    await p.agreePrivacyStatement(false);
    expect(p.privacyStatement).toBe(true);
    expect((await backend.load())['PRIVACY']).toBe(true);
  });

  it('keeps ACC_TOKEN in secure storage, never in the plain store; absent removes both keys', async () => {
    const p = await start({ ACC_ID: 'im1' });
    await p.setAccToken('secret-token');
    expect(secrets.values.get('ACC_TOKEN')).toBe('secret-token');
    expect(await backend.load()).not.toHaveProperty('ACC_TOKEN');
    expect(p.accToken).toBe('secret-token');

    // Both forms of absence are covered: undefined makes setText remove ACC_ID, and null is turned
    // into undefined by setAccToken, which makes the queued secret write a removal. Waiting for
    // both promises matters because the removals finish after memory is already emptied.
    await Promise.all([p.setAccId(undefined), p.setAccToken(null)]);
    expect([p.accId, p.accToken]).toEqual([undefined, undefined]);
    expect(secrets.values.has('ACC_TOKEN')).toBe(false);
    expect(await backend.load()).not.toHaveProperty('ACC_ID');
  });

  it('a token written while secure storage is still loading is not overwritten by the load', async () => {
    backend = new MemoryPreferenceBackend();
    setPreferenceBackend(backend);
    secrets = new MemorySecrets();
    secrets.values.set('ACC_TOKEN', 'old');
    // The promise executor runs at once, so open is assigned before the next statement; the
    // assertion tells the compiler so.
    let open!: () => void;
    secrets.gate = new Promise((r) => (open = r));
    setSecretStore(secrets);
    resetSecurePrefsForTest();
    await initPrefUtils();
    // Not awaited: the load notes the write count, 0 after the reset, and then waits at the gate.
    const loading = initSecurePrefs();
    const p = sharedPrefEx()!;
    // Raises the write count to 1 and sets the token in memory straight away. When the gate opens,
    // the load finds 1 where it had noted 0 and leaves the token in memory alone.
    void p.setAccToken('new');
    open();
    await loading;
    expect(p.accToken).toBe('new');
  });

  it('safeSharedPrefEx hands out the platform store with the token loaded', async () => {
    backend = new MemoryPreferenceBackend({ ACC_ID: 'a' });
    setPreferenceBackend(backend);
    secrets = new MemorySecrets();
    secrets.values.set('ACC_TOKEN', 't');
    setSecretStore(secrets);
    resetSecurePrefsForTest();
    const p = await safeSharedPrefEx();
    // The framework's own load was not run in this test, which shows that safeSharedPrefEx gets
    // its store from the platform and starts the secret load by itself.
    expect(sharedPref()).toBeUndefined();
    expect([p.accId, p.accToken]).toEqual(['a', 't']);
  });

  it('a value of another type reads as the default', async () => {
    // Each stored value misses its getter's type: text for a flag, a fraction for a whole number,
    // a number for text. They read as if the key were absent.
    const p = await start({ LOGIN_STATUS: 'true', VERSION_CODE: 1.5, ACC_ID: 7 as unknown as string });
    expect([p.loginStatus, p.versionCode, p.accId]).toEqual([false, 0, undefined]);
  });
});
