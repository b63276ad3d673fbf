import type { OrientationLockType } from '@capacitor/screen-orientation';
import { Capacitor } from '@capacitor/core';
import { isNode } from './env';
import { logD } from '../core/log/log';

/** One way up of the device, in the Screen Orientation API's words. */
export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

/** The single lock that allows exactly `allowed`; null when the list is empty (leave it unlocked). */
export function orientationLockFor(allowed: readonly Orientation[]): OrientationLockType | null {
  const set = new Set(allowed);
  if (set.size === 0) return null;
  if (set.size === 1) return [...set][0]!;
  const portrait = set.has('portrait-primary') || set.has('portrait-secondary');
  const landscape = set.has('landscape-primary') || set.has('landscape-secondary');
  if (portrait && landscape) return 'any';
  return portrait ? 'portrait' : 'landscape';
}

/**
 * Allows only `allowed` on a device. A browser tab cannot be locked outside full screen, so there
 * this does nothing; a refusal of the platform is logged, never thrown.
 */
export async function lockOrientations(allowed: readonly Orientation[]): Promise<void> {
  if (isNode() || !Capacitor.isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    const lock = orientationLockFor(allowed);
    if (lock === null) await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  } catch (e) {
    logD('Orientation lock failed', e);
  }
}
