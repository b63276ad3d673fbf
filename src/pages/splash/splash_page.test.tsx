/*
 * Runs the real splash page in a test navigator, with placeholder pages for sign-in, root and web,
 * over an in-memory preference store. The stored values passed to `start` choose the scenario:
 * without PRIVACY the consent dialog comes up, with it the guide is free to use. The exit and
 * settings overrides are global, so they are set before each test and undone after it.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTest } from '../../config';
import { sharedPrefEx } from '../../extensions/shared_pref_extension';
import { basicConfig } from '../../framework/model/basic_config';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { initPrefUtils, resetPrefUtilsForTest } from '../../framework/utils/pref_utils';
import { loginManager } from '../../session/login_manager';
import { setExitAppOverride, setPlatformOverride } from '../../platform/env';
import { MemoryPreferenceBackend, setPreferenceBackend, type PrefValue } from '../../platform/preferences';
import { GlobalKey } from '../../platform/ui/state';
import { WebPageParams } from '../../utils/page_jump';
import { Splashpage, type _SplashpageState } from './splash_page';

const AGREEMENT_URL = 'https://agreement.example.test/terms.html';

/**
 * Both are set anew for each test: `key` reaches the mounted page's state, and `exits` counts the
 * requests to end the app.
 */
let key: GlobalKey<_SplashpageState>;
let exits: number;

/**
 * The order matters: the backend is replaced first, then the preferences are reset and loaded
 * again, so the page reads this test's values from its first build. The final settle lets the
 * dialog appear before the test looks for it.
 */
async function start(stored: Record<string, PrefValue> = {}) {
  setPreferenceBackend(new MemoryPreferenceBackend(stored));
  resetPrefUtilsForTest();
  await initPrefUtils();
  key = new GlobalKey<_SplashpageState>();
  const mounted = mountNavigator(
    { '/splash': () => <Splashpage stateKey={key} />, '/login': page('login'), '/root': page('root'), '/web': page('web') },
    '/splash',
  );
  await settle();
  return mounted;
}

const dialog = (): HTMLElement | null => document.querySelector('[role="dialog"]');
/**
 * A missing element makes fireEvent throw, so a tap on a button that is not shown fails the test.
 * `void` keeps the click's boolean result from being returned to act.
 */
const tap = (el: Element | null | undefined): void => act(() => void fireEvent.click(el!));
const dialogButton = (cls: 'cancel' | 'confirm'): Element | null => document.querySelector(`.kpx-dialog-${cls}`);
const enterButton = (): HTMLElement | null => document.querySelector('.kpx-splash-enter');

// The default exit answers false, which stands for a platform where the app cannot end itself; the
// test of a successful exit installs its own override.
beforeEach(() => {
  setSettingsForTest({ agreementUrl: AGREEMENT_URL });
  basicConfig.appVersionCode = 10203;
  exits = 0;
  setExitAppOverride(async () => {
    exits += 1;
    return false;
  });
});

afterEach(() => {
  setExitAppOverride(null);
  setPlatformOverride(null);
  setSettingsForTest(null);
  basicConfig.resetForTest();
  vi.restoreAllMocks();
});

