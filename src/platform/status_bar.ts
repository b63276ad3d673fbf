import { Capacitor } from '@capacitor/core';
import { isNode } from './env';
import { logD } from '../core/log/log';

/**
 * Android: the pages draw under a fully transparent status bar. Other settings of the bar stay as
 * they are; iOS and the browser keep their defaults.
 */
export async function makeStatusBarTransparent(): Promise<void> {
  if (isNode() || Capacitor.getPlatform() !== 'android') return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (e) {
    logD('Status bar set-up failed', e);
  }
}
