/*
 * Drives the page-opening and closing functions against a navigator mounted from a small route
 * table. Each navigation case mounts its own navigator, changes the stack inside `act` so that
 * React has rendered before the checks, then compares the route names, the page on screen and the
 * promise the opener returned. That promise settles when its page closes, or at once when no page
 * was opened. The link cases need no navigator and run on mocked launcher and toast modules, whose
 * recorded calls are shared by the cases.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { State, stateful } from '../../../platform/ui/state';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { mountNavigator, page, settle } from '../../testing/test_app';
import { navigatorObserver } from './navigator_observer';
import { watchFailures } from '../../testing/watch_failures';
import { RouteMode, closeRoute, globalNavigatorKey, goBack, goBrowser, goPage, goPageByName, openPageByName, type PageRedisplayCallback } from './navigators';

// Vitest hoists these calls above the imports, so the module under test also gets the mocks. Until
// a case sets an answer, each function returns undefined.
vi.mock('../../../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
/**
 * Gives the cases the same mocked functions that the code under test calls, so they can set
 * answers and read calls.
 */
const launcher = await import('../../../platform/launcher');
const toast = await import('../../../platform/toast');

/** A page whose state registers itself in the history and records what it is handed. */
class RedisplayState extends State<{ tag: string }> implements PageRedisplayCallback {
  /**
   * Static because the cases never hold the state instance itself; being shared, it has to be
   * emptied between cases.
   */
  static received: unknown[] = [];
  override initState(): void {
    // The observer finds the page's slot by object identity and puts this state in it. A copy of
    // the props would match no slot and register nothing.
    navigatorObserver.recordRouteState(this.widget, this);
  }
  onPageRedisplay(args: unknown): void {
    // Appends instead of overwriting, so a case can check both how often and in what order
    // arguments were handed over.
    RedisplayState.received.push(args);
  }
  build() {
    return <div data-testid={`redisplay-${this.widget.tag}`}>{this.widget.tag}</div>;
  }
}
const RedisplayPage = stateful(() => new RedisplayState());

/**
 * `/login` and `/nowhere` are absent, which makes them the unknown names used below. `/r` passes
 * no argument to its page, so `received` fills only through `onPageRedisplay`.
 */
const routes = {
  '/a': page('a'),
  '/b': page('b'),
  '/c': page('c'),
  '/r': () => <RedisplayPage tag="r" />,
};

/**
 * Bottom of the stack first: the initial page leads and the page on top comes last.
 */
function names(nav: NavigatorState): (string | undefined)[] {
  return nav.entries.map((r) => r.settings.name);
}

afterEach(() => {
  RedisplayState.received = [];
});

