// The list's one scroll container and the position it stands for. Inside the content range the
// browser scrolls natively (momentum, compositor); past an edge the browser has nothing to scroll, so
// a finger's pull becomes a translate of the inner track, driven by a touchmove listener that is not
// passive (it must be able to cancel the browser's own handling of that pull). The position is one
// number, `pixels`, as the scroll offset of a list that may stand past its edges:
//   pixels < 0             pulled down past the top by -pixels (the track moves down)
//   0 <= pixels <= max     scrollTop = pixels
//   pixels > max           pulled up past the bottom by pixels - max (the track moves up)
// Header, footer and lazily built content lay themselves out from it at every move.
import { mediaData } from '../../platform/ui/media';
import { outOfRange, type PullRefreshPhysics, type ScrollMetrics } from './physics';
import type { ScrollNotification, ScrollNotificationDispatch } from './scroll_notification';
import { linearCurve, type Curve, type ScrollController, type ScrollPositionHandle } from './scroll_controller';
import { LinearSimulation, toleranceFor, type Simulation } from './simulation';
import { VelocityTracker } from './velocity_tracker';

/** A part of the list that lays itself out from the position (header and footer). */
export interface ViewportSegment {
  performLayout(viewport: RefreshViewport): void;
}

type Activity = 'idle' | 'drag' | 'ballistic' | 'driven';
/** pending: the finger is down and has not shown its direction; owned: we move the list ourselves. */
type Gesture = 'none' | 'pending' | 'owned' | 'native' | 'ignored';

const MAX_LAYOUT_ROUNDS = 8;
/** How long after a finger lifts the list still counts its native scrolling as that finger's fling. */
const FLING_WINDOW_MS = 3000;

class CurveSimulation implements Simulation {
  private readonly line: LinearSimulation;
  constructor(
    private readonly from: number,
    private readonly to: number,
    private readonly seconds: number,
    private readonly curve: Curve,
  ) {
    this.line = new LinearSimulation(0, 1, seconds);
  }
  x(t: number): number {
    return this.from + (this.to - this.from) * this.curve(this.line.x(t));
  }
  dx(t: number): number {
    return this.seconds > 0 && t < this.seconds ? (this.to - this.from) / this.seconds : 0;
  }
  isDone(t: number): boolean {
    return this.line.isDone(t);
  }
}

export class RefreshViewport implements ScrollPositionHandle {
  physics: PullRefreshPhysics | null = null;
  dispatch: ScrollNotificationDispatch | null = null;

  private scroller: HTMLElement | null = null;
  private sizer: HTMLElement | null = null;
  private track: HTMLElement | null = null;
  private resizeObserver: ResizeObserver | null = null;

  private _pixels = 0;
  private _translate = 0;
  /** The scrollTop we wrote last (or saw last), to tell our own scroll events from the browser's. */
  private knownScrollTop = 0;
  private _viewportExtent = 0;
  private _viewportWidth = 0;
  private _contentExtent = 0;

  private readonly segments: ViewportSegment[] = [];
  private readonly scrollListeners = new Set<() => void>();
  private readonly controllers = new Set<ScrollController>();
  private postLayout: (() => void)[] = [];
  private inLayout = false;
  private relayout = false;
  private layoutFrame = 0;

  private activity: Activity = 'idle';
  private sim: Simulation | null = null;
  private simStart = 0;
  private simFrame = 0;
  private drivenDone: (() => void) | null = null;

  private gesture: Gesture = 'none';
  private touchId = -1;
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private dragStarted = false;
  /** The pull began inside a native scroll that reached the edge; the browser's scrolling is switched off. */
  private late = false;
  /** A programmatic move runs: the browser's own momentum must not fight it. */
  private motionLock = false;
  private unlockFrame = 0;
  private readonly tracker = new VelocityTracker();
  private interruptedVelocity = 0;

  private lastTouchEnd = -Infinity;
  private lastNativeTop = 0;
  private lastNativeTime = 0;
  private nativeVelocity = 0;

  // ---- geometry -------------------------------------------------------------------------------------

  get pixels(): number {
    return this._pixels;
  }

  get viewportExtent(): number {
    return this._viewportExtent;
  }

