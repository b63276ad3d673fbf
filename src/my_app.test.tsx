import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAccToken, resetSecurePrefsForTest, sharedPrefEx } from './extensions/shared_pref_extension';
import { basicConfig } from './framework/model/basic_config';
import { initPrefUtils, resetPrefUtilsForTest } from './framework/utils/pref_utils';
import { loginManager } from './session/login_manager';
import { configRepo } from './session/repos/configuration_repo';
import { apiClient, apiStarted } from './net/api_client';
import { webChannel } from './platform/channels/web_channels';
import { QUIET_MS } from './platform/ui/frame';
import { MemoryPreferenceBackend, setPreferenceBackend, type PrefValue } from './platform/preferences';
import { firstRouteFor, MyApp } from './my_app';
import { globalRouters } from './routers';

/** Runs the start-up's timers once its session code (a chunk of its own) has loaded. */
async function settleStartUp(): Promise<void> {
  // A dynamic import is not driven by the fake timers. Awaiting it here puts the module in the
  // cache, so the import made by MyApp can settle while the timers run.
  await import('./app/session_start');
  await vi.runAllTimersAsync();
}

/**
 * Runs the fake clock's tasks until `done`, for at most 50 ms of it: a millisecond at a time (the fake
 * clock runs a timer set inside another one a millisecond on), with the module loader's turns between.
 */
async function runShortTasksUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) {
    await vi.advanceTimersByTimeAsync(1);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function loadPrefs(values: Record<string, PrefValue>): Promise<void> {
  setPreferenceBackend(new MemoryPreferenceBackend(values));
  // The loaded preferences are dropped before the new load, or values from an earlier test's store
  // could remain in use.
  resetPrefUtilsForTest();
  resetSecurePrefsForTest();
  await initPrefUtils();
}

describe('the first route', () => {
  it.each([
    ['fresh install, signed in', { storedVersionCode: 0, loginStatus: true, appVersionCode: 10000 }, '/splash'],
    ['updated to a higher version', { storedVersionCode: 10000, loginStatus: true, appVersionCode: 10100 }, '/splash'],
    ['back on a lower version', { storedVersionCode: 10100, loginStatus: false, appVersionCode: 10000 }, '/splash'],
    ['same version, signed out', { storedVersionCode: 10000, loginStatus: false, appVersionCode: 10000 }, '/login'],
    ['same version, signed in', { storedVersionCode: 10000, loginStatus: true, appVersionCode: 10000 }, '/root'],
    // A version text that is no number gives 0, which equals a missing stored code.
    ['unreadable version, nothing stored', { storedVersionCode: 0, loginStatus: false, appVersionCode: 0 }, '/login'],
  ])('%s', (_name, facts, route) => {
    expect(firstRouteFor(facts)).toBe(route);
  });
});

describe('MyApp', () => {
  let initAfterLogin: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    initAfterLogin = vi.spyOn(loginManager, 'initAfterLogin').mockImplementation(() => {});
    // With 10000 stored the version counts as unchanged; 9900 stored differs from it, so the guide
    // comes first.
    basicConfig.appVersionCode = 10000;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    basicConfig.resetForTest();
  });

  it("re-initialises a signed-in session once, after the root page's first frame", async () => {
    await loadPrefs({ VERSION_CODE: 10000, LOGIN_STATUS: true });
    const app = new MyApp();
    expect(app.initialRoute).toBe('/root');
    await settleStartUp();
    expect(initAfterLogin).not.toHaveBeenCalled();
    (app as unknown as { afterFirstFrame(): void }).afterFirstFrame();
    await settleStartUp();
    expect(initAfterLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after an update', { VERSION_CODE: 9900, LOGIN_STATUS: true }, '/splash'],
    ['when signed out', { VERSION_CODE: 10000 }, '/login'],
  ])('does not re-initialise the session %s', async (_name, prefs, route) => {
    await loadPrefs(prefs);
    expect(new MyApp().initialRoute).toBe(route);
    await settleStartUp();
    expect(initAfterLogin).not.toHaveBeenCalled();
  });

  it('opens the guide when the preference store never loaded', async () => {
    // Without initPrefUtils the stored version reads as 0, which differs from 10000.
    resetPrefUtilsForTest();
    expect(sharedPrefEx()).toBeUndefined();
    expect(new MyApp().initialRoute).toBe('/splash');
  });

  it('fits the framework with the canvas, the route table and no providers', () => {
    const app = new MyApp();
    expect(app.designSize).toEqual({ width: 375, height: 667 });
    expect(app.routes).toBe(globalRouters);
    expect(app.globalProviders).toEqual([]);
    expect(app.title).toBe('LumeoVendora');
  });
});