describe('goPage', () => {
  it('pushes by name and completes with the result goBack hands over', async () => {
    const { nav, view } = mountNavigator(routes, '/a');
    // The starting value is there because TypeScript can't see that the `act` callback assigns the
    // variable; later cases use `!` for the same reason.
    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned. `act` turns asynchronous when its callback
    // returns a promise, and this one stays pending until the page closes. One-line callbacks use
    // `void` for this.
    act(() => {
      result = goPageByName('/b', { arguments: { id: 7 } });
    });
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(view.getByTestId('page-b').textContent).toBe('b:{"id":7}');
    act(() => goBack({ result: 'picked' }));
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/a']);
  });

  it('builds the initial page without an argument and a page opened without one gets none', () => {
    const { view } = mountNavigator(routes, '/a');
    expect(view.getByTestId('page-a').textContent).toBe('a:none');
    act(() => void goPageByName('/b'));
    expect(view.getByTestId('page-b').textContent).toBe('b:none');
  });

  it('CLEAR_TOP goes back to the older of two pages of a route, closing the rest with absent', async () => {
    const { nav } = mountNavigator(routes, '/a');
    let b1!: Promise<unknown>, c!: Promise<unknown>, b2!: Promise<unknown>;
    // The stack becomes /a, /b, /c, /b. Clearing to /b must pick the second entry although a /b is
    // already on top, so the last two pages close.
    act(() => {
      b1 = goPageByName('/b');
      c = goPageByName('/c');
      b2 = goPageByName('/b');
    });
    let cleared!: Promise<unknown>;
    act(() => {
      cleared = goPageByName('/b', { mode: RouteMode.CLEAR_TOP });
    });
    expect(names(nav)).toEqual(['/a', '/b']);
    await expect(cleared).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    await expect(b2).resolves.toBeUndefined();
    // The surviving /b still owes its first opener a result: `b1` stayed pending through the
    // clearing and gets 1 only now.
    act(() => goBack({ result: 1 }));
    await expect(b1).resolves.toBe(1);
  });

  it.each([RouteMode.CLEAR_TOP, RouteMode.CLEAR_AND_RECREATE, RouteMode.CLEAR_AND_REDISPLAY])(
    'mode %s for a route that is not open pushes it and completes with its result',
    async (mode) => {
      const { nav } = mountNavigator(routes, '/a');
      let r!: Promise<unknown>;
      act(() => {
        r = goPageByName('/c', { mode, arguments: 3 });
      });
      expect(names(nav)).toEqual(['/a', '/c']);
      act(() => goBack({ result: 'done' }));
      await expect(r).resolves.toBe('done');
    },
  );

  it('CLEAR_AND_RECREATE replaces the found page: its result is absent, the new one carries the argument', async () => {
    const { nav, view } = mountNavigator(routes, '/a');
    let old!: Promise<unknown>;
    act(() => {
      old = goPageByName('/b', { arguments: 1 });
      void goPageByName('/c');
    });
    let fresh!: Promise<unknown>;
    act(() => {
      fresh = goPageByName('/b', { mode: RouteMode.CLEAR_AND_RECREATE, arguments: 2 });
    });
    await expect(old).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(view.getByTestId('page-b').textContent).toBe('b:2');
    // The observer keeps route states by position in its own history, so that history has to
    // follow the navigator through the closing and re-creating.
    expect(navigatorObserver.history).toEqual(nav.entries);
    act(() => goBack({ result: 'new' }));
    await expect(fresh).resolves.toBe('new');
  });

  it('CLEAR_AND_REDISPLAY closes the pages above and hands the argument to the page state', async () => {
    const { nav, view } = mountNavigator(routes, '/a');
    act(() => {
      void goPageByName('/r');
      void goPageByName('/b');
      void goPageByName('/c');
    });
    // Kept to compare by identity later: a remounted page would show the same text in a different
    // node.
    const keptNode = view.getByTestId('redisplay-r');
    let r!: Promise<unknown>;
    act(() => {
      r = goPageByName('/r', { mode: RouteMode.CLEAR_AND_REDISPLAY, arguments: { tab: 2 } });
    });
    // Completes while /r is still open, because no new page exists whose closing could deliver a
    // result.
    await expect(r).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/r']);
    expect(RedisplayState.received).toEqual([{ tab: 2 }]);
    // The page is neither rebuilt nor replaced.
    expect(view.getByTestId('redisplay-r')).toBe(keptNode);
    // Already on top: nothing closes, the argument is handed again.
    act(() => void goPageByName('/r', { mode: RouteMode.CLEAR_AND_REDISPLAY, arguments: 'again' }));
    expect(names(nav)).toEqual(['/a', '/r']);
    expect(RedisplayState.received).toEqual([{ tab: 2 }, 'again']);
  });

  it('CLEAR_AND_REDISPLAY to a page without the callback only closes the pages above it', () => {
    const { nav } = mountNavigator(routes, '/a');
    act(() => {
      void goPageByName('/b');
      void goPageByName('/c');
    });
    act(() => void goPageByName('/a', { mode: RouteMode.CLEAR_AND_REDISPLAY, arguments: 1 }));
    expect(names(nav)).toEqual(['/a']);
  });

  it('CLEAR_ALL leaves exactly the new page', async () => {
    const { nav, view } = mountNavigator(routes, '/a');
    act(() => {
      void goPageByName('/b');
      void goPageByName('/c');
    });
    let r!: Promise<unknown>;
    act(() => {
      r = goPage('/login', { mode: RouteMode.CLEAR_ALL });
    });
    // Unknown name: every page closed, nothing pushed, nothing broken.
    await expect(r).resolves.toBeUndefined();
    // Starts from the empty stack the unknown name left behind, so opening a page must also work
    // with nothing below it.
    act(() => void goPageByName('/c', { mode: RouteMode.CLEAR_ALL }));
    expect(names(nav)).toEqual(['/c']);
    expect(navigatorObserver.history.map((x) => x.settings.name)).toEqual(['/c']);
    expect(view.queryByTestId('page-a')).toBeNull();
  });

  it('an unknown route name shows nothing and completes with absent', async () => {
    const { nav } = mountNavigator(routes, '/a');
    let r!: Promise<unknown>;
    act(() => {
      r = goPageByName('/nowhere');
    });
    // No page exists that could ever close, so the promise must complete by itself or the caller
    // would wait forever.
    await expect(r).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a']);
  });

  it('keeps covered pages mounted, hidden and inert', async () => {
    const { view } = mountNavigator(routes, '/a');
    const a = view.getByTestId('page-a');
    act(() => void goPageByName('/b'));
    const entryA = a.closest('.kpx-route') as HTMLElement;
    expect(entryA.style.visibility).toBe('hidden');
    expect(entryA.hasAttribute('inert')).toBe(true);
    act(() => goBack());
    await settle();
    expect(view.getByTestId('page-a')).toBe(a);
    expect(entryA.style.visibility).toBe('');
    expect(entryA.hasAttribute('inert')).toBe(false);
  });
});