  get viewportWidth(): number {
    return this._viewportWidth;
  }

  /** Height of everything in the list: header's held extent, content, footer. */
  get contentExtent(): number {
    return this._contentExtent;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this._contentExtent - this._viewportExtent);
  }

  /** Top of `el` within the list's content (including the header's held extent). */
  offsetInContent(el: HTMLElement): number {
    let y = 0;
    let node: HTMLElement | null = el;
    while (node && node !== this.track) {
      y += node.offsetTop;
      const parent: Element | null = node.offsetParent;
      node = parent instanceof HTMLElement ? parent : null;
    }
    return y;
  }

  /** How far the list is pulled down past its top (0 when it is not). */
  get topOverscroll(): number {
    return Math.max(0, -this._pixels);
  }

  get isAttached(): boolean {
    return this.scroller !== null;
  }

  get hasFingerDown(): boolean {
    return this.gesture !== 'none';
  }

  metrics(pixels = this._pixels): ScrollMetrics {
    return { pixels, minScrollExtent: 0, maxScrollExtent: this.maxScrollExtent, viewportDimension: this._viewportExtent };
  }

  // ---- wiring ---------------------------------------------------------------------------------------

  attach(scroller: HTMLElement, sizer: HTMLElement, track: HTMLElement): void {
    if (this.scroller === scroller) return;
    this.detach();
    this.scroller = scroller;
    this.sizer = sizer;
    this.track = track;
    scroller.addEventListener('touchstart', this.onTouchStart, { passive: true });
    // Not passive: a pull past an edge must cancel the browser's handling of the move.
    scroller.addEventListener('touchmove', this.onTouchMove, { passive: false });
    scroller.addEventListener('touchend', this.onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', this.onTouchCancel, { passive: true });
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.measure();
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver((entries) => {
        if (this.measure(entries)) this.onDimensionsChanged();
      });
      this.resizeObserver.observe(scroller);
      this.resizeObserver.observe(sizer);
    }
    this.knownScrollTop = scroller.scrollTop;
    this._pixels = this.knownScrollTop;
    this.layout();
  }

  detach(): void {
    const s = this.scroller;
    if (!s) return;
    s.removeEventListener('touchstart', this.onTouchStart);
    s.removeEventListener('touchmove', this.onTouchMove);
    s.removeEventListener('touchend', this.onTouchEnd);
    s.removeEventListener('touchcancel', this.onTouchCancel);
    s.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.stopSimulation();
    if (this.layoutFrame) cancelAnimationFrame(this.layoutFrame);
    if (this.unlockFrame) cancelAnimationFrame(this.unlockFrame);
    this.layoutFrame = this.unlockFrame = 0;
    this.motionLock = this.late = false;
    s.style.overflowY = '';
    this.scroller = this.sizer = this.track = null;
    this.gesture = 'none';
  }

  addSegment(segment: ViewportSegment): void {
    if (!this.segments.includes(segment)) this.segments.push(segment);
    this.requestLayout();
  }

  removeSegment(segment: ViewportSegment): void {
    const i = this.segments.indexOf(segment);
    if (i >= 0) this.segments.splice(i, 1);
  }

  /** Called after every change of the position or the dimensions (the lazily built content listens). */
  addScrollListener(listener: () => void): void {
    this.scrollListeners.add(listener);
  }

  removeScrollListener(listener: () => void): void {
    this.scrollListeners.delete(listener);
  }

  addController(c: ScrollController): void {
    this.controllers.add(c);
    c.attach(this);
  }

  removeController(c: ScrollController): void {
    this.controllers.delete(c);
    c.detach(this);
  }

  /** Re-reads the sizes (or takes them from the resize observer); true when they changed. */
  private measure(entries?: readonly ResizeObserverEntry[]): boolean {
    if (!this.scroller || !this.sizer) return false;
    let h = this._viewportExtent;
    let w = this._viewportWidth;
    let c = this._contentExtent;
    if (entries) {
      for (const e of entries) {
        if (e.target === this.scroller) {
          h = e.contentRect.height;
          w = e.contentRect.width;
        } else if (e.target === this.sizer) {
          c = e.contentRect.height;
        }
      }
    } else {
      h = this.scroller.clientHeight;
      w = this.scroller.clientWidth;
      c = this.sizer.getBoundingClientRect().height;
    }
    const changed = h !== this._viewportExtent || w !== this._viewportWidth || c !== this._contentExtent;
    this._viewportExtent = h;
    this._viewportWidth = w;
    this._contentExtent = c;
    return changed;
  }

  private onDimensionsChanged(): void {
    // Content that shrank under the position leaves the list standing past its new bottom edge.
    if (this.activity === 'idle' && this.gesture === 'none' && this._pixels > this.maxScrollExtent && this._translate === 0) {
      this._pixels = this.scroller ? this.scroller.scrollTop : this._pixels;
    }
    this.layout();
    this.notifyScroll();
    if (this.activity === 'idle' && this.gesture === 'none' && outOfRange(this.metrics())) this.goBallistic(0);
  }

  // ---- layout pass ----------------------------------------------------------------------------------

  get isInLayout(): boolean {
    return this.inLayout;
  }

  /**
   * Runs `cb` once the current layout of header and footer is through, before any further layout:
   * what the toolkit does "after the current frame". Outside a layout it runs at the next frame.
   */
  schedulePostLayout(cb: () => void): void {
    this.postLayout.push(cb);
    if (!this.inLayout && !this.layoutFrame && typeof requestAnimationFrame === 'function') {
      this.layoutFrame = requestAnimationFrame(() => {
        this.layoutFrame = 0;
        this.layout();
      });
    }
  }

  requestLayout(): void {
    if (this.inLayout) this.relayout = true;
    else this.layout();
  }

  layout(): void {
    if (this.inLayout) {
      this.relayout = true;
      return;
    }
    this.inLayout = true;
    try {
      let rounds = 0;
      do {
        this.relayout = false;
        this.flushPostLayout();
        if (this.scroller) for (const s of [...this.segments]) s.performLayout(this);
        this.flushPostLayout();
      } while (this.relayout && ++rounds < MAX_LAYOUT_ROUNDS);
    } finally {
      this.inLayout = false;
    }
  }

  private flushPostLayout(): void {
    while (this.postLayout.length) {
      const batch = this.postLayout;
      this.postLayout = [];
      for (const cb of batch) cb();
    }
  }

  /**
   * Something above the visible content grew or shrank by `delta` (the header taking or giving back
   * its held extent, rows above the view measured anew): the offset moves with it, so what is on
   * screen stays where it is.
   */
  correctBy(delta: number): void {
    if (delta === 0) return;
    this._contentExtent = Math.max(0, this._contentExtent + delta);
    const sim = this.sim;
    if (sim && this.activity === 'driven' && sim instanceof CurveSimulation) {
      const t = this.elapsed();
      const rest = this.simRemaining;
      this.drivenTarget += delta;
      this.simDuration = rest;
      this.startSimulation(new CurveSimulation(sim.x(t) + delta, this.drivenTarget, rest, this.drivenCurve), 'driven');
    }
    const velocity = this.activity === 'ballistic' ? this.currentVelocity() : 0;
    this.applyPixels(this._pixels + delta);
    // A list left past an edge by the correction springs back, as it does after a release.
    if (this.activity === 'ballistic' || (this.activity === 'idle' && this.gesture === 'none')) this.goBallistic(velocity);
  }

  // ---- applying the position ------------------------------------------------------------------------

  private applyPixels(p: number): void {
    this._pixels = p;
    const scroller = this.scroller;
    const track = this.track;
    if (scroller && track) {
      const top = Math.min(Math.max(p, 0), this.maxScrollExtent);
      if (Math.abs(this.knownScrollTop - top) > 0.01) {
        scroller.scrollTop = top;
        // The browser may round the offset to device pixels; the translate makes up the rest exactly.
        this.knownScrollTop = scroller.scrollTop;
      }
      this.setTranslate(this.knownScrollTop - p);
    }
    this.layout();
    this.notifyScroll();
  }

  private setTranslate(t: number): void {
    const v = Math.abs(t) < 0.001 ? 0 : t;
    if (v === this._translate || !this.track) return;
    this._translate = v;
    this.track.style.transform = v === 0 ? '' : `translate3d(0, ${v}px, 0)`;
  }

  private notifyScroll(): void {
    for (const l of [...this.scrollListeners]) l();
    for (const c of this.controllers) c.notifyListeners();
  }

  private notify(n: ScrollNotification): void {
    this.dispatch?.(n);
  }

  // ---- native scrolling -----------------------------------------------------------------------------

  private readonly onScroll = (): void => {
    const scroller = this.scroller;
    if (!scroller) return;
    const st = scroller.scrollTop;
    if (Math.abs(st - this.knownScrollTop) < 0.01) return;
    if (this.activity === 'driven' && this.motionLock) {
      // The last of a native fling, from before the programmatic move took over: ours wins.
      this.knownScrollTop = st;
      this.applyPixels(this._pixels);
      return;
    }
    // The browser moved the list: a finger, its momentum, a wheel or the keyboard.
    if (this.activity === 'ballistic' || this.activity === 'driven') this.stopSimulation();
    const prev = this.knownScrollTop;
    this.knownScrollTop = st;
    const delta = st - this._pixels;
    this._pixels = st;
    this.setTranslate(0);
    this.layout();
    this.notifyScroll();
    this.notify({ kind: 'update', dragDetails: this.gesture === 'native', scrollDelta: delta, metrics: this.metrics() });
    if (this.gesture === 'none') this.bounceAtEdge(prev, st);
  };

  /** A native fling that runs into an edge springs past it and back, as the list's physics would. */
  private bounceAtEdge(prev: number, st: number): void {
    const now = performance.now();
    const dt = now - this.lastNativeTime;
    const v = dt > 0 && dt < 100 ? ((st - this.lastNativeTop) / dt) * 1000 : 0;
    const before = this.nativeVelocity;
    this.nativeVelocity = v;
    this.lastNativeTop = st;
    this.lastNativeTime = now;
    const physics = this.physics;
    // Only the momentum of a finger's fling bounces; content that shrank under the offset does not.
    if (!physics || now - this.lastTouchEnd > FLING_WINDOW_MS) return;
    const max = this.maxScrollExtent;
    const speed = Math.abs(before) > Math.abs(v) ? before : v;
    if (st <= 0 && prev > 0 && speed < -physics.minFlingVelocity) {
      this.goBallistic(Math.max(speed, -physics.maxFlingVelocity));
    } else if (max > 0 && st >= max - 0.5 && prev < max - 0.5 && speed > physics.minFlingVelocity && this.bottomOverscrollAllowed()) {
      this._pixels = max;
      this.goBallistic(Math.min(speed, physics.maxFlingVelocity));
    }
  }

  private bottomOverscrollAllowed(): boolean {
    const physics = this.physics;
    if (!physics) return false;
    return physics.applyBoundaryConditions(this.metrics(this.maxScrollExtent), this.maxScrollExtent + 1) === 0;
  }

  // ---- touch ----------------------------------------------------------------------------------------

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
    this.interruptedVelocity = 0;
    // A finger landing on a list that moves by itself holds it where it is.
    if (this.activity === 'ballistic') this.interruptedVelocity = this.currentVelocity();
    if (this.activity === 'ballistic' || this.activity === 'driven') this.stopSimulation();
    this.gesture = outOfRange(this.metrics()) ? 'owned' : 'pending';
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
      else this.gesture = e.cancelable && this.wantsPull(dy) ? 'owned' : 'native';
      if (this.gesture === 'ignored') return;
    }
    this.tracker.add(e.timeStamp, y);
    if (this.gesture === 'owned') {
      if (e.cancelable) e.preventDefault();
      this.ownedMove(y);
    } else {
      this.nativeMove(y);
    }
    this.lastY = y;
  };

  /** Whether the first move of a gesture is a pull past an edge (else the browser scrolls). */
  private wantsPull(dy: number): boolean {
    const max = this.maxScrollExtent;
    if (max <= 0) return true;
    const top = this.scroller?.scrollTop ?? 0;
    if (dy > 0 && top <= 0) return true;
    return dy < 0 && top >= max - 0.5 && this.bottomOverscrollAllowed();
  }

  private beginDrag(): void {
    this.dragStarted = true;
    this.activity = 'drag';
    this.notify({ kind: 'start', dragDetails: true, metrics: this.metrics() });
  }

  private ownedMove(y: number): void {
    const physics = this.physics;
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
    if (offset === 0) return;
    const m = this.metrics();
    if (!physics.shouldAcceptUserOffset(m)) return;
    let value = m.pixels - physics.applyPhysicsToUserOffset(m, offset);
    value -= physics.applyBoundaryConditions(m, value);
    const delta = value - m.pixels;
    if (delta === 0) return;
    this.applyPixels(value);
    this.notify({ kind: 'update', dragDetails: true, scrollDelta: delta, metrics: this.metrics() });
  }

  private nativeMove(y: number): void {
    const physics = this.physics;
    if (!physics || !this.scroller) return;
    if (!this.dragStarted && Math.abs(y - this.startY) > physics.dragStartDistanceMotionThreshold) this.beginDrag();
    // A scroll that reaches an edge while the finger keeps pulling: from here on the pull is ours.
    // The moves can no longer be cancelled, so the browser's scrolling is switched off instead.
    const delta = y - this.lastY;
    const top = this.scroller.scrollTop;
    const max = this.maxScrollExtent;
    const atTop = top <= 0 && this.knownScrollTop <= 0 && delta > 0;
    const atBottom = max > 0 && top >= max - 0.5 && delta < 0 && this.bottomOverscrollAllowed();
    if (this.dragStarted && (atTop || atBottom)) {
      this.late = true;
      this.updateOverflow();
      this.gesture = 'owned';
      this._pixels = top;
      this.ownedMove(y);
    }
  }

  private readonly onTouchEnd = (e: TouchEvent): void => {
    if (!this.findTouch(e.changedTouches)) return;
    this.endGesture(e.timeStamp, true);
  };

  private readonly onTouchCancel = (e: TouchEvent): void => {
    if (!this.findTouch(e.changedTouches)) return;
    this.endGesture(e.timeStamp, false);
  };

  private endGesture(timeStamp: number, fling: boolean): void {
    const gesture = this.gesture;
    const dragged = this.dragStarted;
    this.lastTouchEnd = performance.now();
    this.gesture = 'none';
    this.dragStarted = false;
    this.late = false;
    this.updateOverflow();
    const physics = this.physics;
    if (gesture === 'owned' && physics) {
      let v = 0;
      if (dragged && fling) {
        const finger = this.tracker.velocity(timeStamp);
        if (Math.abs(finger) >= physics.minFlingVelocity) v = -Math.sign(finger) * Math.min(Math.abs(finger), physics.maxFlingVelocity);
        if (v !== 0 && Math.sign(v) === Math.sign(this.interruptedVelocity)) v += physics.carriedMomentum(this.interruptedVelocity);
      }
      this.activity = 'idle';
      // The release is judged where the finger let go, before the list starts moving back.
      this.notify({ kind: 'update', dragDetails: false, scrollDelta: 0, metrics: this.metrics() });
      this.layout();
      this.goBallistic(v);
      return;
    }
    if (this.activity === 'drag') this.activity = 'idle';
    if (dragged) {
      this.notify({ kind: 'end', metrics: this.metrics() });
      this.layout();
    }
  }

  // ---- motions --------------------------------------------------------------------------------------

  private drivenTarget = 0;
  private drivenCurve: Curve = linearCurve;
  private simDuration = 0;

  private get simRemaining(): number {
    return Math.max(0, this.simDuration - this.elapsed());
  }

  private elapsed(): number {
    return (performance.now() - this.simStart) / 1000;
  }

  private currentVelocity(): number {
    return this.sim ? this.sim.dx(this.elapsed()) : 0;
  }

  private tolerance() {
    return toleranceFor(mediaData.value.devicePixelRatio || (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  }

  /** The motion after a release (or after a programmatic move), as the physics decides. */
  goBallistic(velocity: number): void {
    const physics = this.physics;
    const sim = physics ? physics.createBallisticSimulation(this.metrics(), velocity, this.tolerance()) : null;
    if (!sim) {
      this.stopSimulation();
      this.activity = 'idle';
      this.notify({ kind: 'end', metrics: this.metrics() });
      return;
    }
    this.startSimulation(sim, 'ballistic');
  }

  private startSimulation(sim: Simulation, kind: 'ballistic' | 'driven'): void {
    if (this.simFrame) cancelAnimationFrame(this.simFrame);
    this.sim = sim;
    this.activity = kind;
    this.simStart = performance.now();
    this.simFrame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.simFrame = 0;
    const sim = this.sim;
    const physics = this.physics;
    if (!sim || !physics) return;
    const t = this.elapsed();
    let value = sim.x(t);
    const m = this.metrics();
    const refused = physics.applyBoundaryConditions(m, value);
    value -= refused;
    const done = sim.isDone(t) || refused !== 0;
    const kind = this.activity;
    if (value !== this._pixels) {
      const delta = value - this._pixels;
      this.applyPixels(value);
      this.notify({ kind: 'update', dragDetails: false, scrollDelta: delta, metrics: this.metrics() });
    }
    if (this.sim !== sim) return; // the layout started another motion
    if (!done) {
      this.simFrame = requestAnimationFrame(this.tick);
      return;
    }
    this.sim = null;
    this.activity = 'idle';
    if (kind === 'driven') {
      this.finishDriven();
      // A programmatic move that ends past an edge springs back like a release.
      this.goBallistic(0);
    } else {
      this.notify({ kind: 'end', metrics: this.metrics() });
    }
  };

  private stopSimulation(): void {
    if (this.simFrame) cancelAnimationFrame(this.simFrame);
    this.simFrame = 0;
    const wasDriven = this.activity === 'driven';
    this.sim = null;
    if (this.activity === 'ballistic' || this.activity === 'driven') this.activity = 'idle';
    if (wasDriven) this.finishDriven();
  }

  private finishDriven(): void {
    this.motionLock = false;
    this.updateOverflow();
    const done = this.drivenDone;
    this.drivenDone = null;
    done?.();
  }

  /**
   * The browser scrolls by itself only while neither a pull that began as a native scroll nor a
   * programmatic move is under way; switching it off also stops a native fling still coasting.
   */
  private updateOverflow(): void {
    const s = this.scroller;
    if (!s) return;
    const off = this.late || this.motionLock;
    s.style.overflowY = off ? 'hidden' : '';
  }

  /** Stops a native fling: the browser's scrolling is off until the next frame. */
  private haltNativeMomentum(): void {
    if (!this.scroller || this.motionLock || typeof requestAnimationFrame !== 'function') return;
    this.motionLock = true;
    this.updateOverflow();
    if (this.unlockFrame) cancelAnimationFrame(this.unlockFrame);
    this.unlockFrame = requestAnimationFrame(() => {
      this.unlockFrame = requestAnimationFrame(() => {
        this.unlockFrame = 0;
        if (this.activity === 'driven') return;
        this.motionLock = false;
        this.updateOverflow();
      });
    });
  }

  // ---- programmatic moves ---------------------------------------------------------------------------

  jumpTo(value: number): void {
    this.stopSimulation();
    this.haltNativeMomentum();
    this.activity = 'idle';
    if (value !== this._pixels) {
      const delta = value - this._pixels;
      this.notify({ kind: 'start', dragDetails: false, metrics: this.metrics() });
      this.applyPixels(value);
      this.notify({ kind: 'update', dragDetails: false, scrollDelta: delta, metrics: this.metrics() });
    }
    this.goBallistic(0);
  }

  animateTo(value: number, durationMs: number, curve: Curve = linearCurve): Promise<void> {
    if (!this.scroller || durationMs <= 0) {
      this.jumpTo(value);
      return Promise.resolve();
    }
    this.stopSimulation();
    return new Promise<void>((resolve) => {
      this.motionLock = true;
      this.updateOverflow();
      this.drivenDone = resolve;
      this.drivenTarget = value;
      this.drivenCurve = curve;
      this.simDuration = durationMs / 1000;
      this.notify({ kind: 'start', dragDetails: false, metrics: this.metrics() });
      this.startSimulation(new CurveSimulation(this._pixels, value, durationMs / 1000, curve), 'driven');
    });
  }
}
