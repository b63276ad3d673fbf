import { App, type BackButtonListenerEvent } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { capacitorListener } from './capacitor_listener';

/** Answers whether the back press was handled; false lets the platform close the app. */
export type BackHandler = () => Promise<boolean>;

const claims: (() => void)[] = [];

/**
 * A native screen drawn over the app in a browser (the messaging module's chat window) takes the
 * back key while it is shown, as its native window does on a phone: `onBack` gets the presses
 * instead of the app, the newest claim first. Answers the release of the claim.
 */
export function claimBackKey(onBack: () => void): () => void {
  claims.push(onBack);
  return () => {
    const i = claims.lastIndexOf(onBack);
    if (i >= 0) claims.splice(i, 1);
  };
}

/**
 * Delivers the system back key to `handler`: Capacitor's backButton event on a device, the browser's
 * back button in a browser. The browser keeps one guard entry in its history so that every back press
 * reaches the app instead of leaving the page; the app's own stack is the source of truth.
 */
export function installBackButton(handler: BackHandler, exitApp: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    return capacitorListener(
      (fn: (event: BackButtonListenerEvent) => void) => App.addListener('backButton', fn),
      () => {
        void handler().then((handled) => {
          if (!handled) exitApp();
        });
      },
    );
  }
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => {};
  const guard = { kpxBackGuard: true };
  if (!(history.state && (history.state as { kpxBackGuard?: boolean }).kpxBackGuard)) {
    history.replaceState({ kpxBase: true }, '');
    history.pushState(guard, '');
  }
  const onPop = (): void => {
    // Re-arm first, so a second quick press also lands here.
    history.pushState(guard, '');
    const claim = claims[claims.length - 1];
    if (claim !== undefined) claim();
    else void handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
