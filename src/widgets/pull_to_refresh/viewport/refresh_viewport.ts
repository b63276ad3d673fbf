// The list's one scroll container and the position it stands for. Inside the content range the
// browser scrolls natively (momentum, compositor); past an edge the browser has nothing to scroll, so
// a finger's pull becomes a translate of the inner track, driven by a touchmove listener that is not
// passive (it must be able to cancel the browser's own handling of that pull). The position is one
// number, `pixels`, as the scroll offset of a list that may stand past its edges:
//   pixels < 0             pulled down past the top by -pixels (the track moves down)
//   0 <= pixels <= max     scrollTop = pixels
//   pixels > max           pulled up past the bottom by pixels - max (the track moves up)
// Header, footer and lazily built content lay themselves out from it at every move.
import { mediaData } from '../../../platform/ui/media';
import { outOfRange, type PullRefreshPhysics, type ScrollMetrics } from '../physics/physics';
import type { ScrollNotification, ScrollNotificationDispatch } from '../physics/scroll_notification';
import { linearCurve, type Curve, type ScrollController, type ScrollPositionHandle } from '../physics/scroll_controller';
import { CurveSimulation, MotionRunner, type MotionTarget } from '../physics/motion';
import { toleranceFor, type Simulation } from '../physics/simulation';
import { LayoutPass, type LayoutSegment } from './layout_pass';
import { NativeFlingWatch, NativeScrollSwitch } from '../physics/native_scroll';
import { TouchPull, type TouchPullTarget } from '../physics/touch_pull';

/** A part of the list that lays itself out from the position (header and footer). */
export interface ViewportSegment {
  performLayout(viewport: RefreshViewport): void;
}

type Activity = 'idle' | 'drag' | 'ballistic' | 'driven';

/** How long after a finger lifts the list still counts its native scrolling as that finger's fling. */
const FLING_WINDOW_MS = 3000;
/** A list whose browser scrolling sent no step for this long stands still. */
const SETTLED_AFTER_MS = 100;

export class RefreshViewport implements ScrollPositionHandle, TouchPullTarget, MotionTarget {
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

  private readonly pass = new LayoutPass(() => this.scroller !== null);
  private readonly segments = new Map<ViewportSegment, LayoutSegment>();
  private readonly scrollListeners = new Set<() => void>();
  private readonly controllers = new Set<ScrollController>();

  private activity: Activity = 'idle';
  private readonly motion = new MotionRunner(this);
  private drivenDone: (() => void) | null = null;

