import { SharedPreferences } from '../../platform/shared_preferences';

export { SharedPreferences } from '../../platform/shared_preferences';

let _sharedPref: SharedPreferences | undefined;

/**
 * Loads the preference store (once per process; later calls get the same store) and keeps it for
 * `sharedPref()`. When the store cannot be had, this fails and the store held before stays.
 */
export async function initPrefUtils(): Promise<void> {
  _sharedPref = await SharedPreferences.getInstance();
}

/** The store loaded by `initPrefUtils`; undefined until that has completed. */
export function sharedPref(): SharedPreferences | undefined {
  return _sharedPref;
}

/** For tests: back to the state before start-up. */
export function resetPrefUtilsForTest(): void {
  _sharedPref = undefined;
}
