import type { RefreshControlHost } from '../header/refresh_control_core';

/** The list around a header or footer in unit tests: post-layout work runs when the layout is through. */
export class FakeList implements RefreshControlHost {
  isInLayout = false;
  private queue: (() => void)[] = [];
  schedulePostLayout(cb: () => void): void {
    this.queue.push(cb);
  }
  flush(): void {
    while (this.queue.length) this.queue.shift()!();
  }
}
