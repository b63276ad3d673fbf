/*
 * Runs UpdateVersion against a fake update endpoint and recording launcher and toast backends, so
 * an outcome is read from the page, the recorded calls and the stored day. beforeEach fixes the
 * clock, the running version code and the backends; a checkUpdate test then mounts a navigator,
 * sets the endpoint's answer and runs check. Two pieces of state decide whether a dialog appears:
 * the stored day, which outlives an UpdateVersion, and the showing flag, which belongs to one
 * instance. A table at the end covers the address test on its own.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedPrefEx } from '../../extensions/shared_pref_extension';
import { basicConfig } from '../../framework/model/basic_config';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { initPrefUtils, resetPrefUtilsForTest, sharedPref } from '../../framework/utils/pref_utils';
import { installFakeApi, type FakeAnswer, type FakeApi } from '../../session/repos/testing/fake_api';
import { setPlatformOverride, type PlatformName } from '../../platform/env';
import { RecordingLauncherBackend, setLauncherBackend } from '../../platform/launcher';
import { MemoryPreferenceBackend, setPreferenceBackend, type PrefValue } from '../../platform/preferences';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { isHttpsDownloadUrl, UpdateVersion } from './update_check';

/**
 * The version codes in the answers are set relative to this: 10001 is an update, 10000 and 9999
 * are not.
 */
const RUNNING = 10000;
const HTTPS = 'https://dl.example.test/lv-2.apk';

let api: FakeApi;
let launcher: RecordingLauncherBackend;
let toasts: RecordingToastBackend;

/**
 * The given fields are spread last and replace the defaults, so answer({}) is an optional update
 * with an https link, and a test names only what differs.
 */
function answer(fields: Record<string, unknown>): FakeAnswer {
  return {
    body: {
      latest_version_name: '2.0.0',
      latest_version_code: RUNNING + 1,
      download_url: HTTPS,
      mandatory: false,
      release_note: '新版说明',
      delta: false,
      release_title: '发现新版本',
      ...fields,
    },
  };
}

/**
 * The backend must be in place and the old store reset before initPrefUtils, or the stored values
 * given here would not be the ones the check reads.
 */
async function start(stored: Record<string, PrefValue> = {}, platform: PlatformName = 'web'): Promise<void> {
  setPreferenceBackend(new MemoryPreferenceBackend(stored));
  resetPrefUtilsForTest();
  await initPrefUtils();
  setPlatformOverride(platform);
  mountNavigator({ '/login': page('login') }, '/login');
}

/** One check, run to its end. */
async function check(updater = new UpdateVersion('lastDay')): Promise<UpdateVersion> {
  // checkUpdate returns nothing to await, so the two settles give its request and the dialog time
  // to finish.
  updater.checkUpdate();
  await settle();
  await settle();
  return updater;
}

const dialog = (): HTMLElement | null => document.querySelector('[role="dialog"]');
const tap = (el: Element | null): void => act(() => void fireEvent.click(el!));
const button = (text: string): HTMLElement | null =>
  Array.from(document.querySelectorAll<HTMLElement>('.kpx-dialog-cancel, .kpx-dialog-confirm')).find((b) => b.textContent === text) ?? null;

// Backends, version code and clock are renewed per test, so recorded calls and toasts start empty.
beforeEach(() => {
  // Only Date is faked; timers stay real, so waiting on them still works while the day is fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The 5th of March, Shanghai time.
  vi.setSystemTime(new Date('2025-03-05T10:00:00+08:00'));
  api = installFakeApi();
  basicConfig.appVersionCode = RUNNING;
  launcher = new RecordingLauncherBackend();
  setLauncherBackend(launcher);
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
});

afterEach(() => {
  vi.useRealTimers();
  setPlatformOverride(null);
  basicConfig.resetForTest();
});

