/*
 * Exercises how the refresh list turns its props into header, content and footer, and how it binds
 * to a page's controller. The tests mount a list through one helper, and most then swap its props
 * and compare the DOM or the controller before and after that rebuild. The app-wide header and
 * footer are module state shared by the tests, so they are put back after each one. The last test
 * runs a whole refresh, started from code, on fake timers.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../../framework/testing/test_app';
import { KPXPageDefaultWidget } from '../common/default_widget';
import { ClassicalFooter } from './footer/footer';
import { ClassicalHeader } from './header/header';
import { PullRefresh } from './pull_refresh';
import { PullRefreshController } from './pull_refresh_controller';
import type { PullRefreshProps } from './pull_refresh_settings';
import { ListView } from './slivers/scroll_views';

// jsdom lays nothing out: these tests cover how the list is assembled and bound; pulling, scrolling
// and the header's and footer's movements are covered in the browser (e2e/refresh_list.spec.ts).

const rows = (n: number) => <ListView itemCount={n} itemBuilder={(i) => <div className="row">row {i}</div>} />;

/**
 * The props live in the state of `Page`, so `rerender` updates the mounted list instead of
 * mounting a second one. It replaces the whole props object and merges nothing: a callback left
 * out of the new props is gone.
 */
function mount(props: PullRefreshProps) {
  // Assigned while `Page` renders, so `rerender` works only once the navigator has rendered the
  // route.
  let setProps!: (p: PullRefreshProps) => void;
  function Page() {
    const [p, set] = useState(props);
    setProps = set;
    return <PullRefresh {...p} />;
  }
  const { view } = mountNavigator({ '/list': () => <Page /> }, '/list');
  return { view, rerender: (p: PullRefreshProps) => act(() => setProps(p)) };
}

describe('PullRefresh', () => {
  // One test replaces the app-wide header and another installs fake timers; both would carry over
  // into later tests.
  afterEach(() => {
    PullRefresh._defaultHeader = new ClassicalHeader();
    PullRefresh._defaultFooter = new ClassicalFooter();
    vi.useRealTimers();
  });

  it('has a header only with a refresh callback and a footer only with a load callback', () => {
    const noop = async () => {};
    const { view, rerender } = mount({ child: rows(3), onRefresh: noop });
    expect(view.container.querySelector('.kpx-refresh-header-slot')).not.toBeNull();
    expect(view.container.querySelector('.kpx-load-footer')).toBeNull();
    expect(view.container.querySelectorAll('.row')).toHaveLength(3);
    // `onRefresh` is left out here, so the same list must lose its header while it gains a footer.
    rerender({ child: rows(3), onLoad: noop });
    expect(view.container.querySelector('.kpx-refresh-header-slot')).toBeNull();
    expect(view.container.querySelector('.kpx-load-footer')).not.toBeNull();
  });

  it('replaces the content by the placeholder and keeps header and footer', () => {
    const noop = async () => {};
    const placeholder = <KPXPageDefaultWidget text="还没有收货地址哦~" />;
    const { view, rerender } = mount({ child: rows(3), onRefresh: noop, onLoad: noop, defaultPageWidget: placeholder, showDefaultPageWidget: true });
    expect(view.container.querySelectorAll('.row')).toHaveLength(0);
    expect(view.getByText('还没有收货地址哦~')).toBeTruthy();
    // Position matters as well as presence: the header slot must come first in the track and the
    // footer last, with the placeholder between them.
    const track = view.container.querySelector('.kpx-pull-refresh-track')!;
    expect(track.firstElementChild!.classList.contains('kpx-refresh-header-slot')).toBe(true);
    expect(track.lastElementChild!.classList.contains('kpx-load-footer')).toBe(true);
    // Without a placeholder the flag changes nothing.
    rerender({ child: rows(3), onRefresh: noop, showDefaultPageWidget: true });
    expect(view.container.querySelectorAll('.row')).toHaveLength(3);
  });

  it('leaves an old controller bound to the list when a rebuild gives a new one', () => {
    const first = new PullRefreshController();
    const second = new PullRefreshController();
    const noop = async () => {};
    const { rerender } = mount({ child: rows(1), onRefresh: noop, onLoad: noop, controller: first });
    expect(first._state).not.toBeNull();
    expect(first._finishRefresh).not.toBeNull();
    expect(first._finishLoad).not.toBeNull();
    rerender({ child: rows(1), onRefresh: noop, onLoad: noop, controller: second });
    // `toBe` shows two things: the new controller got the handle, and the list kept its state
    // object through the rebuild.
    expect(second._state).toBe(first._state);
  });

  it('shows a replaced app-wide header from its next build on', () => {
    const noop = async () => {};
    const { view, rerender } = mount({ child: rows(1), onRefresh: noop });
    expect(view.getByText('下拉可以刷新')).toBeTruthy();
    // The setter only stores the new header and tells no mounted list, so the text stays until the
    // next `rerender` builds the header again.
    PullRefresh._defaultHeader = new ClassicalHeader({ refreshText: '往下拉' });
    expect(view.queryByText('往下拉')).toBeNull();
    rerender({ child: rows(2), onRefresh: noop });
    expect(view.getByText('往下拉')).toBeTruthy();
  });

  it('refreshes from the controller by pulling the list open from code', async () => {
    // Installed before the mount, so that whatever the list schedules uses the fake clock. Frames
    // and `performance` are faked along with the timeouts because an animation needs its frames
    // and its clock to advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    const controller = new PullRefreshController();
    const onRefresh = vi.fn(async () => {});
    const { view } = mount({ child: rows(1), onRefresh, controller });
    await act(async () => {
      controller.callRefresh();
      // The controller asks for 300 ms, split into 200 ms to the top and 100 ms for the pull, so
      // 600 ms leaves room for the callback to start.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const state = () => view.container.querySelector('[data-refresh-state]')!.getAttribute('data-refresh-state');
    // The list springs back to the held 60, then the outcome shows.
    let waited = 0;
    // Polls in steps of 50 ms; the limit of 2000 ms turns a state that never comes into a failed
    // expectation instead of an endless loop.
    while (state() !== 'refreshed' && waited < 2000) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      waited += 50;
    }
    expect(state()).toBe('refreshed');
    expect(view.getByText('刷新完成')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(state()).toBe('inactive');
    // An empty transform means the track is no longer shifted, so the list has closed completely.
    expect((view.container.querySelector('.kpx-pull-refresh-track') as HTMLElement).style.transform).toBe('');
  });
});
