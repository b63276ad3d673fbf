/*
 * Runs the history observer under a real `NavigatorState` and checks that its lists follow the
 * navigator's stack. The observer is one shared instance, so `setup` empties it before a new
 * navigator is attached. Recording a view puts its props object into the slot of a pending route,
 * and registering a state then swaps that object for the state.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { NavigatorState } from '../../../platform/ui/navigator';
import { PageRoute, type Route } from '../../../platform/ui/route';
import { NavigationHistoryObserver } from './navigator_observer';

function setup(): { nav: NavigatorState; obs: NavigationHistoryObserver } {
  const obs = NavigationHistoryObserver.instance();
  // The reset empties the four lists but keeps change subscriptions, so a case that subscribes has
  // to end its own.
  obs.resetForTest();
  const nav = new NavigatorState((s) => new PageRoute(() => null, s), [obs]);
  return { nav, obs };
}

function route(name: string): Route<unknown> {
  return new PageRoute(() => null, { name });
}

/** A small deterministic generator, so a failing sequence can be replayed. */
function rng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, and the product stays below 2 ** 53, so no
  // digits are lost; dividing by 2 ** 32 gives a number from 0 up to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('NavigationHistoryObserver', () => {
  it('keeps history and routeStates the same length as the stack over any push, pop, replace and remove', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const { nav, obs } = setup();
      const next = rng(seed);
      nav.push(route('/p0'));
      for (let step = 0; step < 200; step++) {
        // One draw picks the step: 40% push, 20% pop, 15% replace, 10% remove, 10% record a view,
        // 5% start over. With a single entry the remove share falls through to recording a view.
        const r = next();
        const entries = nav.entries;
        const pick = entries[Math.floor(next() * entries.length)]!;
        if (r < 0.4) nav.push(route(`/p${Math.floor(next() * 5)}`));
        else if (r < 0.6) nav.pop();
        else if (r < 0.75) nav.replace(pick, route(`/p${Math.floor(next() * 5)}`));
        else if (r < 0.85 && entries.length > 1) nav.removeRoute(pick);
        else if (r < 0.95) obs.recordRouteWidget(`/p${Math.floor(next() * 5)}`, createElement('div', { n: step }));
        else nav.clearAndPush(route('/p0'));
        expect(obs.history).toEqual(nav.entries);
        expect(obs.routeStates.length).toBe(obs.history.length);
        // A pending route outside the history has no slot, so a view matched to it by name would
        // be lost.
        for (const p of obs.pendingRoutes) expect(obs.history).toContain(p);
      }
    }
    // 4,000 checked steps: seconds on a machine busy with other runs, within the suite's test budget.
  });

  it('records a view in the newer of two pages of a name while searchHistory finds the older', () => {
    const { nav, obs } = setup();
    const older = route('/x');
    const newer = route('/x');
    nav.push(route('/root'));
    nav.push(older);
    nav.push(newer);
    const view = createElement('div', { id: 1 });
    // Pending routes are searched from the newest back, the history from the oldest on, so the
    // same name leads to slot 2 here and to `older` below.
    obs.recordRouteWidget('/x', view);
    expect(obs.searchHistory('/x')).toBe(older);
    expect(obs.routeStates).toEqual([undefined, undefined, view.props]);
    // A rebuild makes a new view object: the first one stays recorded.
    obs.recordRouteWidget('/x', createElement('div', { id: 2 }));
    expect(obs.currentRouteState).toBe(view.props);
    const state = { page: 'x' };
    obs.recordRouteState(view.props, state);
    expect(obs.currentRouteState).toBe(state);
  });

  it('a page whose state never registers leaves its view token as the current state', () => {
    const { nav, obs } = setup();
    nav.push(route('/a'));
    const view = createElement('span', {});
    obs.recordRouteWidget('/a', view);
    expect(obs.currentRouteState).toBe(view.props);
    // No slot holds this object, so nothing is written.
    obs.recordRouteState({ other: true }, { state: 1 });
    expect(obs.currentRouteState).toBe(view.props);
  });

  it('replacing a route empties its slot and removing one below the top shortens both lists at its index', () => {
    const { nav, obs } = setup();
    const a = route('/a');
    const b = route('/b');
    const c = route('/c');
    nav.push(a);
    nav.push(b);
    nav.push(c);
    obs.recordRouteWidget('/b', createElement('i', {}));
    obs.recordRouteWidget('/c', createElement('i', {}));
    const fresh = route('/b');
    nav.replace(b, fresh);
    expect(obs.routeStates[1]).toBeUndefined();
    const cToken = obs.routeStates[2];
    expect(cToken).toBeDefined();
    // The slots are undefined, undefined, `cToken`; cutting index 1 from both lists keeps `cToken`
    // beside `c`.
    nav.removeRoute(fresh);
    expect(obs.history).toEqual([a, c]);
    expect(obs.routeStates).toEqual([undefined, cToken]);
  });

  it('remembers popped routes until they are pushed again, and emits one change per stack change', () => {
    const { nav, obs } = setup();
    let changes = 0;
    const stop = obs.historyChangeStream(() => changes++);
    const a = route('/a');
    const b = route('/b');
    nav.push(a);
    nav.push(b);
    nav.pop();
    expect(obs.poppedRoutes).toEqual([b]);
    nav.push(b);
    expect(obs.poppedRoutes).toEqual([]);
    stop();
    nav.pop();
    // Push, push, pop and push make four; the last pop comes after `stop`.
    expect(changes).toBe(4);
  });
});
