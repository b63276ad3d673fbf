import { isValidElement } from 'react';
import type { NavigatorObserver } from '../../../platform/ui/navigator';
import type { Route } from '../../../platform/ui/route';

/** Carries no content: it only says that the history changed. */
export class HistoryChange {}

/** The identity of a page view: the props object of the element a route's builder returned. */
export type ViewToken = object;

export function identityOf(view: unknown): ViewToken | undefined {
  if (isValidElement(view)) return view.props as object;
  return typeof view === 'object' && view !== null ? view : undefined;
}

type Slot = undefined | ViewToken;

/**
 * Mirrors the root navigator's stack and remembers each page's state, so a route can be found by name
 * and handed a new argument.
 */
export class NavigationHistoryObserver implements NavigatorObserver {
  private static _singleton: NavigationHistoryObserver | undefined;

  static instance(): NavigationHistoryObserver {
    return (this._singleton ??= new NavigationHistoryObserver());
  }

  readonly history: Route<unknown>[] = [];
  readonly routeStates: Slot[] = [];
  readonly pendingRoutes: Route<unknown>[] = [];
  readonly poppedRoutes: Route<unknown>[] = [];
  private readonly changeListeners = new Set<(change: HistoryChange) => void>();

  /** Tests start each case from an empty history; the app never calls this. */
  resetForTest(): void {
    this.history.length = 0;
    this.routeStates.length = 0;
    this.pendingRoutes.length = 0;
    this.poppedRoutes.length = 0;
  }

  /** A broadcast stream of changes: returns the function that ends the subscription. */
  historyChangeStream(listener: (change: HistoryChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private emit(): void {
    const change = new HistoryChange();
    for (const l of [...this.changeListeners]) l(change);
  }

  private static removeFrom(list: Route<unknown>[], route: Route<unknown>): void {
    const i = list.indexOf(route);
    if (i >= 0) list.splice(i, 1);
  }

  didPush(route: Route<unknown>): void {
    this.history.push(route);
    NavigationHistoryObserver.removeFrom(this.poppedRoutes, route);
    this.routeStates.push(undefined);
    this.pendingRoutes.push(route);
    this.emit();
  }

  didPop(route: Route<unknown>): void {
    const last = this.history[this.history.length - 1];
    if (last) this.poppedRoutes.push(last);
    this.history.pop();
    this.routeStates.pop();
    NavigationHistoryObserver.removeFrom(this.pendingRoutes, route);
    this.emit();
  }

  didReplace({ newRoute, oldRoute }: { newRoute?: Route<unknown>; oldRoute?: Route<unknown> }): void {
    if (oldRoute) {
      const i = this.history.indexOf(oldRoute);
      if (i >= 0 && newRoute) {
        this.history[i] = newRoute;
        this.routeStates[i] = undefined;
      }
      NavigationHistoryObserver.removeFrom(this.pendingRoutes, oldRoute);
    }
    if (newRoute) this.pendingRoutes.push(newRoute);
    this.emit();
  }

  didRemove(route: Route<unknown>): void {
    const i = this.history.indexOf(route);
    if (i >= 0) {
      this.history.splice(i, 1);
      this.routeStates.splice(i, 1);
    }
    NavigationHistoryObserver.removeFrom(this.pendingRoutes, route);
    this.emit();
  }

  /** Route generation reports every page view it builds; only a page's first view is recorded. */
  recordRouteWidget(name: string, view: unknown): void {
    const token = identityOf(view);
    if (!token) return;
    let route: Route<unknown> | undefined;
    for (let i = this.pendingRoutes.length - 1; i >= 0; i--) {
      if (this.pendingRoutes[i]!.settings.name === name) {
        route = this.pendingRoutes[i];
        break;
      }
    }
    if (!route) return;
    const index = this.history.indexOf(route);
    if (index >= 0 && this.routeStates[index] === undefined) this.routeStates[index] = token;
  }

  /** A page state registers itself against the view it was created for. */
  recordRouteState(view: unknown, state: object): void {
    const token = identityOf(view) ?? view;
    for (let i = this.routeStates.length - 1; i >= 0; i--) {
      if (this.routeStates[i] === token) {
        this.routeStates[i] = state;
        return;
      }
    }
  }

  searchHistory(name: string): Route<unknown> | undefined {
    return this.history.find((r) => r.settings.name === name);
  }

  get currentRouteState(): Slot {
    return this.routeStates[this.routeStates.length - 1];
  }
}

export const navigatorObserver = NavigationHistoryObserver.instance();