describe('Splashpage privacy dialog', () => {
  it('on first use asks once the page is built; "同意" stores the consent and closes it', async () => {
    await start();
    expect(dialog()!.textContent).toContain('温馨提示');
    expect(dialog()!.textContent).toContain('感谢您信任并使用LumeoVendoraAPP！');
    // The consent text names the agreement twice, and each mention is a link.
    expect(document.querySelectorAll('.kpx-privacy-link')).toHaveLength(2);
    tap(dialogButton('confirm'));
    await settle();
    expect(dialog()).toBeNull();
    expect(sharedPrefEx()!.privacyStatement).toBe(true);
  });

  it('is not asked once consent was given', async () => {
    await start({ PRIVACY: true });
    expect(dialog()).toBeNull();
  });

  it('"不同意并退出" asks to end the app; where the app cannot end the dialog stays, and a barrier tap does nothing', async () => {
    await start();
    tap(dialogButton('cancel'));
    await settle();
    // The exit was requested once and answered false, so the consent loop shows the dialog again
    // and nothing is stored.
    expect(exits).toBe(1);
    expect(dialog()).not.toBeNull();
    expect(sharedPrefEx()!.privacyStatement).toBe(false);
    // The dialog is opened with outsideDismiss false, so a click on this element must not close it
    // or count as an answer.
    tap(document.querySelector('.kpx-common-dialog'));
    await settle();
    expect(dialog()).not.toBeNull();
    // Declining again asks again: the dealer is never let through without consent.
    tap(dialogButton('cancel'));
    await settle();
    expect(exits).toBe(2);
    expect(dialog()).not.toBeNull();
  });

  it('where the app ends, declining does not ask again', async () => {
    setExitAppOverride(async () => {
      exits += 1;
      return true;
    });
    await start();
    tap(dialogButton('cancel'));
    await settle();
    expect(exits).toBe(1);
    // An exit that answers true ends the loop without consent: the dialog is gone, but the stored
    // flag stays false, so the next start would ask again.
    expect(dialog()).toBeNull();
    expect(sharedPrefEx()!.privacyStatement).toBe(false);
  });

  it('a link opens the agreement in the web page above the dialog; back returns to the open dialog', async () => {
    const { nav, view } = await start();
    // Taps the second of the two links; both open the address from the settings.
    tap(document.querySelectorAll('.kpx-privacy-link')[1]);
    await settle();
    // The placeholder page prints its arguments as JSON, so this compares the address and the
    // other web page parameters in one go.
    expect(view.getByTestId('page-web').textContent).toBe(`web:${JSON.stringify(new WebPageParams(AGREEMENT_URL, '', false))}`);
    expect(nav.topRoute?.settings.name).toBe('/web');
    act(() => void nav.pop());
    await settle();
    // Opening the agreement did not answer the dialog, so it is still waiting for a choice after
    // the way back.
    expect(dialog()).not.toBeNull();
    expect(nav.topRoute?.settings.name).not.toBe('/web');
  });
});

describe('Splashpage guide', () => {
  it('shows the enter button on the last page only', async () => {
    await start({ PRIVACY: true });
    const dots = () => Array.from(document.querySelectorAll('.kpx-page-indicator-dot')).map((d) => d.classList.contains('kpx-page-indicator-current'));
    expect(document.querySelectorAll('.kpx-splash-image')).toHaveLength(3);
    expect(dots()).toEqual([true, false, false]);
    expect(enterButton()).toBeNull();
    // Calls the page-change handler directly instead of swiping; the index counts from 0, so 2 is
    // the last of the three pages.
    act(() => key.currentState!.onPageChanged(2));
    expect(enterButton()!.textContent).toBe('立即体验');
    expect(dots()).toEqual([false, false, true]);
    act(() => key.currentState!.onPageChanged(1));
    expect(enterButton()).toBeNull();
  });

  it.each([
    ['signed out', false, '/login', false],
    ['signed in', true, '/root', true],
  ])('"立即体验" %s (signed in: %s) stores the version code and opens %s', async (_name, signedIn, route, startsSession) => {
    // Replaced by an empty function, so the signed-in case only records the call and starts no
    // real session.
    const init = vi.spyOn(loginManager, 'initAfterLogin').mockImplementation(() => {});
    const { nav } = await start({ PRIVACY: true, LOGIN_STATUS: signedIn });
    act(() => key.currentState!.onPageChanged(2));
    tap(enterButton());
    expect(sharedPrefEx()!.versionCode).toBe(10203);
    // Checked before settle on purpose: the version code is stored as soon as the button is
    // tapped, while the session start comes later.
    expect(init).not.toHaveBeenCalled();
    await settle();
    expect(nav.topRoute?.settings.name).toBe(route);
    expect(init).toHaveBeenCalledTimes(startsSession ? 1 : 0);
    // The guide stays under the root page; the sign-in page is pushed on top of it (no sign-in page yet).
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/splash', route]);
  });
});
