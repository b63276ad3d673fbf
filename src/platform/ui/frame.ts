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
