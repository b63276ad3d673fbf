// The list's layouts of header and footer, and the work they defer to "after the current frame":
// that work runs as soon as the layout is through and before any further layout, so a refresh armed
// in one layout has started before the next one asks whether it runs.

/** A part of the list that lays itself out at every move. */
export interface LayoutSegment {
  performLayout(): void;
}

const MAX_ROUNDS = 8;

export class LayoutPass {
  private readonly segments: LayoutSegment[] = [];
  private deferred: (() => void)[] = [];
  private running = false;
  private again = false;
  private frame = 0;

  constructor(private readonly enabled: () => boolean) {}

  get isInLayout(): boolean {
    return this.running;
  }

  add(segment: LayoutSegment): void {
    if (!this.segments.includes(segment)) this.segments.push(segment);
  }

  remove(segment: LayoutSegment): void {
    const i = this.segments.indexOf(segment);
    if (i >= 0) this.segments.splice(i, 1);
  }

  /** Runs `cb` once the current layout is through; outside a layout, at the next frame. */
  schedulePostLayout(cb: () => void): void {
    this.deferred.push(cb);
    if (!this.running && !this.frame && typeof requestAnimationFrame === 'function') {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.run();
      });
    }
  }

  /** Lays out every segment; a layout asked for during one runs right after it. */
  run(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      let rounds = 0;
      do {
        this.again = false;
        this.flush();
        if (this.enabled()) for (const s of [...this.segments]) s.performLayout();
        this.flush();
      } while (this.again && ++rounds < MAX_ROUNDS);
    } finally {
      this.running = false;
    }
  }

  dispose(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private flush(): void {
    while (this.deferred.length) {
      const batch = this.deferred;
      this.deferred = [];
      for (const cb of batch) cb();
    }
  }
}
