import { Capacitor } from '@capacitor/core';
import { isNode } from './env';
import { logD } from '../core/log/log';

/**
 * Pages lay text out at its design size, so the web view's own zoom for the system font size is
 * set back to 1 on a device. A browser keeps its zoom: that is the user's, not the system's.
 */
export async function setTextZoomToNormal(): Promise<void> {
  if (isNode() || !Capacitor.isNativePlatform()) return;
  try {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1.0 });
  } catch (e) {
    logD('Text zoom reset failed', e);
  }
}
