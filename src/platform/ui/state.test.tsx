/*
 * Checks how state classes run inside React and how notifiers reach views and plain listeners. The
 * first group renders small components through `stateful` and follows them by a lifecycle log, a
 * global key and the rendered text. The second counts renders and recorded values to pin down when
 * a notify happens and whom it reaches.
 */
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { GlobalKey, State, stateful } from './state';
import { ChangeNotifier, ValueNotifier, useListenable } from './notifier';

class CounterState extends State<{ step: number }> {
  static log: string[] = [];
  count = 0;
  override initState(): void {
    CounterState.log.push(`init step=${this.widget.step} mounted=${this.mounted}`);
  }
  override didUpdateWidget(old: { step: number }): void {
    CounterState.log.push(`update ${old.step}->${this.widget.step}`);
  }
  override dispose(): void {
    CounterState.log.push('dispose');
  }
  bump(): void {
    this.setState(() => (this.count += this.widget.step));
  }
  build(): ReactNode {
    return <span data-testid="count">{this.count}</span>;
  }
}
const Counter = stateful(() => new CounterState());

describe('stateful host', () => {
  it('creates the state once, runs its lifecycle in order and binds the global key while mounted', () => {
    // The log is static and so outlives a single state object; it is emptied before the first
    // render.
    CounterState.log = [];
    const key = new GlobalKey<CounterState>();
    let setStep!: (n: number) => void;
    let setShown!: (b: boolean) => void;
    function Parent(): ReactNode {
      const [step, s] = useState(1);
      const [shown, sh] = useState(true);
      setStep = s;
      setShown = sh;
      return shown ? <Counter step={step} stateKey={key} /> : null;
    }
    const view = render(<Parent />);
    const state = key.currentState!;
    expect(state).toBeInstanceOf(CounterState);
    act(() => state.bump());
    expect(view.getByTestId('count').textContent).toBe('1');
    act(() => setStep(5));
    expect(key.currentState).toBe(state);
    act(() => state.bump());
    // The state object survived the new props, so its count carried over: 1 from the first bump
    // plus the new step of 5.
    expect(view.getByTestId('count').textContent).toBe('6');
    act(() => setShown(false));
    expect(key.currentState).toBeUndefined();
    expect(state.mounted).toBe(false);
    // setState after dispose runs the change but renders nothing and does not throw.
    state.bump();
    // The bumps leave no entry: a rebuild asked for by `setState` keeps the same props object, so
    // `didUpdateWidget` is not called.
    expect(CounterState.log).toEqual(['init step=1 mounted=true', 'update 1->5', 'dispose']);
  });

  it('a setState inside initState is part of the first build', () => {
    class EagerState extends State<object> {
      v = 'a';
      override initState(): void {
        // The host runs `initState` under its build guard, so this asks for no extra render; the
        // build that follows in the same pass reads 'b'.
        this.setState(() => (this.v = 'b'));
      }
      build(): ReactNode {
        return <i data-testid="v">{this.v}</i>;
      }
    }
    const Eager = stateful(() => new EagerState());
    const view = render(<Eager />);
    expect(view.getByTestId('v').textContent).toBe('b');
  });
});

describe('notifiers', () => {
  it('re-renders on every notify, even when the object read is the same', () => {
    const model = new ChangeNotifier();
    const data = { n: 0 };
    let renders = 0;
    function View(): ReactNode {
      useListenable(model);
      renders++;
      return <b>{data.n}</b>;
    }
    render(<View />);
    act(() => {
      data.n++;
      model.notifyListeners();
    });
    act(() => model.notifyListeners());
    // One render for the mount and one for each notify, the second of which came without a data
    // change.
    expect(renders).toBe(3);
  });

  it('a value notifier notifies only on a new value, and a listener may remove itself', () => {
    const v = new ValueNotifier(1);
    const seen: number[] = [];
    const once = (): void => {
      seen.push(-v.value);
      v.removeListener(once);
    };
    v.addListener(once);
    v.addListener(() => seen.push(v.value));
    v.value = 1;
    v.value = 2;
    v.value = 3;
    // Setting 1 again notifies nobody. Setting 2 runs `once` (-2), which removes itself, and then
    // the other listener (2), which is still reached because the walk goes over a copy of the
    // list. Setting 3 reaches just the remaining one.
    expect(seen).toEqual([-2, 2, 3]);
  });
});
