import { showToast } from '../../platform/toast';

/** The short centred message used for feedback and for failed requests. Never fails its caller. */
export function kpxToast(message: string): void {
  try {
    showToast(message);
  } catch {
    /* a toast that cannot be shown is not the caller's problem */
  }
}
