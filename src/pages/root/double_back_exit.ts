import { exitApp } from '../kit/device';
import { kpxToast } from '../../widgets/common/toast';

export const EXIT_HINT = '再按一次退出LumeoVendora';

/** A second back press this soon after the first (inclusive) ends the app. */
export const DOUBLE_BACK_WINDOW_MS = 2000;

/**
 * The root page's answer to the back key: the first press only warns, a second one within the window
 * ends the app. Either way the root page itself is never popped.
 */
export class DoubleBackExit {
  /** Epoch ms of the last press; null until the first one. */
  lastPressedAt: number | null = null;

  async onWillPop(): Promise<boolean> {
    const now = Date.now();
    const last = this.lastPressedAt;
    this.lastPressedAt = now;
    if (last !== null && now - last <= DOUBLE_BACK_WINDOW_MS) await exitApp();
    else kpxToast(EXIT_HINT);
    return false;
  }
}
