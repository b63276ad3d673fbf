/*
 * Checks how page calls pass through the controller to the callbacks bound on it, and how
 * TaskState.copy treats absent and null fields. No list is rendered: the controller tests either
 * leave the underscore fields null or put recorders in them, then look at what arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { PullRefreshController } from './pull_refresh_controller';
import { TaskState } from './task_state';

describe('TaskState.copy', () => {
  it('replaces only the given, non-null fields', () => {
    const s = new TaskState(true, true);
    expect(s.copy().equals(s)).toBe(true);
    expect(s.copy({ refreshing: false })).toMatchObject({ refreshing: false, loading: true });
    // Both flags start true, so a null that overwrote its field would show here; only the explicit
    // false gets through.
    expect(s.copy({ refreshing: null, loading: false })).toMatchObject({ refreshing: true, loading: false });
  });
});

describe('PullRefreshController', () => {
  it('ignores every call while nothing is bound (a list without footer never binds the load operations)', () => {
    const c = new PullRefreshController();
    expect(() => {
      c.callRefresh();
      c.finishRefresh({ success: false });
      c.finishLoad({ noMore: true });
      c.resetLoadState();
    }).not.toThrow();
  });

  it('resets the footer first on finishRefresh and drops noMore', () => {
    const c = new PullRefreshController();
    const calls: string[] = [];
    c._resetLoadState = () => calls.push('reset');
    c._finishRefresh = (o) => calls.push(`refresh ${JSON.stringify(o)}`);
    c.finishRefresh({ success: true, noMore: true });
    // JSON.stringify drops undefined keys, so this string also proves noMore is sent as an
    // explicit null.
    expect(calls).toEqual(['reset', 'refresh {"success":true,"noMore":null}']);
  });

  it('passes the load outcome on as given, null where the page gave none', () => {
    const c = new PullRefreshController();
    const finishLoad = vi.fn();
    c._finishLoad = finishLoad;
    c.finishLoad();
    c.finishLoad({ success: false, noMore: true });
    expect(finishLoad.mock.calls).toEqual([[{ success: null, noMore: null }], [{ success: false, noMore: true }]]);
  });

  it('asks the bound list for a 300 ms programmatic refresh', () => {
    const c = new PullRefreshController();
    const callRefresh = vi.fn();
    // The duration comes from the controller, since its callRefresh takes no argument.
    c._state = { callRefresh };
    c.callRefresh();
    expect(callRefresh).toHaveBeenCalledWith(300);
  });
});
