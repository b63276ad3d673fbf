import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '../../framework/testing/test_app';
import { initPrefUtils, resetPrefUtilsForTest } from '../../framework/utils/pref_utils';
import { MemoryPreferenceBackend, setPreferenceBackend, type PrefValue } from '../../platform/preferences';
import { globalRouters } from '../../routers';

async function openDebug(prefs: Record<string, PrefValue>): Promise<void> {
  setPreferenceBackend(new MemoryPreferenceBackend(prefs));
  resetPrefUtilsForTest();
  await initPrefUtils();
  // The page is a chunk of its own: loaded first, as the navigator does before it opens the route.
  await globalRouters['/debug']!.prepare?.();
  mountNavigator({ '/debug': globalRouters['/debug']! }, '/debug');
}

afterEach(() => resetPrefUtilsForTest());

describe('DebugPage', () => {
  it.each([
    [{}, '当前:null'],
    [{ BASE_URL_DEV: 'http://10.0.0.8:8080' }, '当前:http://10.0.0.8:8080'],
  ])('shows the stored test base address in its title (%j)', async (prefs, title) => {
    await openDebug(prefs);
    expect(screen.getByText(title)).toBeDefined();
    // No back button and an empty body, although no test servers are defined.
    expect(document.querySelector('.kpx-title-back')).toBeNull();
    expect(document.querySelector('.kpx-scaffold-content')!.childElementCount).toBe(0);
  });
});
