import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import type { NavigatorState } from './navigator';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Asked before the back key closes a route; answering false keeps the route open. */
export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of a navigator's stack: a page or a dialog, with the future of its result. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  navigator: NavigatorState | undefined;
  /** When this page last came on top of the stack (the navigator's clock); absent for the first page and dialogs. */
  enteredAt: number | undefined;
  /** The first frame that drew the page after it came on top (same clock); absent until then. */
  appearedAt: number | undefined;
  /** A page covers everything below it; a dialog leaves it visible. */
  abstract readonly opaque: boolean;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _completed = false;
  private readonly willPopCallbacks: WillPopCallback[] = [];

  constructor(readonly settings: RouteSettings = {}) {
    this.popped = new Promise<T | undefined>((r) => (this._resolve = r));
  }

  abstract buildPage(context: BuildContext): ReactNode;

  get isCompleted(): boolean {
    return this._completed;
  }

  get isCurrent(): boolean {
    const entries = this.navigator?.entries;
    return !!entries && entries[entries.length - 1] === this;
  }

  /** @internal the navigator completes a route once, when it leaves the stack. */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  addScopedWillPopCallback(cb: WillPopCallback): void {
    this.willPopCallbacks.push(cb);
  }

  removeScopedWillPopCallback(cb: WillPopCallback): void {
    const i = this.willPopCallbacks.lastIndexOf(cb);
    if (i >= 0) this.willPopCallbacks.splice(i, 1);
  }

  /** Whether the back key may close this route: every registered callback must agree. */
  async willPop(): Promise<boolean> {
    for (const cb of [...this.willPopCallbacks].reverse()) {
      if (!(await cb())) return false;
    }
    return true;
  }
}

export type RouteBuilder = (context: BuildContext) => ReactNode;

/** A full-screen page that keeps its state while covered. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly maintainState = true;

  constructor(
    readonly builder: RouteBuilder,
    settings: RouteSettings = {},
  ) {
    super(settings);
  }

  buildPage(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}

export interface DialogRouteOptions {
  builder: RouteBuilder;
  /** CSS colour of the barrier; the standard dim when absent. */
  barrierColor?: string;
  barrierDismissible?: boolean;
  barrierLabel?: string;
  settings?: RouteSettings;
}

export const standardBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** A modal route drawn over the page below it, behind a barrier that blocks taps. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly builder: RouteBuilder;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierColor = options.barrierColor ?? standardBarrierColor;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierLabel = options.barrierLabel;
  }

  buildPage(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}
