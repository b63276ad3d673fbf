import { Level, configureLogger, logE } from '../core/log/log';
import { basicConfig } from './model/basic_config';
import { initPrefUtils } from './utils/pref_utils';

/**
 * The framework's initialiser: logging first, then the preference store and the basic configuration
 * loaded together. A part that fails is reported and the rest of start-up goes on with what loaded.
 */
export async function veskoInit(prefsLoaded?: () => void): Promise<void> {
  configureLogger({ printTime: true, printWorkerName: true, releaseLogLevel: Level.info });
  const prefs = initPrefUtils().then(() => prefsLoaded?.());
  const results = await Promise.allSettled([prefs, basicConfig.init()]);
  const names = ['preference store', 'basic configuration'];
  results.forEach((r, i) => {
    if (r.status === 'rejected') logE(`Loading the ${names[i]} failed`, r.reason);
  });
}