  private readonly touch = new TouchPull(this);
  private readonly native = new NativeScrollSwitch();
  private readonly flingWatch = new NativeFlingWatch();
  /** The speed (px/s) of the browser's last scroll step and when it came. */
  private nativeSpeed = 0;
  private nativeSpeedAt = Number.NEGATIVE_INFINITY;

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
    return this.touch.fingerDown;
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
    this.touch.attach(scroller);
    this.native.attach(scroller);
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
    // What was built with the list (a placeholder taking the room left in view) lays itself out now
    // that there are sizes: nothing else may move before the dealer looks at it.
    this.notifyScroll();
  }

  detach(): void {
    const s = this.scroller;
    if (!s) return;
    this.touch.detach();
    s.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.stopSimulation();
    this.pass.dispose();
    this.native.dispose();
    this.scroller = this.sizer = this.track = null;
  }

  addSegment(segment: ViewportSegment): void {
    if (!this.segments.has(segment)) {
      const laidOut: LayoutSegment = { performLayout: () => segment.performLayout(this) };
      this.segments.set(segment, laidOut);
      this.pass.add(laidOut);
    }
    this.requestLayout();
  }

  removeSegment(segment: ViewportSegment): void {
    const laidOut = this.segments.get(segment);
    if (!laidOut) return;
    this.segments.delete(segment);
    this.pass.remove(laidOut);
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
      // As exact as the resize observer's sizes (a page may give the list a fractional height), so the
      // first measure and the observer's agree.
      const box = this.scroller.getBoundingClientRect();
      h = box.height;
      w = box.width;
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
    if (this.activity === 'idle' && !this.touch.fingerDown && this._pixels > this.maxScrollExtent && this._translate === 0) {
      this._pixels = this.scroller ? this.scroller.scrollTop : this._pixels;
    }
    this.layout();
    this.notifyScroll();
    if (this.activity === 'idle' && !this.touch.fingerDown && outOfRange(this.metrics())) this.goBallistic(0);
  }

  // ---- layout -----------------------------------------------------------------------------------------

  get isInLayout(): boolean {
    return this.pass.isInLayout;
  }

  /** What the toolkit does "after the current frame": once the current layout is through. */
  schedulePostLayout(cb: () => void): void {
    this.pass.schedulePostLayout(cb);
  }

  requestLayout(): void {
    this.pass.run();
  }

  layout(): void {
    this.pass.run();
  }

  /**
   * Something above the visible content grew or shrank by `delta` (the header taking or giving back
   * its held extent, rows above the view measured anew): the offset moves with it, so what is on
   * screen stays where it is.
   */
  correctBy(delta: number): void {
    if (delta === 0) return;
    this._contentExtent = Math.max(0, this._contentExtent + delta);
    const sim = this.motion.simulation;
    if (this.activity === 'driven' && sim instanceof CurveSimulation) this.motion.run(sim.shifted(this.motion.elapsed(), delta));
    const velocity = this.activity === 'ballistic' ? this.currentVelocity() : 0;
    this.applyPixels(this._pixels + delta);
    // A list left past an edge by the correction springs back, as it does after a release.
    if (this.activity === 'ballistic' || (this.activity === 'idle' && !this.touch.fingerDown)) this.goBallistic(velocity);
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
    if (this.activity === 'driven' && this.native.has('motion')) {
      // The last of a native fling, from before the programmatic move took over: ours wins.
      this.knownScrollTop = st;
      this.applyPixels(this._pixels);
      return;
    }
    // The browser moved the list: a finger, its momentum, a wheel or the keyboard.
    if (this.activity === 'ballistic' || this.activity === 'driven') this.stopSimulation();
    const prev = this.knownScrollTop;
    const now = performance.now();
    const dt = now - this.nativeSpeedAt;
    this.nativeSpeed = dt > 0 && dt < SETTLED_AFTER_MS ? ((st - prev) / dt) * 1000 : 0;
    this.nativeSpeedAt = now;
    this.knownScrollTop = st;
    const delta = st - this._pixels;
    this._pixels = st;
    this.setTranslate(0);
    this.layout();
    this.notifyScroll();
    this.notify({ kind: 'update', dragDetails: this.touch.nativeDrag, scrollDelta: delta, metrics: this.metrics() });
    if (!this.touch.fingerDown) this.bounceAtEdge(prev, st);
  };

  /**
   * Whether the list moves so fast that what comes into view will be gone again at once: more than
   * the screen's height in physical pixels every second. Pictures wait until it slows down, as the
   * toolkit's scroll-aware images do, instead of decoding all the way through a fling.
   */
  recommendDeferredLoading(now = performance.now()): boolean {
    const m = mediaData.value;
    const limit = Math.max(m.width, m.height) * (m.devicePixelRatio || 1);
    if (this.activity === 'ballistic' || this.activity === 'driven') return Math.abs(this.currentVelocity()) > limit;
    return now - this.nativeSpeedAt < SETTLED_AFTER_MS && Math.abs(this.nativeSpeed) > limit;
  }

  /** A native fling that runs into an edge springs past it and back, as the list's physics would. */
  private bounceAtEdge(prev: number, st: number): void {
    const now = performance.now();
    const speed = this.flingWatch.record(st, now);
    const physics = this.physics;
    // Only the momentum of a finger's fling bounces; content that shrank under the offset does not.
    if (!physics || now - this.touch.lastTouchEnd > FLING_WINDOW_MS) return;
    const max = this.maxScrollExtent;
    if (st <= 0 && prev > 0 && speed < -physics.minFlingVelocity) {
      this.goBallistic(Math.max(speed, -physics.maxFlingVelocity));
    } else if (max > 0 && st >= max - 0.5 && prev < max - 0.5 && speed > physics.minFlingVelocity && this.bottomOverscrollAllowed()) {
      this._pixels = max;
      this.goBallistic(Math.min(speed, physics.maxFlingVelocity));
    }
  }

  bottomOverscrollAllowed(): boolean {
    const physics = this.physics;
    if (!physics) return false;
    return physics.applyBoundaryConditions(this.metrics(this.maxScrollExtent), this.maxScrollExtent + 1) === 0;
  }

  // ---- what a finger does ---------------------------------------------------------------------------

  nativeScrollTop(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  nativeAtTop(): boolean {
    return this.knownScrollTop <= 0;
  }

  hold(): number {
    const velocity = this.activity === 'ballistic' ? this.currentVelocity() : 0;
    if (this.activity === 'ballistic' || this.activity === 'driven') this.stopSimulation();
    return velocity;
  }

  beginDrag(): void {
    this.activity = 'drag';
    this.notify({ kind: 'start', dragDetails: true, metrics: this.metrics() });
  }

  dragBy(offset: number): void {
    const physics = this.physics;
    const m = this.metrics();
    if (!physics || !physics.shouldAcceptUserOffset(m)) return;
    let value = m.pixels - physics.applyPhysicsToUserOffset(m, offset);
    value -= physics.applyBoundaryConditions(m, value);
    const delta = value - m.pixels;
    if (delta === 0) return;
    this.applyPixels(value);
    this.notify({ kind: 'update', dragDetails: true, scrollDelta: delta, metrics: this.metrics() });
  }

  takeOver(): void {
    this.native.take('pull');
    this._pixels = this.nativeScrollTop();
  }

  releasePull(velocity: number): void {
    this.native.release('pull');
    this.activity = 'idle';
    // The release is judged where the finger let go, before the list starts moving back.
    this.notify({ kind: 'update', dragDetails: false, scrollDelta: 0, metrics: this.metrics() });
    this.layout();
    this.goBallistic(velocity);
  }

  releaseNative(dragged: boolean): void {
    if (this.activity === 'drag') this.activity = 'idle';
    if (!dragged) return;
    this.notify({ kind: 'end', metrics: this.metrics() });
    this.layout();
  }

  // ---- motions --------------------------------------------------------------------------------------

  private currentVelocity(): number {
    return this.motion.velocity();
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
    this.activity = kind;
    this.motion.run(sim);
  }

  motionStep(value: number): void {
    const delta = value - this._pixels;
    this.applyPixels(value);
    this.notify({ kind: 'update', dragDetails: false, scrollDelta: delta, metrics: this.metrics() });
  }

  motionDone(): void {
    const kind = this.activity;
    this.activity = 'idle';
    if (kind === 'driven') {
      this.finishDriven();
      // A programmatic move that ends past an edge springs back like a release.
      this.goBallistic(0);
    } else {
      this.notify({ kind: 'end', metrics: this.metrics() });
    }
  }

  private stopSimulation(): void {
    this.motion.stop();
    const wasDriven = this.activity === 'driven';
    if (this.activity === 'ballistic' || this.activity === 'driven') this.activity = 'idle';
    if (wasDriven) this.finishDriven();
  }

  private finishDriven(): void {
    this.native.release('motion');
    const done = this.drivenDone;
    this.drivenDone = null;
    done?.();
  }

  // ---- programmatic moves ---------------------------------------------------------------------------

  jumpTo(value: number): void {
    this.stopSimulation();
    this.native.haltMomentum(() => this.activity === 'driven');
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
      // The browser's own momentum must not fight the move.
      this.native.take('motion');
      this.drivenDone = resolve;
      this.notify({ kind: 'start', dragDetails: false, metrics: this.metrics() });
      this.startSimulation(new CurveSimulation(this._pixels, value, durationMs / 1000, curve), 'driven');
    });
  }
}
