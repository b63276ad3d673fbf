import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** The app's place on the screen, as the pages that care about leaving and coming back see it. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * Tells `listener` each time the app goes to the background or comes back: Capacitor's
 * `appStateChange` on a device, the page's `visibilitychange` in a browser (and in jsdom). Answers
 * the function that stops listening.
 */
export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  if (Capacitor.isNativePlatform()) {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) listener(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused);
    }).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  if (typeof document === 'undefined') return () => {};
  const onVisibility = (): void => listener(document.hidden ? AppLifecycleState.paused : AppLifecycleState.resumed);
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
