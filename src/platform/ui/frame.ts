/** Runs `cb` after the next frame has been painted (the toolkit's post-frame callback). */
export function addPostFrameCallback(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // rAF fires before paint; the timeout lands after it.
    requestAnimationFrame(() => setTimeout(cb, 0));
  } else {
    setTimeout(cb, 0);
  }
}

/** A task after a zero delay, after everything already queued. */
export function runAfterZeroDelay(cb: () => void): void {
  setTimeout(cb, 0);
}

/**
 * Starts `start` in a task of its own after the current one, so a long start-up task is cut in two;
 * the promise settles as `start`'s does.
 */
export function inNextTask<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => void start().then(resolve, reject), 0);
  });
}

/** How long a page without input counts as quiet. */
export const QUIET_MS = 1000;

/**
 * Runs `cb` once, in a task of its own: after the first tap or key press from now has been handled,
 * or, without one, once the page has been quiet for `quietMs` (then at its next idle moment, at most
 * `quietMs` later). Work that need not come before the dealer's first tap stays out of its way and is
 * never left undone. Answers a function that runs it at once instead, if it has not run yet.
 */
export function afterFirstInput(cb: () => void, quietMs: number = QUIET_MS): () => void {
  let done = false;
  const target = typeof window === 'undefined' ? undefined : window;
  const onInput = (): void => void setTimeout(run, 0);
  const whenIdle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: quietMs });
    else run();
  };
  const quiet = setTimeout(whenIdle, quietMs);
  function run(): void {
    if (done) return;
    done = true;
    clearTimeout(quiet);
    target?.removeEventListener('click', onInput, true);
    target?.removeEventListener('keydown', onInput, true);
    cb();
  }
  // Capturing: a handler that stops the event's propagation still counts as input.
  target?.addEventListener('click', onInput, true);
  target?.addEventListener('keydown', onInput, true);
  return run;
}
