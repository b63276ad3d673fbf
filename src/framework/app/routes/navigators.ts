import type { BuildContext } from '../../../platform/ui/build_context';
import type { NavigatorState } from '../../../platform/ui/navigator';
import type { Route } from '../../../platform/ui/route';
import { GlobalKey } from '../../../platform/ui/state';
import { canOpenUrl, openUrl } from '../../../platform/launcher';
import { showToast } from '../../../platform/toast';
import { logE } from '../../../core/log/log';
import { navigatorObserver } from './navigator_observer';

export enum RouteMode {
  NORMAL,
  CLEAR_TOP,
  CLEAR_ALL,
  CLEAR_AND_RECREATE,
  CLEAR_AND_REDISPLAY,
}

/** A page state that wants the argument of a later `CLEAR_AND_REDISPLAY` navigation. */
export interface PageRedisplayCallback {
  onPageRedisplay(args: unknown): void;
}

export function isPageRedisplayCallback(v: unknown): v is PageRedisplayCallback {
  return typeof v === 'object' && v !== null && typeof (v as PageRedisplayCallback).onPageRedisplay === 'function';
}

/** The root navigator, set by the application view while it runs. */
export const globalNavigatorKey = new GlobalKey<NavigatorState>('root navigator');

export function navigatorState(context?: BuildContext): NavigatorState | undefined {
  return context?.navigator ?? globalNavigatorKey.currentState;
}

/** The building context of the root navigator; global dialogs open on it. */
export function navigatorContext(): BuildContext | undefined {
  const nav = globalNavigatorKey.currentState;
  return nav ? { navigator: nav } : undefined;
}

function _clearRoutes(nav: NavigatorState, route?: Route<unknown>): void {
  nav.popUntil((r) => route !== undefined && r === route);
}

function rootNavigator(): NavigatorState {
  const nav = globalNavigatorKey.currentState;
  if (!nav) throw new Error('goPage before the application view is running');
  return nav;
}

/**
 * The argument type of each route name, filled in by the application's route table (by declaration
 * merging), so that `goPage` takes only the routes there are, each with its own argument.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteArguments {}

/** A route name of the application's table (any text while no table fills `RouteArguments` in). */
export type RouteName = [keyof RouteArguments] extends [never] ? string : Extract<keyof RouteArguments, string>;

type ArgumentOf<R> = R extends keyof RouteArguments ? RouteArguments[R] : unknown;

/** The options of `goPage` for route `R`: the argument is required where the route needs one. */
export type GoPageOptions<R> = [ArgumentOf<R>] extends [undefined]
  ? [options?: { mode?: RouteMode; arguments?: undefined }]
  : undefined extends ArgumentOf<R>
    ? [options?: { mode?: RouteMode; arguments?: ArgumentOf<R> }]
    : [options: { mode?: RouteMode; arguments: ArgumentOf<R> }];

/**
 * Opens a route by name in the given mode; completes with the pushed page's result (absent if none).
 * The argument is typed by the route table. A page that is still loading is waited for before anything
 * on the stack changes; pages asked for one after another open in that order.
 */
export function goPage<T = unknown, R extends RouteName = RouteName>(route: R, ...options: GoPageOptions<R>): Promise<T | undefined> {
  return goPageByName<T>(route, options[0] ?? {});
}

// The loads of earlier calls that have not opened their page yet.
let _queue: Promise<void> | undefined;

/** `goPage` for a route name known only at run time (a link, a name handed on); nothing is typed. */
export async function goPageByName<T = unknown>(route: string, options: { arguments?: unknown; mode?: RouteMode } = {}): Promise<T | undefined> {
  const ready = rootNavigator().prepareRoute(route);
  if (ready || _queue) {
    const earlier = _queue;
    const turn = Promise.all([earlier, ready]).then(() => undefined);
    _queue = turn;
    await turn;
    if (_queue === turn) _queue = undefined;
  }
  return _navigate<T>(rootNavigator(), route, options.arguments, options.mode ?? RouteMode.NORMAL);
}

function _navigate<T>(nav: NavigatorState, route: string, args: unknown, mode: RouteMode): Promise<T | undefined> | undefined {
  if (mode === RouteMode.CLEAR_ALL) {
    _clearRoutes(nav);
    return nav.pushNamed<T>(route, args);
  }
  const found = navigatorObserver.searchHistory(route);
  if (found && found.navigator === nav) {
    switch (mode) {
      case RouteMode.CLEAR_TOP:
        _clearRoutes(nav, found);
        return undefined;
      case RouteMode.CLEAR_AND_RECREATE: {
        _clearRoutes(nav, found);
        const fresh = nav.onGenerateRoute(args === undefined ? { name: route } : { name: route, arguments: args });
        if (!fresh) return undefined;
        nav.replace(found, fresh);
        return fresh.popped as Promise<T | undefined>;
      }
      case RouteMode.CLEAR_AND_REDISPLAY: {
        _clearRoutes(nav, found);
        const state = navigatorObserver.currentRouteState;
        if (isPageRedisplayCallback(state)) state.onPageRedisplay(args);
        return undefined;
      }
      default:
        break;
    }
  }
  return nav.pushNamed<T>(route, args);
}

/**
 * Opens a route when nothing waits for the page's result. `goPage` fails before the application view
 * runs; the failure is logged here, once, and goes no further (a bare `void goPage(...)` would leave
 * it unhandled).
 */
export function openPage<R extends RouteName>(route: R, ...options: GoPageOptions<R>): void {
  openPageByName(route, options[0] ?? {});
}

/** `openPage` for a route name known only at run time. */
export function openPageByName(route: string, options: { arguments?: unknown; mode?: RouteMode } = {}): void {
  goPageByName(route, options).catch((e: unknown) => logE(`Open ${route} failed`, e));
}

/**
 * Closes `route` with `result` wherever it stands: popped when it is on top, else taken out from under
 * the routes above it. Nothing when it has left its navigator already, or when it is the last page.
 */
export function closeRoute(route: Route<unknown>, result?: unknown): void {
  const nav = route.navigator;
  if (!nav || route.isCompleted) return;
  if (nav.topRoute === route) nav.pop(result);
  else if (!route.opaque || nav.entries.some((r) => r !== route && r.opaque)) nav.removeRoute(route, result);
}

/** Closes the top route of the navigator (the root one without a context) with `result`. */
export function goBack(options: { context?: BuildContext; result?: unknown } = {}): void {
  navigatorState(options.context)?.pop(options.result);
}

/** Opens `url` in another application, or tells the dealer that it could not. */
export async function goBrowser(url: string, options: { errorMsg?: string } = {}): Promise<void> {
  if (await canOpenUrl(url)) {
    await openUrl(url);
    return;
  }
  const msg = options.errorMsg;
  showToast(msg && msg.length > 0 ? msg : '网页跳转失败，请您稍后再试');
}
