/*
 * Drives the tap gate and the navigator with hand-made times and no DOM, so each outcome depends
 * only on the numbers passed in. The gate cases send a down and then a click through one helper
 * and check whether the tap may act. The navigator case swaps in a settable clock and checks which
 * stack changes stamp a page's entrance, the event from which the view later works out when the
 * page was drawn.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { DialogRoute, PageRoute } from './route';
import { doubleTapMs, doubleTapSlop, TapGate, type TapEvent } from './tap_gate';

/** A tap of its own finger: down at `down`, up (the click) at `time`. */
function tap(gate: TapGate, id: number, down: number, rest: Omit<TapEvent, 'pointerId'>): boolean {
  gate.pointerDown(id, down);
  return gate.allow({ pointerId: id, ...rest });
}

describe('TapGate', () => {
  it('a page takes no tap begun before it was drawn, nor any while it is not drawn yet', () => {
    const cases: [string, number, number | undefined, boolean][] = [
      ['down before the page was drawn, up after', 990, 1000, false],
      ['down and up before it was drawn', 990, Infinity, false],
      ['down after it was drawn', 1001, 1000, true],
      ['down at the frame that drew it', 1000, 1000, true],
      ['the first page or a dialog', 0, undefined, true],
    ];
    for (const [what, down, shownSince, allowed] of cases) {
      // Every case taps the same spot at 1040, so a shared gate would refuse all but the first as
      // second taps.
      const gate = new TapGate();
      expect(tap(gate, 1, down, { time: 1040, x: 100, y: 600, shownSince }), what).toBe(allowed);
    }
  });

  it('the second tap of a double tap acts not, wherever it lands; taps further apart in time or place act', () => {
    const second = (dt: number, dx: number): boolean => {
      const gate = new TapGate();
      expect(tap(gate, 1, 995, { time: 1000, x: 300, y: 640 })).toBe(true);
      // With no `shownSince`, only the distance in time and place to the first tap decides.
      return tap(gate, 2, 1000 + dt - 5, { time: 1000 + dt, x: 300 + dx, y: 640 });
    };
    expect(second(80, 0)).toBe(false);
    expect(second(200, 3)).toBe(false);
    // Both limits are inclusive: exactly 300 ms and 24 pixels still make a double tap.
    expect(second(doubleTapMs, doubleTapSlop)).toBe(false);
    expect(second(doubleTapMs + 1, 0)).toBe(true);
    expect(second(80, doubleTapSlop + 1)).toBe(true);
  });

  it('a burst of taps on one spot acts once: each tap counts from the one before it', () => {
    const gate = new TapGate();
    // Clicks fall at 10, 260, 510 and 760. The third is 500 ms after the one that acted, yet
    // refused, because the refused click at 260 was recorded too.
    const acted = [0, 250, 500, 750].map((t, i) => tap(gate, i + 1, t, { time: t + 10, x: 50, y: 50 }));
    expect(acted).toEqual([true, false, false, false]);
    expect(tap(gate, 9, 1100, { time: 1110, x: 50, y: 50 })).toBe(true);
  });

  it('taps in a text field are never a double tap and start none; the spot guards only other taps', () => {
    const gate = new TapGate();
    expect(tap(gate, 1, 0, { time: 10, x: 50, y: 50, editable: true })).toBe(true);
    expect(gate.spot).toBeUndefined();
    expect(tap(gate, 2, 60, { time: 70, x: 50, y: 50, editable: true })).toBe(true);
    // The field tap cleared the remembered tap, so this one, 60 ms later on the same spot, has no
    // predecessor.
    expect(tap(gate, 3, 120, { time: 130, x: 50, y: 50 })).toBe(true);
    expect(gate.spot).toEqual({ x: 50, y: 50, until: 130 + doubleTapMs });
  });

  it('a cancelled touch leaves no down time behind: a later click of that pointer counts from its own time', () => {
    const gate = new TapGate();
    gate.pointerDown(4, 10);
    gate.pointerCancel(4);
    // Without a stored down the gate uses the click's 2000, which is past 1500; a leftover 10
    // would be refused.
    expect(gate.allow({ pointerId: 4, time: 2000, x: 0, y: 0, shownSince: 1500 })).toBe(true);
  });
});

describe('the navigator marks a page that comes on top', () => {
  it('pushed or uncovered, never the first page, never for a dialog above it', () => {
    let now = 100;
    const nav = new NavigatorState((s) => new PageRoute(() => null, s));
    nav.clock = () => now;
    const first = new PageRoute(() => null, { name: '/a' });
    nav.push(first);
    expect(first.enteredAt).toBeUndefined();

    now = 200;
    const second = new PageRoute(() => null, { name: '/b' });
    nav.push(second);
    expect(second.enteredAt).toBe(200);
    second.appearedAt = 216;

    now = 300;
    nav.push(new DialogRoute({ builder: () => null }));
    // The topmost opaque route is still `second`, so nothing is stamped at 300.
    nav.pop();
    // A dialog over the page and its closing leave the page's entrance as it was.
    expect(second.enteredAt).toBe(200);
    expect(second.appearedAt).toBe(216);

    now = 400;
    nav.pop();
    expect(first.enteredAt).toBe(400);
    expect(first.appearedAt).toBeUndefined();
  });
});
