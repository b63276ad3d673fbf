import { showToast } from '../../platform/toast';

/**
 * The short centred message used for feedback and for failed requests. Never fails its caller. A message
 * with nothing to read (a refusal whose detail is empty, say) shows no toast: an empty box tells nothing.
 */
export function kpxToast(message: string): void {
  if ((message ?? '').trim() === '') return;
  try {
    showToast(message);
  } catch {
    /* a toast that cannot be shown is not the caller's problem */
  }
}
