import type { BuildContext } from '../../../platform/ui/build_context';
import type { NavigatorState } from '../../../platform/ui/navigator';
import type { Route } from '../../../platform/ui/route';
import { GlobalKey } from '../../../platform/ui/state';
import { canOpenUrl, openUrl } from '../../../platform/launcher';
import { showToast } from '../../../platform/toast';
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

/** Opens a route by name in the given mode; completes with the pushed page's result (absent if none). */
export async function goPage<T = unknown>(
  route: string,
  options: { arguments?: unknown; mode?: RouteMode } = {},
): Promise<T | undefined> {
  const nav = rootNavigator();
  const args = options.arguments;
  const mode = options.mode ?? RouteMode.NORMAL;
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
