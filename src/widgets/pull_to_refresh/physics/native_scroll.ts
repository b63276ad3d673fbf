// The browser's own scrolling of the list's container: switched off while the list moves itself in a
// way the browser must not fight, and watched for flings that run into an edge.

export type NativeScrollHold = 'pull' | 'motion';

/**
 * Native scrolling is off while any hold is taken: a pull that began as a native scroll (its moves can
 * no longer be cancelled) or a programmatic move. Switching it off also stops a fling still coasting.
 */
export class NativeScrollSwitch {
  private readonly holds = new Set<NativeScrollHold>();
  private el: HTMLElement | null = null;
  private releaseFrame = 0;

  attach(el: HTMLElement | null): void {
    if (this.el && this.el !== el) this.el.style.overflowY = '';
    this.el = el;
    this.apply();
  }

  has(hold: NativeScrollHold): boolean {
    return this.holds.has(hold);
  }

  take(hold: NativeScrollHold): void {
    this.holds.add(hold);
    this.apply();
  }

  release(hold: NativeScrollHold): void {
    this.holds.delete(hold);
    this.apply();
  }

  /** Stops a coasting fling: off for two frames, unless a move takes the hold meanwhile. */
  haltMomentum(stillHeld: () => boolean): void {
    if (!this.el || this.holds.has('motion') || typeof requestAnimationFrame !== 'function') return;
    this.take('motion');
    if (this.releaseFrame) cancelAnimationFrame(this.releaseFrame);
    this.releaseFrame = requestAnimationFrame(() => {
      this.releaseFrame = requestAnimationFrame(() => {
        this.releaseFrame = 0;
        if (!stillHeld()) this.release('motion');
      });
    });
  }

  dispose(): void {
    if (this.releaseFrame) cancelAnimationFrame(this.releaseFrame);
    this.releaseFrame = 0;
    this.holds.clear();
    this.apply();
    this.el = null;
  }

  private apply(): void {
    if (this.el) this.el.style.overflowY = this.holds.size > 0 ? 'hidden' : '';
  }
}

/** The speed of the browser's scrolling from its scroll events (px/s), to carry a fling past an edge. */
export class NativeFlingWatch {
  private lastTop = 0;
  private lastTime = 0;
  private velocity = 0;

  /** Records a scroll event; returns the faster of this and the previous event's speed. */
  record(top: number, now: number): number {
    const dt = now - this.lastTime;
    const v = dt > 0 && dt < 100 ? ((top - this.lastTop) / dt) * 1000 : 0;
    const before = this.velocity;
    this.velocity = v;
    this.lastTop = top;
    this.lastTime = now;
    // The event that reaches the edge is cut short by it; the one before carries the real speed.
    return Math.abs(before) > Math.abs(v) ? before : v;
  }
}
