import { App, type AppState } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { capacitorListener } from './capacitor_listener';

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
    return capacitorListener(
      (fn: (state: AppState) => void) => App.addListener('appStateChange', fn),
      ({ isActive }) => listener(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused),
    );
  }
  if (typeof document === 'undefined') return () => {};
  const onVisibility = (): void => listener(document.hidden ? AppLifecycleState.paused : AppLifecycleState.resumed);
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
