/*
 * Drives the refresh core through whole pulls with a fake list, fake timers and a refresh callback
 * whose promise each test settles by hand. A test moves the list by calling layout with an
 * overscroll, then checks the state, the changes of held extent and the task notifier. Order
 * matters throughout: the refresh has to be started by a release before its promise can be
 * resolved or rejected, and pending promise callbacks must run before the outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../platform/ui/notifier';
import { RefreshControlCore, type RefreshControlConfig } from './refresh_control_core';
import { FakeList } from '../testing/fake_list';
import { TaskState } from '../task_state';

/**
 * Builds a core with a trigger distance of 70 and a held extent of 60; a test overrides only the
 * settings it is about.
 */
function setup(o: Partial<RefreshControlConfig> = {}) {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((res, rej) => {
        // Each call of the callback replaces these, so they settle the latest refresh only.
        resolve = res;
        reject = rej;
      }),
  );
  const config: RefreshControlConfig = {
    refreshTriggerPullDistance: 70,
    refreshIndicatorExtent: 60,
    onRefresh,
    completeDuration: 1000,
    enableControlFinishRefresh: false,
    focusNotifier: new ValueNotifier(false),
    taskNotifier: new ValueNotifier(new TaskState()),
    callRefreshNotifier: new ValueNotifier(false),
    ...o,
  };
  const list = new FakeList();
  const extentChanges: boolean[] = [];
  const core = new RefreshControlCore(
    () => config,
    list,
    () => {},
    (has) => extentChanges.push(has),
  );
  // The flag is on only while the core lays out. The flush afterwards runs what the core put off
  // until after the layout, such as taking the extent and starting the refresh.
  const layout = (overscroll: number): void => {
    list.isInLayout = true;
    core.layout(overscroll);
    list.isInLayout = false;
    list.flush();
  };
  /** Pull to `pulled` with a finger and let go there; the list then settles at the held 60. */
  const pullAndRelease = (pulled: number): void => {
    // Past 70 the first layout makes the header take its 60, so the second passes only the rest:
    // for 100 that is 40 of overscroll, and the core again sees 60 + 40 = 100. At 70 no extent is
    // taken and the full 70 is passed.
    config.focusNotifier.value = true;
    layout(pulled);
    config.focusNotifier.value = false;
    layout(core.hasLayoutExtent ? pulled - 60 : pulled);
  };
  // The arrows look up resolve and reject when called, since both are unassigned until the refresh
  // callback has run.
  return { core, config, list, layout, pullAndRelease, onRefresh, extentChanges, resolve: () => resolve(), reject: (e: Error) => reject(e) };
}

/**
 * Advancing by 0 ms fires no later timer but gives promise callbacks the chance to run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the refresh header', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a full pull: holds 60 while refreshing, shows the outcome for a second, then closes', async () => {
    const t = setup();
    t.pullAndRelease(100);
    expect(t.extentChanges).toEqual([true]);
    expect(t.core.refreshState).toBe('armed');
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(t.config.taskNotifier.value.refreshing).toBe(true);
    t.layout(0); // settled: 60 held, nothing past the top
    expect(t.core.pulledExtent).toBe(60);
    expect(t.core.refreshState).toBe('refresh');
    t.resolve();
    await settle();
    expect(t.core.refreshState).toBe('refreshed');
    expect(t.core.view().success).toBe(true);
    // One millisecond short of the 1000, the outcome still shows and the task still counts as
    // refreshing.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.core.refreshState).toBe('refreshed');
    expect(t.config.taskNotifier.value.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.config.taskNotifier.value.refreshing).toBe(false);
    expect(t.extentChanges).toEqual([true, false]);
    t.layout(60); // the held extent became overscroll: the list springs back from there
    expect(t.core.refreshState).toBe('done');
    // The extent is no longer held, so the overscroll alone counts, and 7 is the largest opening
    // that already ends the closing.
    t.layout(7);
    expect(t.core.refreshState).toBe('inactive');
  });

  it('does not refresh when released at exactly the trigger distance', () => {
    const t = setup();
    t.pullAndRelease(70);
    expect(t.onRefresh).not.toHaveBeenCalled();
    t.layout(0);
    expect(t.core.refreshState).toBe('inactive');
  });

  it('gives the extent back when pulled past 70 and back below before letting go', () => {
    const t = setup();
    t.config.focusNotifier.value = true;
    t.layout(90);
    t.layout(5); // 60 held + 5
    expect(t.extentChanges).toEqual([true, false]);
    expect(t.core.refreshState).toBe('drag');
  });

  it.each([false, true])('ends a refresh whose callback fails as a failure (controlled finish: %s)', async (controlled) => {
    const t = setup({ enableControlFinishRefresh: controlled });
    t.pullAndRelease(100);
    t.layout(0);
    t.reject(new Error('offline'));
    await settle();
    expect(t.core.refreshState).toBe('refreshed');
    expect(t.core.view().success).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.config.taskNotifier.value.refreshing).toBe(false);
    // The list is free again: the next pull refreshes.
    t.layout(60);
    // Closing has to reach inactive first, because a new pull is only recognised from there.
    t.layout(0);
    t.pullAndRelease(100);
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('with controlled finishing waits for finishRefresh, not for the callback', async () => {
    const t = setup({ enableControlFinishRefresh: true });
    t.pullAndRelease(100);
    t.layout(0);
    t.resolve();
    await settle();
    expect(t.core.refreshState).toBe('refresh');
    // A failure overrides the noMore passed with it, so the view reports false for both.
    t.core.finishRefresh({ success: false, noMore: true });
    expect(t.core.refreshState).toBe('refreshed');
    expect(t.core.view()).toMatchObject({ success: false, noMore: false });
  });

  it('without controlled finishing only records the outcome, which stays for later refreshes', async () => {
    const t = setup();
    t.pullAndRelease(100);
    t.layout(0);
    // The outcome is stored but the refresh goes on until its promise resolves. Nothing clears the
    // stored value afterwards, so the second refresh shows a failure as well.
    t.core.finishRefresh({ success: false });
    expect(t.core.refreshState).toBe('refresh');
    t.resolve();
    await settle();
    expect(t.core.view().success).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    t.layout(0);
    t.pullAndRelease(100);
    t.layout(0);
    t.resolve();
    await settle();
    expect(t.core.view().success).toBe(false);
  });

  it('takes a programmatic pull for a finger and starts nothing while a load runs', () => {
    const t = setup();
    // While loading, the layout returns before any transition, so the programmatic request stays
    // pending. Once loading is over, a single layout at 100 goes from inactive to armed and clears
    // the request.
    t.config.taskNotifier.value = t.config.taskNotifier.value.copy({ loading: true });
    t.config.callRefreshNotifier.value = true;
    t.layout(100);
    expect(t.core.view().hidden).toBe(true);
    expect(t.onRefresh).not.toHaveBeenCalled();
    t.config.taskNotifier.value = new TaskState();
    t.layout(100);
    expect(t.core.refreshState).toBe('armed');
    expect(t.config.callRefreshNotifier.value).toBe(false);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not close after it was disposed during the outcome', async () => {
    const t = setup();
    t.pullAndRelease(100);
    t.layout(0);
    t.resolve();
    await settle();
    // Disposing cancels the timer that would end the outcome, so the extent is never reported as
    // given back.
    t.core.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.extentChanges).toEqual([true]);
  });
});