describe('openPage', () => {
  it('opens the route like goPage, for a caller that waits for nothing', async () => {
    const { nav } = mountNavigator(routes, '/a');
    act(() => openPageByName('/b', { arguments: 3 }));
    await settle();
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('before the application view runs, logs the failure once and leaves nothing unhandled', async () => {
    // Removes the navigator, so the opener has nothing to push on and fails.
    globalNavigatorKey._set(undefined);
    const { lines, unhandled } = await watchFailures(() => openPageByName('/b'));
    // Matches the whole line, so rewording the log message or the error breaks this case.
    expect(lines).toEqual(['[error] Open /b failed ERROR: Error: goPage before the application view is running']);
    expect(unhandled).toEqual([]);
  });
});

describe('closeRoute', () => {
  it('pops the route on top, takes one from under others, and never the last page', async () => {
    const { nav } = mountNavigator(routes, '/a');
    let bResult!: Promise<unknown>;
    act(() => {
      bResult = goPageByName('/b');
      void goPageByName('/c');
    });
    // Route objects are taken before anything closes, since a closed route can no longer be read
    // from the entries.
    const [a, b, c] = nav.entries;
    // /b lies under /c here: it leaves the middle of the stack with its result delivered, and /c
    // stays on top.
    act(() => closeRoute(b!, 'from under'));
    expect(names(nav)).toEqual(['/a', '/c']);
    await expect(bResult).resolves.toBe('from under');
    act(() => closeRoute(b!, 'again'));
    act(() => closeRoute(c!));
    expect(names(nav)).toEqual(['/a']);
    act(() => closeRoute(a!));
    expect(names(nav)).toEqual(['/a']);
  });
});

describe('goBrowser', () => {
  it('hands a link that can be opened to another app, else tells the dealer', async () => {
    vi.mocked(launcher.canOpenUrl).mockResolvedValueOnce(true);
    await goBrowser('https://example.invalid/a');
    expect(launcher.openUrl).toHaveBeenCalledWith('https://example.invalid/a');
    expect(toast.showToast).not.toHaveBeenCalled();

    // Unlike the `Once` answer above, this one lasts, as two calls follow.
    vi.mocked(launcher.canOpenUrl).mockResolvedValue(false);
    await goBrowser('weird:thing');
    await goBrowser('weird:thing', { errorMsg: '打不开' });
    // The first call shows the default notice, the second its own `errorMsg`.
    expect(vi.mocked(toast.showToast).mock.calls).toEqual([['网页跳转失败，请您稍后再试'], ['打不开']]);
    expect(launcher.openUrl).toHaveBeenCalledTimes(1);
  });

  it('fails without a notice when the platform query fails', async () => {
    // Drops the notices recorded by the case before, which would otherwise fail the last check
    // here.
    vi.mocked(toast.showToast).mockClear();
    vi.mocked(launcher.canOpenUrl).mockRejectedValueOnce(new Error('no launcher'));
    // A failed query is not the same as a "no": the error reaches the caller and no notice is
    // shown.
    await expect(goBrowser('https://example.invalid')).rejects.toThrow('no launcher');
    expect(toast.showToast).not.toHaveBeenCalled();
  });
});
