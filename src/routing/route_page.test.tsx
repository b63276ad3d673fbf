/*
 * Runs lazy routes through a mounted navigator with a chunk whose load is settled by hand, so each
 * test can look at the route stack before and after the code arrives. A test opens a route by
 * name, settles the load, then checks the entries, the page shown and the number of loads.
 */
import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { goPageByName } from '../framework/app/routes/navigators';
import { configureLogger, Level, setLogSink } from '../core/log/log';
import { mountNavigator } from '../framework/testing/test_app';
import type { NavigatorState } from '../platform/ui/navigator';
import { takes } from './route_casts';
import { buildRoutes, lazyPage, page } from './route_page';

configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.info });
setLogSink(() => {});

/** A chunk whose load the test settles by hand; `loads` counts the attempts. */
function chunk(): { load: () => Promise<{ Page: (p: { id?: number }) => ReactNode }>; loads: number; succeed(): Promise<void>; fail(): Promise<void> } {
  // Holds the latest attempt only: each load replaces it, so `succeed` and `fail` need a load to
  // have started first.
  let settle: { resolve: (m: { Page: (p: { id?: number }) => ReactNode }) => void; reject: (e: Error) => void } | undefined;
  const c = {
    loads: 0,
    load: () =>
      new Promise<{ Page: (p: { id?: number }) => ReactNode }>((resolve, reject) => {
        c.loads++;
        settle = { resolve, reject };
      }),
    succeed: async () => {
      // The async `act` lets the promise callbacks and the React updates they cause finish before
      // the test goes on.
      await act(async () => settle!.resolve({ Page: ({ id }) => <div data-testid="lazy">lazy {id ?? 'none'}</div> }));
    },
    fail: async () => {
      await act(async () => settle!.reject(new Error('Failed to fetch dynamically imported module')));
    },
  };
  return c;
}

function names(nav: NavigatorState): (string | undefined)[] {
  return nav.entries.map((r) => r.settings.name);
}

/**
 * Each call makes a new lazy entry with its own module cache, so no test starts with the code
 * already loaded.
 */
function mount(c: ReturnType<typeof chunk>) {
  const routes = buildRoutes({
    '/first': page(takes.none, () => <div data-testid="first">first</div>),
    '/next': page(takes.none, () => <div data-testid="next">next</div>),
    '/lazy': lazyPage(takes.optionalInt, c.load, (m, id) => <m.Page id={id} />),
  });
  // `buildRoutes` returns a frozen object; the spread hands over an unfrozen copy.
  return mountNavigator({ ...routes }, '/first');
}

describe('a page in a chunk of its own', () => {
  it('is pushed only once its chunk is there, built at once from it, and never loaded twice', async () => {
    const c = chunk();
    const { nav, view } = mount(c);
    let opened!: Promise<unknown>;
    act(() => {
      opened = goPageByName('/lazy', { arguments: 4 });
    });
    // Nothing changes while the chunk loads: the old page stays, no blank page is pushed.
    expect(names(nav)).toEqual(['/first']);
    expect(view.getByTestId('first')).toBeTruthy();
    await c.succeed();
    expect(names(nav)).toEqual(['/first', '/lazy']);
    expect(view.getByTestId('lazy').textContent).toBe('lazy 4');
    act(() => void nav.pop('done'));
    await expect(opened).resolves.toBe('done');
    // Loaded once: a second opening pushes at once.
    act(() => void goPageByName('/lazy'));
    expect(names(nav)).toEqual(['/first', '/lazy']);
    expect(view.getByTestId('lazy').textContent).toBe('lazy none');
    // The chunk keeps its module after the first load, so only the argument differs between the
    // two openings: 4, then none.
    expect(c.loads).toBe(1);
  });

  it('opens pages in the order they were asked for while an earlier one still loads', async () => {
    const c = chunk();
    const { nav } = mount(c);
    act(() => {
      void goPageByName('/lazy');
      void goPageByName('/next');
    });
    // "/next" has no chunk to wait for, yet it is held back too; pushed at once, it would end up
    // beneath "/lazy".
    expect(names(nav)).toEqual(['/first']);
    await c.succeed();
    expect(names(nav)).toEqual(['/first', '/lazy', '/next']);
  });

  it('shows the network-error placeholder when its chunk fails to load, and "重新加载" loads it again', async () => {
    const c = chunk();
    const { nav, view } = mount(c);
    act(() => void goPageByName('/lazy', { arguments: 9 }));
    await c.fail();
    // A failed load still resolves the promise the navigator waits for, so the route is pushed and
    // can show the placeholder.
    expect(names(nav)).toEqual(['/first', '/lazy']);
    expect(view.getByText('网络请求失败，请检查您的网络')).toBeTruthy();
    // Retried and failed again: still the placeholder.
    act(() => void fireEvent.click(view.getByText('重新加载')));
    expect(c.loads).toBe(2);
    await c.fail();
    expect(view.getByText('重新加载')).toBeTruthy();
    act(() => void fireEvent.click(view.getByText('重新加载')));
    await c.succeed();
    expect(view.getByTestId('lazy').textContent).toBe('lazy 9');
    expect(view.queryByText('重新加载')).toBeNull();
    // One load from opening the route and one from each of the two clicks; the argument 9 was kept
    // throughout.
    expect(c.loads).toBe(3);
  });

  it('casts its argument: a wrong one shows the failure page, not the page', async () => {
    const c = chunk();
    const { view } = mount(c);
    act(() => void goPageByName('/lazy', { arguments: 'four' }));
    // The load does not look at the argument; the cast runs when the page is built, so the chunk
    // must arrive before "four" is refused.
    await c.succeed();
    expect(view.container.querySelector('.kpx-route-failure')).not.toBeNull();
    expect(view.queryByTestId('lazy')).toBeNull();
  });
});
