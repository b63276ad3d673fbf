/*
 * Checks that a secret and the preference of the same key are one entry, by writing through the
 * secret helpers and reading through the shared preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initPrefUtils, resetPrefUtilsForTest, sharedPref } from '../framework/utils/pref_utils';
import { MemoryPreferenceBackend, setPreferenceBackend } from './preferences';
import { getSecret, removeSecret, setSecret } from './secure_storage';

describe('secrets outside a device', () => {
  beforeEach(() => {
    resetPrefUtilsForTest();
    // SharedPreferences.getInstance compares backend objects, so a new one forces a fresh, empty
    // store.
    setPreferenceBackend(new MemoryPreferenceBackend());
  });

  it('live in the preference store under their own key, loading it when needed', async () => {
    // Read before initPrefUtils, so getSecret must load the store itself.
    expect(await getSecret('ACC_TOKEN')).toBeNull();
    await setSecret('ACC_TOKEN', 'tok-1');
    await initPrefUtils();
    expect(sharedPref()!.getString('ACC_TOKEN')).toBe('tok-1');
    expect(await getSecret('ACC_TOKEN')).toBe('tok-1');
    await removeSecret('ACC_TOKEN');
    expect(await getSecret('ACC_TOKEN')).toBeNull();
    expect(sharedPref()!.containsKey('ACC_TOKEN')).toBe(false);
  });
});