describe('UpdateVersion.checkUpdate', () => {
  // The first two replies stop at the version comparison. A null code is not a number, so the
  // check throws and checkUpdate only logs it.
  it.each([
    ['the same version code', answer({ latest_version_code: RUNNING })],
    ['an older version code', answer({ latest_version_code: RUNNING - 1 })],
    ['no latest_version_code', answer({ latest_version_code: null })],
    ['a server error', { status: 500, body: { code: 9000, message: 'x', detail: '服务器错误' } }],
  ])('with %s shows nothing at all', async (_name, reply) => {
    await start();
    api.on('GET /v1/updates', reply);
    await check();
    expect(api.paths()).toContain('GET /v1/updates');
    expect(dialog()).toBeNull();
    expect(toasts.shown).toEqual([]);
    // The day is written only when a dialog is about to show, so a check that offers nothing must
    // leave it unset.
    expect(sharedPref()!.getInt('lastDay')).toBeUndefined();
  });

  it('asks with the app and the channel of the platform', async () => {
    await start({}, 'android');
    let query: URLSearchParams | undefined;
    api.on('GET /v1/updates', ({ query: q }) => ((query = q), answer({ latest_version_code: RUNNING })));
    await check();
    expect(query!.get('version_code')).toBe(String(RUNNING));
    expect(query!.get('channel')).toBe('ANDROID');
  });

  it('offers an optional update once per day: declined, the same day stays quiet, another day offers it again', async () => {
    await start();
    api.on('GET /v1/updates', answer({}));
    await check();
    expect(dialog()!.textContent).toContain('发现新版本');
    expect(dialog()!.textContent).toContain('新版说明');
    // Stored when the dialog opens, before any button is pressed, so declining it is not what
    // keeps the day quiet.
    expect(sharedPref()!.getInt('lastDay')).toBe(5);
    tap(button('暂不更新'));
    await settle();
    expect(dialog()).toBeNull();

    // This check uses a new UpdateVersion, whose showing flag is false; only the stored 5 can hold
    // the dialog back.
    await check();
    expect(dialog()).toBeNull();

    // The day number is now 6, which differs from the stored 5, so the update is offered again and
    // 6 replaces it.
    vi.setSystemTime(new Date('2025-03-06T09:00:00+08:00'));
    await check();
    expect(dialog()).not.toBeNull();
    expect(sharedPref()!.getInt('lastDay')).toBe(6);
  });

  it('compares only the day number: shown on the 5th, not again on the 5th of the next month', async () => {
    await start({ lastDay: 5 });
    // getDate gives 5 in April as it did in March, and the stored value holds no month, so the two
    // compare equal.
    vi.setSystemTime(new Date('2025-04-05T08:00:00+08:00'));
    api.on('GET /v1/updates', answer({}));
    await check();
    expect(dialog()).toBeNull();
  });

  it('shows a mandatory update at every check, even on the day it was shown, with no way to close it', async () => {
    // The stored 5 equals the faked day and would silence an optional update; the mandatory flag
    // skips that comparison.
    await start({ lastDay: 5 });
    api.on('GET /v1/updates', answer({ mandatory: true }));
    const updater = await check();
    expect(dialog()).not.toBeNull();
    expect(button('暂不更新')).toBeNull();
    // A tap on the dialog's own layer must not dismiss it, since outsideDismiss is false.
    tap(document.querySelector('.kpx-common-dialog'));
    await settle();
    expect(dialog()).not.toBeNull();

    // The same page asking again never stacks a second dialog; a new sign-in page does ask again.
    await check(updater);
    // The same instance still has its showing flag set, because its dialog has not closed.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // A new instance starts with the flag clear, so a second dialog joins the first.
    await check(new UpdateVersion('lastDay'));
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
  });

  // The last two columns are the launcher methods and the toasts expected for one tap. A refused
  // address launches nothing on any of these platforms; on Android it is also silent, while the
  // others show the toast.
  it.each<[PlatformName, string, string[], string[]]>([
    ['android', HTTPS, ['openUrl'], []],
    ['android', 'http://dl.example.test/lv-2.apk', [], []],
    ['ios', HTTPS, ['canOpenUrl', 'openUrl'], []],
    ['web', HTTPS, ['canOpenUrl', 'openUrl'], []],
    ['ios', 'http://dl.example.test/lv-2.apk', [], ['网页跳转失败，请您稍后再试']],
    ['web', 'tel:10086', [], ['网页跳转失败，请您稍后再试']],
  ])('on %s "立即更新" with %s launches %j, toasts %j and keeps the dialog', async (platform, url, calls, shown) => {
    await start({}, platform);
    api.on('GET /v1/updates', answer({ download_url: url }));
    await check();
    tap(button('立即更新'));
    await settle();
    // Android calls openUrl directly; the other platforms go through goBrowser, which asks
    // canOpenUrl first.
    expect(launcher.calls.map((c) => c.method)).toEqual(calls);
    for (const c of launcher.calls) expect(c.url).toBe(url);
    expect(toasts.shown).toEqual(shown);
    expect(dialog()).not.toBeNull();
    tap(button('立即更新'));
    await settle();
    // The second tap repeats the same calls, so an opened or refused link leaves the button
    // working.
    expect(launcher.calls).toHaveLength(calls.length * 2);
  });

  it('without a loaded preference store still offers the update', async () => {
    // initPrefUtils is left out on purpose here, so the store stays undefined and both the day
    // check and the day write are skipped.
    setPreferenceBackend(new MemoryPreferenceBackend());
    resetPrefUtilsForTest();
    setPlatformOverride('web');
    mountNavigator({ '/login': page('login') }, '/login');
    expect(sharedPrefEx()).toBeUndefined();
    api.on('GET /v1/updates', answer({}));
    await check();
    expect(dialog()).not.toBeNull();
  });
});

describe('isHttpsDownloadUrl', () => {
  it.each([
    [HTTPS, true],
    [' https://a.test/x.apk ', true],
    ['http://a.test/x.apk', false],
    ['https://', false],
    ['tel:10086', false],
    ['itms-services://?action=download', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (url, ok) => expect(isHttpsDownloadUrl(url)).toBe(ok));
});
