// The list moving by itself: a simulation played frame by frame, with the list's edges applied to
// every step (a fling toward the bottom of a full list with a footer stops exactly at the edge).
import type { PullRefreshPhysics, ScrollMetrics } from './physics';
import { linearCurve, type Curve } from './scroll_controller';
import { LinearSimulation, type Simulation } from './simulation';

/** A programmatic move from one offset to another over a fixed time, along a curve. */
export class CurveSimulation implements Simulation {
  private readonly line: LinearSimulation;

  constructor(
    readonly from: number,
    readonly to: number,
    readonly seconds: number,
    readonly curve: Curve = linearCurve,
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

  /** The rest of this move, shifted by `delta` (the list corrected its offset under it). */
  shifted(elapsed: number, delta: number): CurveSimulation {
    const rest = Math.max(0, this.seconds - elapsed);
    return new CurveSimulation(this.x(elapsed) + delta, this.to + delta, rest, this.curve);
  }
}

export interface MotionTarget {
  readonly physics: PullRefreshPhysics | null;
  metrics(): ScrollMetrics;
  readonly pixels: number;
  /** One step of the motion. */
  motionStep(value: number): void;
  /** The motion ran to its end (or into a refusing edge). */
  motionDone(): void;
}

export class MotionRunner {
  private sim: Simulation | null = null;
  private start = 0;
  private frame = 0;

  constructor(private readonly target: MotionTarget) {}

  get simulation(): Simulation | null {
    return this.sim;
  }

  /** Seconds since the motion started. */
  elapsed(): number {
    return (performance.now() - this.start) / 1000;
  }

  velocity(): number {
    return this.sim ? this.sim.dx(this.elapsed()) : 0;
  }

  run(sim: Simulation): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.sim = sim;
    this.start = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.sim = null;
  }

  private readonly tick = (): void => {
    this.frame = 0;
    const sim = this.sim;
    const physics = this.target.physics;
    if (!sim || !physics) return;
    const t = this.elapsed();
    let value = sim.x(t);
    const refused = physics.applyBoundaryConditions(this.target.metrics(), value);
    value -= refused;
    const done = sim.isDone(t) || refused !== 0;
    if (value !== this.target.pixels) this.target.motionStep(value);
    // The step's layout may have started another motion (a correction restarts the spring).
    if (this.sim !== sim) return;
    if (!done) {
      this.frame = requestAnimationFrame(this.tick);
      return;
    }
    this.sim = null;
    this.target.motionDone();
  };
}
