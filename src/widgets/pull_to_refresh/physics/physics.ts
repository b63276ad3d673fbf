// The list's scroll physics: drags accepted even on short content, elastic resistance past an edge,
// a spring back on release, and a hard stop at the bottom edge of a full list that has a load footer.
import type { ValueNotifier } from '../../../platform/ui/notifier';
import { BouncingScrollSimulation, scrollSpring, type Simulation, type SpringDescription, type Tolerance } from './simulation';
import type { BouncingSettings } from '../task_state';

/** Where a scroll position stands: offsets in CSS px, the top edge at `minScrollExtent`. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

export function outOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

/** Elastic resistance: the further past the edge, the less a finger's move counts. */
export function frictionFactor(overscrollFraction: number): number {
  return 0.52 * (1 - overscrollFraction) ** 2;
}

function applyFriction(extentOutside: number, absDelta: number, gamma: number): number {
  let total = 0;
  let delta = absDelta;
  if (extentOutside > 0) {
    const deltaToLimit = extentOutside / gamma;
    if (delta < deltaToLimit) return delta * gamma;
    total += extentOutside;
    delta -= deltaToLimit;
  }
  return total + delta;
}

export class PullRefreshPhysics {
  /** Velocities below this at release are no fling (px/s). */
  readonly minFlingVelocity = 100;
  readonly maxFlingVelocity = 8000;
  /** A finger must move this far before the list follows it (px). */
  readonly dragStartDistanceMotionThreshold = 3.5;
  readonly spring: SpringDescription = scrollSpring;

  constructor(
    readonly bouncingNotifier: ValueNotifier<BouncingSettings>,
    readonly extraExtentNotifier: ValueNotifier<number>,
    readonly parent: PullRefreshPhysics | null = null,
  ) {}

  applyTo(ancestor: PullRefreshPhysics | null): PullRefreshPhysics {
    return new PullRefreshPhysics(this.bouncingNotifier, this.extraExtentNotifier, ancestor);
  }

  /** Content shorter than the visible area leaves empty space below it. */
  get bottomOverScroll(): boolean {
    return this.extraExtentNotifier.value > 0;
  }

  shouldAcceptUserOffset(_m: ScrollMetrics): boolean {
    return true;
  }

  /**
   * `offset` is the finger's move (down positive); the result is what the scroll offset moves back by.
   * Inside the extents a move counts in full; past an edge it meets growing resistance, except when it
   * moves back toward the content, which eases.
   */
  applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
    if (!outOfRange(m) || offset === 0) return offset;
    const pastStart = Math.max(m.minScrollExtent - m.pixels, 0);
    const pastEnd = Math.max(m.pixels - m.maxScrollExtent, 0);
    const past = Math.max(pastStart, pastEnd);
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
    const friction = easing ? frictionFactor((past - Math.abs(offset)) / m.viewportDimension) : frictionFactor(past / m.viewportDimension);
    return Math.sign(offset) * applyFriction(past, Math.abs(offset), friction);
  }

  /** The part of a move to `value` that the edges refuse (0: all of it is accepted). */
  applyBoundaryConditions(m: ScrollMetrics, value: number): number {
    const { pixels, maxScrollExtent: max } = m;
    if (this.bouncingNotifier.value.bottom) return 0;
    if (this.bottomOverScroll) return 0;
    if (max <= pixels && pixels < value) return value - pixels;
    if (pixels < max && max < value) return value - max;
    if (value > max) return value - max;
    return 0;
  }

  /** The motion after a release with `velocity` (scroll offset per second), or null to stay put. */
  createBallisticSimulation(m: ScrollMetrics, velocity: number, tolerance: Tolerance): Simulation | null {
    if (Math.abs(velocity) >= tolerance.velocity || outOfRange(m)) {
      return new BouncingScrollSimulation(m.pixels, velocity * 0.91, m.minScrollExtent, m.maxScrollExtent, this.spring, tolerance);
    }
    return null;
  }

  /** What a fling still running when a new drag starts adds to that drag's fling. */
  carriedMomentum(existingVelocity: number): number {
    return Math.sign(existingVelocity) * Math.min(0.000816 * Math.abs(existingVelocity) ** 1.967, 40000);
  }
}
