import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Answers whether the back press was handled; false lets the platform close the app. */
export type BackHandler = () => Promise<boolean>;

/**
 * Delivers the system back key to `handler`: Capacitor's backButton event on a device, the browser's
 * back button in a browser. The browser keeps one guard entry in its history so that every back press
 * reaches the app instead of leaving the page; the app's own stack is the source of truth.
 */
export function installBackButton(handler: BackHandler, exitApp: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener('backButton', () => {
      void handler().then((handled) => {
        if (!handled) exitApp();
      });
    }).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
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
    void handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
