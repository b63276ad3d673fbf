import { useContext, useEffect, useReducer, useRef, type FunctionComponent, type ReactNode } from 'react';
import { BuildContextScope, type BuildContext } from './build_context';

/**
 * The state object of a stateful view. Page logic lives in these plain classes so it can be driven
 * without a DOM; the host below gives them their lifecycle inside React.
 */
export abstract class State<W = object> {
  widget!: W;
  context!: BuildContext;
  /** True from just before `initState` until `dispose`. */
  mounted = false;
  private _requestBuild: (() => void) | null = null;
  private _building = false;

  initState(): void {}

  didUpdateWidget(_oldWidget: W): void {}

  dispose(): void {}

  abstract build(): ReactNode;

  /** Runs `fn`, then rebuilds the view if it is still mounted. */
  setState(fn?: () => void): void {
    fn?.();
    // A change made while the view is being built is picked up by that very build.
    if (!this.mounted || this._building) return;
    this._requestBuild?.();
  }

  /** @internal used by the host */
  _attach(requestBuild: () => void): void {
    this._requestBuild = requestBuild;
  }

  /** @internal used by the host */
  _runBuild(): ReactNode {
    this._building = true;
    try {
      return this.build();
    } finally {
      this._building = false;
    }
  }

  /** @internal used by the host */
  _withBuildGuard(fn: () => void): void {
    this._building = true;
    try {
      fn();
    } finally {
      this._building = false;
    }
  }
}

/** Reaches a view's live state from anywhere, like the toolkit's global keys. */
export class GlobalKey<S> {
  private _state: S | undefined;

  constructor(readonly debugLabel?: string) {}

  get currentState(): S | undefined {
    return this._state;
  }

  /** @internal */
  _set(state: S | undefined): void {
    this._state = state;
  }
}

export interface StatefulProps<S> {
  /** Binds the state to a global key while it is mounted. */
  stateKey?: GlobalKey<S>;
}

/**
 * Makes a React component out of a state class: the state is created once, `initState` runs before the
 * first build, `didUpdateWidget` whenever the parent passes new props, `dispose` on unmount.
 */
export type WidgetOf<S> = S extends State<infer W> ? W : never;

export function stateful<S extends State<unknown>>(createState: () => S, displayName?: string): FunctionComponent<WidgetOf<S> & StatefulProps<S>> {
  type W = WidgetOf<S> & StatefulProps<S>;
  const Host: FunctionComponent<W> = (props) => {
    const context = useContext(BuildContextScope);
    const ref = useRef<S | null>(null);
    const [, force] = useReducer((n: number) => n + 1, 0);
    let state = ref.current;
    if (state === null) {
      state = createState();
      ref.current = state;
      state.widget = props;
      state.context = context;
      state.mounted = true;
      state._attach(force);
      props.stateKey?._set(state);
      const s = state;
      s._withBuildGuard(() => s.initState());
    } else if (state.widget !== props) {
      const old = state.widget as W;
      state.widget = props;
      state.context = context;
      if (old.stateKey !== props.stateKey) {
        if (old.stateKey?.currentState === state) old.stateKey._set(undefined);
        props.stateKey?._set(state);
      }
      const s = state;
      s._withBuildGuard(() => s.didUpdateWidget(old));
    }
    useEffect(() => {
      const s = ref.current!;
      return () => {
        s.mounted = false;
        const key = (s.widget as W).stateKey;
        if (key?.currentState === s) key._set(undefined);
        s.dispose();
      };
    }, []);
    return <>{state._runBuild()}</>;
  };
  Host.displayName = displayName ?? 'Stateful';
  return Host;
}
