// A finger on the list: which moves the browser scrolls natively and which become a pull past an edge
// that the list moves itself. The choice falls on the first move of a gesture, while the browser still
// lets the page cancel it; a native scroll that reaches an edge with the finger still pulling is taken
// over from there.
import type { PullRefreshPhysics, ScrollMetrics } from './physics';
import { VelocityTracker } from './velocity_tracker';

/** What the finger moves: the list's scroll position. */
export interface TouchPullTarget {
  readonly physics: PullRefreshPhysics | null;
  metrics(): ScrollMetrics;
  /** The browser's offset of the scroll container, and whether it has reported reaching the top. */
  nativeScrollTop(): number;
  nativeAtTop(): boolean;
  bottomOverscrollAllowed(): boolean;
  /** A finger came down: whatever the list does by itself stops; returns the velocity it had. */
  hold(): number;
  beginDrag(): void;
  /** The finger moved by `offset` (down positive) in a pull. */
  dragBy(offset: number): void;
  /** A native scroll reached an edge: the browser's scrolling goes off, the pull is the list's now. */
  takeOver(): void;
  /** The finger let go of a pull with this velocity (scroll offset per second). */
  releasePull(velocity: number): void;
  /** The finger let go of a native scroll. */
  releaseNative(dragged: boolean): void;
}

/** pending: the finger is down and has not shown its direction yet. */
type Gesture = 'none' | 'pending' | 'pull' | 'native' | 'ignored';

export class TouchPull {
  private el: HTMLElement | null = null;
  private gesture: Gesture = 'none';
  private touchId = -1;
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private dragStarted = false;
  private readonly tracker = new VelocityTracker();
  private interruptedVelocity = 0;
  /** performance.now() when the last finger lifted. */
  lastTouchEnd = -Infinity;

  constructor(private readonly target: TouchPullTarget) {}

  get fingerDown(): boolean {
    return this.gesture !== 'none';
  }

  /** The browser scrolls the list under a finger. */
  get nativeDrag(): boolean {
    return this.gesture === 'native';
  }

  attach(el: HTMLElement): void {
    this.detach();
    this.el = el;
    el.addEventListener('touchstart', this.onTouchStart, { passive: true });
    // Not passive: a pull past an edge must cancel the browser's handling of the move.
    el.addEventListener('touchmove', this.onTouchMove, { passive: false });
    el.addEventListener('touchend', this.onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', this.onTouchCancel, { passive: true });
  }

  detach(): void {
    const el = this.el;
    if (!el) return;
    el.removeEventListener('touchstart', this.onTouchStart);
    el.removeEventListener('touchmove', this.onTouchMove);
    el.removeEventListener('touchend', this.onTouchEnd);
    el.removeEventListener('touchcancel', this.onTouchCancel);
    this.el = null;
    this.gesture = 'none';
  }

  private readonly onTouchStart = (e: TouchEvent): void => {
    if (this.gesture !== 'none') return;
    const t = e.changedTouches[0];
    if (!t) return;
    this.touchId = t.identifier;
    this.startX = t.clientX;
    this.startY = this.lastY = t.clientY;
    this.dragStarted = false;
    this.tracker.reset();
    this.tracker.add(e.timeStamp, t.clientY);
    // A finger landing on a list that moves by itself holds it where it is.
    this.interruptedVelocity = this.target.hold();
    const m = this.target.metrics();
    this.gesture = m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent ? 'pull' : 'pending';
  };

  private findTouch(list: TouchList): Touch | null {
    for (let i = 0; i < list.length; i++) if (list[i]!.identifier === this.touchId) return list[i]!;
    return null;
  }

  private readonly onTouchMove = (e: TouchEvent): void => {
    if (this.gesture === 'none' || this.gesture === 'ignored') return;
    const t = this.findTouch(e.changedTouches);
    if (!t) return;
    const y = t.clientY;
    if (this.gesture === 'pending') {
      const dy = y - this.startY;
      const dx = t.clientX - this.startX;
      if (dy === 0 && dx === 0) return;
      if (Math.abs(dx) > Math.abs(dy)) this.gesture = 'ignored';
      else this.gesture = e.cancelable && this.wantsPull(dy) ? 'pull' : 'native';
      if (this.gesture === 'ignored') return;
    }
    this.tracker.add(e.timeStamp, y);
    if (this.gesture === 'pull') {
      if (e.cancelable) e.preventDefault();
      this.pullMove(y);
    } else {
      this.nativeMove(y);
    }
    this.lastY = y;
  };

  /** Whether the first move of a gesture pulls past an edge (else the browser scrolls). */
  private wantsPull(dy: number): boolean {
    const { maxScrollExtent: max } = this.target.metrics();
    if (max <= 0) return true;
    const top = this.target.nativeScrollTop();
    if (dy > 0 && top <= 0) return true;
    return dy < 0 && top >= max - 0.5 && this.target.bottomOverscrollAllowed();
  }

  private beginDrag(): void {
    this.dragStarted = true;
    this.target.beginDrag();
  }

  private pullMove(y: number): void {
    const physics = this.target.physics;
    if (!physics) return;
    let offset: number;
    if (!this.dragStarted) {
      if (Math.abs(y - this.startY) <= physics.dragStartDistanceMotionThreshold) return;
      this.beginDrag();
      // The drag starts where the finger came down, so its first move counts from there.
      offset = y - this.startY;
    } else {
      offset = y - this.lastY;
    }
    if (offset !== 0) this.target.dragBy(offset);
  }

  private nativeMove(y: number): void {
    const physics = this.target.physics;
    if (!physics) return;
    if (!this.dragStarted && Math.abs(y - this.startY) > physics.dragStartDistanceMotionThreshold) this.beginDrag();
    // The moves of a native scroll can no longer be cancelled, so at an edge the browser's scrolling
    // is switched off and the rest of the gesture is a pull.
    const delta = y - this.lastY;
    const top = this.target.nativeScrollTop();
    const { maxScrollExtent: max } = this.target.metrics();
    const atTop = top <= 0 && this.target.nativeAtTop() && delta > 0;
    const atBottom = max > 0 && top >= max - 0.5 && delta < 0 && this.target.bottomOverscrollAllowed();
    if (this.dragStarted && (atTop || atBottom)) {
      this.gesture = 'pull';
      this.target.takeOver();
      this.pullMove(y);
    }
  }

  private readonly onTouchEnd = (e: TouchEvent): void => {
    if (this.findTouch(e.changedTouches)) this.end(e.timeStamp, true);
  };

  private readonly onTouchCancel = (e: TouchEvent): void => {
    if (this.findTouch(e.changedTouches)) this.end(e.timeStamp, false);
  };

  private end(timeStamp: number, fling: boolean): void {
    const gesture = this.gesture;
    const dragged = this.dragStarted;
    this.lastTouchEnd = performance.now();
    this.gesture = 'none';
    this.dragStarted = false;
    const physics = this.target.physics;
    if (gesture === 'pull' && physics) {
      let v = 0;
      if (dragged && fling) {
        const finger = this.tracker.velocity(timeStamp);
        if (Math.abs(finger) >= physics.minFlingVelocity) v = -Math.sign(finger) * Math.min(Math.abs(finger), physics.maxFlingVelocity);
        if (v !== 0 && Math.sign(v) === Math.sign(this.interruptedVelocity)) v += physics.carriedMomentum(this.interruptedVelocity);
      }
      this.target.releasePull(v);
      return;
    }
    this.target.releaseNative(dragged);
  }
}