describe('MyApp.appInit', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    basicConfig.resetForTest();
  });

  it('before the root page, starts the network, loads the stored messaging token and refreshes the configuration after the first frame, not waiting for it', async () => {
    basicConfig.appVersionCode = 10000;
    await loadPrefs({ VERSION_CODE: 10000, LOGIN_STATUS: true, [kAccToken]: 'tok-1' });
    const update = vi.spyOn(configRepo, 'update').mockReturnValue(new Promise(() => {}));
    const app = new MyApp();
    await app.appInit();
    expect(update).not.toHaveBeenCalled();
    (app as unknown as { afterFirstFrame(): void }).afterFirstFrame();
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(apiClient).toBeDefined();
    expect(sharedPrefEx()?.accToken).toBe('tok-1');
    // Outside a device, the browser's stand-ins answer the native channels.
    await expect(webChannel('device_info')?.invokeMethod?.('getDeviceId', undefined)).resolves.toEqual(expect.any(String));
  });

  it.each([
    ['sign-in', { VERSION_CODE: 10000 }],
    ['the guide', {}],
  ])('before %s, starts the network and the channels only after the first frame', async (_name, prefs) => {
    basicConfig.appVersionCode = 10000;
    await loadPrefs({ ...prefs, [kAccToken]: 'tok-2' });
    const update = vi.spyOn(configRepo, 'update').mockReturnValue(new Promise(() => {}));
    const app = new MyApp();
    await app.appInit();
    // Neither set of preferences is signed in, so appInit leaves the session work to
    // afterFirstFrame; the messaging token is loaded all the same.
    expect(update).not.toHaveBeenCalled();
    expect(sharedPrefEx()?.accToken).toBe('tok-2');
    // The method is protected and no framework runs here to call it, so the cast lets the test
    // play the first frame.
    (app as unknown as { afterFirstFrame(): void }).afterFirstFrame();
    // The session chunk is still loading when that call returns, so the update is polled for
    // rather than expected at once.
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    await expect(apiStarted()).resolves.toBeUndefined();
  });

  describe('after the first frame', () => {
    // Only the timers: the module loader's own turns still pass.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    /** An app started on `prefs` up to its first frame; answers the watched configuration refresh. */
    async function pastFirstFrame(prefs: Record<string, PrefValue>) {
      basicConfig.appVersionCode = 10000;
      await loadPrefs(prefs);
      // Loaded ahead, so that the start's own loads take no time the fake clock would have to pass.
      await Promise.all([import('./app/session_start'), import('./business/channels/web/index')]);
      const update = vi.spyOn(configRepo, 'update').mockReturnValue(new Promise(() => {}));
      const app = new MyApp();
      await app.appInit();
      (app as unknown as { afterFirstFrame(): void }).afterFirstFrame();
      return update;
    }

    // The dealer's first tap is not held up by the network's code: it starts after that tap, or at
    // once when a request needs it, well before the page would count as quiet.
    it.each([
      ['the first tap', () => fireEvent.click(document.body)],
      ['the first key press', () => fireEvent.keyDown(document.body, { key: '1' })],
      ['a request waiting for the start', () => void apiStarted()],
    ])('of sign-in, starts the network and the channels on %s', async (_name, input) => {
      const update = await pastFirstFrame({ VERSION_CODE: 10000 });
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2);
      expect(update).not.toHaveBeenCalled();
      input();
      // The quiet second is far from over when it has started.
      await runShortTasksUntil(() => update.mock.calls.length > 0);
      expect(update).toHaveBeenCalledTimes(1);
    });

    // Its last page may lead straight to a signed-in root page, whose session comes back at once.
    it('of the guide, starts the network and the channels without waiting for a tap', async () => {
      const update = await pastFirstFrame({ VERSION_CODE: 9900 });
      await runShortTasksUntil(() => update.mock.calls.length > 0);
      expect(update).toHaveBeenCalledTimes(1);
    });
  });

  it('is not failed by a failed configuration refresh', async () => {
    await loadPrefs({});
    vi.spyOn(configRepo, 'update').mockRejectedValue(new Error('offline'));
    await expect(new MyApp().appInit()).resolves.toBeUndefined();
  });
});
