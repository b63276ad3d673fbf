import { APIException } from '../../exception/api_exception';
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

/** A failure as the dealer is told of it: an `APIException`'s detail; `fallback` (or nothing) for any other. */
export function kpxFailureToast(error: unknown, fallback?: string): void {
  if (error instanceof APIException) kpxToast(error.detail ?? '');
  else if (fallback !== undefined) kpxToast(fallback);
}
