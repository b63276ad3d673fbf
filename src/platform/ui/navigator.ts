import { inputNow } from './input_time';
import { ChangeNotifier } from './notifier';
import { Route, type RouteSettings } from './route';

/** Told of every change of a navigator's stack, synchronously, in the order the stack changes. */
export interface NavigatorObserver {
  didPush?(route: Route<unknown>, previousRoute: Route<unknown> | undefined): void;
  didPop?(route: Route<unknown>, previousRoute: Route<unknown> | undefined): void;
  didReplace?(args: { newRoute?: Route<unknown>; oldRoute?: Route<unknown> }): void;
  didRemove?(route: Route<unknown>, previousRoute: Route<unknown> | undefined): void;
}

export type RouteFactory = (settings: RouteSettings) => Route<unknown> | null;

/**
 * The page stack. Every entry stays mounted while it is on the stack (the view hides covered pages), so
 * a page below keeps its state and scroll position. Changes are synchronous; views re-render on notify.
 */
export class NavigatorState extends ChangeNotifier {
  private readonly _entries: Route<unknown>[] = [];
  /** The page on top of the stack (dialogs aside) when the stack last changed. */
  private topPage: Route<unknown> | undefined;
  private hadPage = false;
  /** The clock of the pages' entrances: that of the input events' time stamps. */
  clock: () => number = inputNow;

  constructor(
    readonly onGenerateRoute: RouteFactory,
    readonly observers: NavigatorObserver[] = [],
    /** Called for a name that no builder serves; the push then shows nothing. */
    readonly onUnknownRoute?: (settings: RouteSettings) => void,
    /**
     * Readies the page of a route name before it is pushed (its code may still have to load): a
     * promise to wait for, which never rejects, or nothing when the page can be built at once.
     */
    readonly onPrepareRoute?: (name: string) => Promise<void> | undefined,
  ) {
    super();
  }

  get entries(): readonly Route<unknown>[] {
    return this._entries;
  }

  get topRoute(): Route<unknown> | undefined {
    return this._entries[this._entries.length - 1];
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    route.navigator = this;
    this._entries.push(route as Route<unknown>);
    for (const o of this.observers) o.didPush?.(route as Route<unknown>, previous);
    this.noteTopPage();
    this.notifyListeners();
    return route.popped;
  }

  /** What to wait for before `name` can be pushed without a blank frame; nothing when it can be now. */
  prepareRoute(name: string): Promise<void> | undefined {
    return this.onPrepareRoute?.(name);
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.onGenerateRoute(settings);
    if (!route) {
      this.onUnknownRoute?.(settings);
      return Promise.resolve(undefined);
    }
    return this.push(route as Route<T>);
  }

  /** Closes the top route with `result`. The last page stays: an empty navigator would show nothing. */
  pop(result?: unknown): boolean {
    if (this._entries.length === 0) return false;
    if (this._entries.length === 1 && this._entries[0]!.opaque) return false;
    this.popTop(result);
    this.noteTopPage();
    this.notifyListeners();
    return true;
  }

  private popTop(result?: unknown): void {
    const route = this._entries.pop()!;
    const previous = this.topRoute;
    for (const o of this.observers) o.didPop?.(route, previous);
    route._complete(result);
  }

  /** Closes routes from the top until `predicate` holds for the top one (or none is left). */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    let changed = false;
    while (this._entries.length > 0 && !predicate(this.topRoute!)) {
      this.popTop(undefined);
      changed = true;
    }
    if (!changed) return;
    this.noteTopPage();
    this.notifyListeners();
  }

  /** Closes every route, then pushes `route` as the only one. */
  clearAndPush<T>(route: Route<T>): Promise<T | undefined> {
    while (this._entries.length > 0) this.popTop(undefined);
    return this.push(route);
  }

  replace(oldRoute: Route<unknown>, newRoute: Route<unknown>): void {
    const i = this._entries.indexOf(oldRoute);
    if (i < 0) throw new Error('replace: the route is not on this navigator');
    newRoute.navigator = this;
    this._entries[i] = newRoute;
    for (const o of this.observers) o.didReplace?.({ newRoute, oldRoute });
    oldRoute._complete(undefined);
    this.noteTopPage();
    this.notifyListeners();
  }

  /** Takes `route` off the stack wherever it stands; its future completes with `result`. */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    const i = this._entries.indexOf(route);
    if (i < 0) return;
    this._entries.splice(i, 1);
    const previous = i > 0 ? this._entries[i - 1] : undefined;
    for (const o of this.observers) o.didRemove?.(route, previous);
    route._complete(result);
    this.noteTopPage();
    this.notifyListeners();
  }

  /**
   * A page that comes on top (pushed, or uncovered by the page above it closing) takes no tap begun
   * before its view draws it (tap_gate.ts). The application's first page is simply there.
   */
  private noteTopPage(): void {
    let page: Route<unknown> | undefined;
    for (let i = this._entries.length - 1; i >= 0 && page === undefined; i--) {
      if (this._entries[i]!.opaque) page = this._entries[i];
    }
    if (page === this.topPage) return;
    this.topPage = page;
    if (page === undefined) return;
    if (this.hadPage) {
      page.enteredAt = this.clock();
      page.appearedAt = undefined;
    }
    this.hadPage = true;
  }

  /**
   * The back key: asks the top route whether it may close, then closes it. Answers false when nothing
   * was closed because the route refused or it is the last page (the platform then decides).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.topRoute;
    if (!top) return false;
    if (!(await top.willPop())) return true; // refused: handled, nothing closes
    if (top !== this.topRoute) return true;
    return this.pop(result);
  }
}
