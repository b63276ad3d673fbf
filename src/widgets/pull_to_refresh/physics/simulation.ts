// The one-dimensional motions the list runs by itself after a release: a critically-to-overdamped
// spring back to an edge and the friction of a fling, joined as the bouncing scroll simulation.
// Positions are scroll offsets in CSS px, times in seconds, velocities in px/s.

export interface Tolerance {
  distance: number;
  velocity: number;
}

/** The toolkit's scroll tolerance for a screen density. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / dpr, velocity: 1 / (0.05 * dpr) };
}

export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** The list's spring: mass 0.5, stiffness 100, damping ratio 1.1. */
export const scrollSpring: SpringDescription = springWithDampingRatio(0.5, 100, 1.1);

const nearZero = (v: number, eps: number): boolean => Math.abs(v) <= eps;

/** Displacement from the rest point over time for the three damping cases. */
function springSolution(s: SpringDescription, initial: number, velocity: number): { x(t: number): number; dx(t: number): number } {
  const cmk = s.damping * s.damping - 4 * s.mass * s.stiffness;
  if (cmk === 0) {
    const r = -s.damping / (2 * s.mass);
    const c1 = initial;
    const c2 = velocity - r * initial;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const p = Math.exp(r * t);
        return r * (c1 + c2 * t) * p + c2 * p;
      },
    };
  }
  if (cmk > 0) {
    const r1 = (-s.damping - Math.sqrt(cmk)) / (2 * s.mass);
    const r2 = (-s.damping + Math.sqrt(cmk)) / (2 * s.mass);
    const c2 = (velocity - r1 * initial) / (r2 - r1);
    const c1 = initial - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * s.mass * s.stiffness - s.damping * s.damping) / (2 * s.mass);
  const r = -(s.damping / 2) / s.mass;
  const c1 = initial;
  const c2 = (velocity - r * initial) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const p = Math.exp(r * t);
      const cosine = Math.cos(w * t);
      const sine = Math.sin(w * t);
      return p * (c2 * w * cosine - c1 * w * sine) + r * p * (c2 * sine + c1 * cosine);
    },
  };
}

/**
 * A spring towards `end` that lands exactly on it once it is within the tolerance: the header's held
 * 60 px is then an exact value the header can test for, not 60.2.
 */
export class ScrollSpringSimulation implements Simulation {
  private readonly solution: { x(t: number): number; dx(t: number): number };

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.solution = springSolution(spring, start - end, velocity);
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.solution.x(t);
  }

  dx(t: number): number {
    return this.isDone(t) ? 0 : this.solution.dx(t);
  }

  isDone(t: number): boolean {
    return nearZero(this.solution.x(t), this.tolerance.distance) && nearZero(this.solution.dx(t), this.tolerance.velocity);
  }
}

/** Exponential slowing of a fling: velocity × drag^t. */
export class FrictionSimulation implements Simulation {
  private readonly dragLog: number;

  constructor(
    drag: number,
    private readonly position: number,
    private readonly velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.dragLog = Math.log(drag);
  }

  x(t: number): number {
    return this.position + (this.velocity * Math.exp(this.dragLog * t)) / this.dragLog - this.velocity / this.dragLog;
  }

  dx(t: number): number {
    return this.velocity * Math.exp(this.dragLog * t);
  }

  get finalX(): number {
    return this.position - this.velocity / this.dragLog;
  }

  /** When the motion passes `x`, or Infinity when it never does. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    const v = this.velocity;
    if (v === 0 || (v > 0 ? x < this.position || x > this.finalX : x > this.position || x < this.finalX)) return Infinity;
    return Math.log((this.dragLog * (x - this.position)) / v + 1) / this.dragLog;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

const MAX_SPRING_TRANSFER_VELOCITY = 5000;
/** The fling's slowing per second; the platform's normal scroll deceleration (0.998 per ms). */
const FLING_DRAG = 0.135;

/**
 * A release: outside the extents a spring back to the nearer one; inside, a fling that, when it would
 * run past an edge, hands over to the spring at that edge with the velocity it has there.
 */
export class BouncingScrollSimulation implements Simulation {
  private readonly friction: FrictionSimulation | null = null;
  private readonly spring: ScrollSpringSimulation | null = null;
  private readonly springTime: number;

  constructor(
    position: number,
    velocity: number,
    readonly leadingExtent: number,
    readonly trailingExtent: number,
    spring: SpringDescription,
    tolerance: Tolerance,
  ) {
    if (position < leadingExtent) {
      this.spring = new ScrollSpringSimulation(spring, position, leadingExtent, velocity, tolerance);
      this.springTime = -Infinity;
    } else if (position > trailingExtent) {
      this.spring = new ScrollSpringSimulation(spring, position, trailingExtent, velocity, tolerance);
      this.springTime = -Infinity;
    } else {
      const friction = new FrictionSimulation(FLING_DRAG, position, velocity, tolerance);
      this.friction = friction;
      const finalX = friction.finalX;
      if (velocity > 0 && finalX > trailingExtent) {
        this.springTime = friction.timeAtX(trailingExtent);
        const v = Math.min(friction.dx(this.springTime), MAX_SPRING_TRANSFER_VELOCITY);
        this.spring = new ScrollSpringSimulation(spring, trailingExtent, trailingExtent, v, tolerance);
      } else if (velocity < 0 && finalX < leadingExtent) {
        this.springTime = friction.timeAtX(leadingExtent);
        const v = Math.max(friction.dx(this.springTime), -MAX_SPRING_TRANSFER_VELOCITY);
        this.spring = new ScrollSpringSimulation(spring, leadingExtent, leadingExtent, v, tolerance);
      } else {
        this.springTime = Infinity;
      }
    }
  }

  private phase(t: number): { sim: Simulation; offset: number } {
    if (t > this.springTime && this.spring) return { sim: this.spring, offset: Number.isFinite(this.springTime) ? this.springTime : 0 };
    return { sim: this.friction ?? this.spring!, offset: 0 };
  }

  x(t: number): number {
    const { sim, offset } = this.phase(t);
    return sim.x(t - offset);
  }

  dx(t: number): number {
    const { sim, offset } = this.phase(t);
    return sim.dx(t - offset);
  }

  isDone(t: number): boolean {
    const { sim, offset } = this.phase(t);
    return sim.isDone(t - offset);
  }
}

/** A straight-line move over a fixed time, as the list's programmatic pulls use. */
export class LinearSimulation implements Simulation {
  constructor(
    private readonly from: number,
    private readonly to: number,
    private readonly seconds: number,
  ) {}

  x(t: number): number {
    if (this.seconds <= 0 || t >= this.seconds) return this.to;
    return this.from + ((this.to - this.from) * Math.max(0, t)) / this.seconds;
  }

  dx(t: number): number {
    return this.seconds <= 0 || t >= this.seconds ? 0 : (this.to - this.from) / this.seconds;
  }

  isDone(t: number): boolean {
    return t >= this.seconds;
  }
}
