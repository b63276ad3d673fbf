/*
 * Checks drag resistance, edge refusals, release motion and finger velocity with plain numbers
 * instead of a real list. The helpers build the physics from two notifiers, describe a scroll
 * position, and step a simulation at 60 frames a second. Edge rows test single moves, while the
 * release tests mostly play a whole path so they can check its highest point and where it rests.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../platform/ui/notifier';
import { frictionFactor, PullRefreshPhysics, type ScrollMetrics } from './physics';
import { BouncingScrollSimulation, scrollSpring, toleranceFor, type Simulation } from './simulation';
import { BouncingSettings } from '../task_state';
import { VelocityTracker } from './velocity_tracker';

/**
 * A footer turns the bottom bounce off, so moves past that edge are refused. An `extra` above 0
 * stands for content shorter than the view and lifts the refusal again.
 */
function physics({ footer = false, extra = 0 } = {}): PullRefreshPhysics {
  return new PullRefreshPhysics(new ValueNotifier(new BouncingSettings(true, !footer)), new ValueNotifier(extra));
}
/**
 * The viewport of 600 is the divisor for friction: 60 px past an edge is a fraction of 0.1.
 */
const at = (pixels: number, max = 1000): ScrollMetrics => ({ pixels, minScrollExtent: 0, maxScrollExtent: max, viewportDimension: 600 });
const tolerance = toleranceFor(2);

/** Runs a simulation frame by frame as the list does, with the edges applied; returns the positions. */
function play(sim: Simulation, p: PullRefreshPhysics, max: number): number[] {
  const out: number[] = [];
  let pixels = sim.x(0);
  // The ten-second limit ends the loop even if a simulation never reports that it is done.
  for (let t = 1 / 60; t < 10; t += 1 / 60) {
    let value = sim.x(t);
    // The edge check compares the new value with the previous accepted position, so `pixels` has
    // to be updated on every step.
    const refused = p.applyBoundaryConditions(at(pixels, max), value);
    value -= refused;
    pixels = value;
    out.push(pixels);
    // A refusal ends the motion just as MotionRunner ends it: a step from 990 to 1030 loses 30,
    // lands on 1000 and stops.
    if (refused !== 0 || sim.isDone(t)) break;
  }
  return out;
}

describe('a finger dragging the list', () => {
  const p = physics();
  it('moves the list by the full offset inside the content, even from the very edge', () => {
    expect(p.applyPhysicsToUserOffset(at(300), 25)).toBe(25);
    // Exactly 0 is not out of range, so this move counts in full although it ends past the top.
    expect(p.applyPhysicsToUserOffset(at(0), 70)).toBe(70);
  });

  // At 60 past the top the factor is 0.52 * 0.9², so 10 px of finger move the list about 4.2. At
  // 300 past, the factor falls to 0.13 and the same move gives 1.3.
  it('meets growing resistance past the top and eases on the way back', () => {
    const pulling = p.applyPhysicsToUserOffset(at(-60), 10);
    expect(pulling).toBeCloseTo(10 * frictionFactor(60 / 600), 10);
    const further = p.applyPhysicsToUserOffset(at(-300), 10);
    expect(further).toBeLessThan(pulling);
    // Back toward the content the friction is taken at the smaller overscroll.
    expect(p.applyPhysicsToUserOffset(at(-60), -10)).toBeCloseTo(-10 * frictionFactor(50 / 600), 10);
  });

  it('carries over the momentum of a fling still running', () => {
    expect(p.carriedMomentum(1000)).toBeCloseTo(0.000816 * 1000 ** 1.967, 6);
    expect(p.carriedMomentum(-1000)).toBeCloseTo(-p.carriedMomentum(1000), 6);
    // The power formula gives far more than 40000 for this speed, so the cap decides.
    expect(p.carriedMomentum(1e6)).toBe(40000);
  });
});

describe('edges', () => {
  it.each<[string, { footer?: boolean; extra?: number }, number, number, number]>([
    ['no footer: the bottom gives way', {}, 1000, 1040, 0],
    ['the top always gives way', { footer: true }, 0, -80, 0],
    ['footer, full list: stops at the bottom edge', { footer: true }, 990, 1030, 30],
    ['footer, full list: no further past the edge', { footer: true }, 1000, 1010, 10],
    ['footer, full list: inside the content', { footer: true }, 500, 520, 0],
    ['footer, short list: may be pulled past its bottom', { footer: true, extra: 200 }, 0, 40, 0],
  ])('%s', (_name, o, pixels, value, refused) => {
    // Short content has nothing to scroll, so its maximum extent is 0. The empty space below it is
    // what lets the pull to 40 through.
    expect(physics(o).applyBoundaryConditions(at(pixels, o.extra ? 0 : 1000), value)).toBe(refused);
  });
});

describe('after a release', () => {
  it('springs back exactly onto the top edge, so the header holds exactly 60', () => {
    const p = physics();
    // Zero velocity alone would give no motion; being out of range is what starts the spring.
    const sim = p.createBallisticSimulation(at(-40), 0, tolerance)!;
    const path = play(sim, p, 1000);
    // The exact comparison matters: the header leaves armed only when its pull equals the
    // indicator extent, so a rest slightly off 0 would keep it there while the task runs.
    expect(path.at(-1)).toBe(0);
    expect(path.every((x) => x <= 0)).toBe(true);
    expect(path.length).toBeLessThan(90);
  });

  it('does not move a list at rest inside its content', () => {
    expect(physics().createBallisticSimulation(at(300), 5, tolerance)).toBeNull();
    expect(physics().createBallisticSimulation(at(300), 500, tolerance)).not.toBeNull();
  });

  it('flings to the bottom of a full list with a footer and stops there without a bounce', () => {
    const p = physics({ footer: true });
    // The edge check cuts the first step beyond 1000 and ends the play, so the spring never shows.
    const path = play(p.createBallisticSimulation(at(900), 3000, tolerance)!, p, 1000);
    expect(path.at(-1)).toBe(1000);
    expect(Math.max(...path)).toBe(1000);
  });

  it('flings past the bottom of a list without a footer, bounces and settles on the edge', () => {
    const p = physics();
    const path = play(p.createBallisticSimulation(at(900), 3000, tolerance)!, p, 1000);
    expect(Math.max(...path)).toBeGreaterThan(1000);
    expect(path.at(-1)).toBe(1000);
  });

  it('hands a fling that runs past an edge over to the spring at that edge', () => {
    // This simulation runs without the edge check, so the turn at the top comes from the
    // simulation itself.
    const sim = new BouncingScrollSimulation(100, -2000, 0, 1000, scrollSpring, tolerance);
    const xs = Array.from({ length: 120 }, (_, i) => sim.x(i / 60));
    expect(Math.min(...xs)).toBeLessThan(0);
    let t = 0;
    while (!sim.isDone(t)) t += 1 / 60;
    expect(sim.x(t)).toBe(0);
  });
});

describe('release velocity', () => {
  it('follows the finger over the last moves and is zero once the finger stopped', () => {
    const v = new VelocityTracker();
    // Seven samples 16 ms apart go from 500 to 404. Upward movement is negative, and 1 px/ms
    // equals 1000 px/s.
    for (let i = 0; i <= 6; i++) v.add(i * 16, 500 - i * 16); // 1 px/ms upward
    expect(v.velocity(96)).toBeCloseTo(-1000, 6);
    // A gap of 41 ms since the last sample is enough to count as stopped.
    expect(v.velocity(96 + 41)).toBe(0);
  });
});
