/*
 * Drives `LoadControlCore` without a view, through a fake list and load promises that each test
 * settles by hand. A test moves the footer by calling `layout` with the pixels in view, which
 * feeds the core and then flushes the work it scheduled for after the layout. Loads are counted on
 * the `onLoad` mock, and outcomes are read from `view()` and the shared task notifier. After
 * settling a promise a test must await `settle()`, or the core has not yet seen the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../platform/ui/notifier';
import { LoadControlCore, type LoadControlConfig } from './load_control_core';
import { FakeList } from '../testing/fake_list';
import { TaskState } from '../task_state';

function setup(o: Partial<LoadControlConfig> = {}) {
  // Entry i belongs to the i-th `onLoad` call, so `pending[1]` settles the second load. A load
  // stays running until its entry is resolved or rejected.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const onLoad = vi.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })));
  // The core gets this object through a getter, so a test changes focus or a running refresh by
  // setting the notifiers in it.
  const config: LoadControlConfig = {
    loadTriggerPullDistance: 70,
    loadIndicatorExtent: 60,
    onLoad,
    enableControlFinishLoad: false,
    focusNotifier: new ValueNotifier(false),
    taskNotifier: new ValueNotifier(new TaskState()),
    extraExtentNotifier: new ValueNotifier(0),
    ...o,
  };
  const list = new FakeList();
  const core = new LoadControlCore(
    () => config,
    list,
    () => {},
  );
  /** A layout of a full list whose footer shows `visible` px (0: out of view). */
  const layout = (visible: number): void => {
    // The flag is dropped before the flush because load callbacks are scheduled to run after the
    // layout, not inside it. The content of 3000 px exceeds the 600 px view, so there is no empty
    // space and the pulled extent is max(visible, 60), even for `layout(0)`.
    list.isInLayout = true;
    core.layout({ viewportExtent: 600, precedingScrollExtent: 3000, remainingPaintExtent: visible, scrollOffset: 0, indicatorExtent: 60 });
    list.isInLayout = false;
    list.flush();
  };
  const view = () => core.view();
  return { core, config, layout, onLoad, pending, view };
}

/**
 * Advancing by 0 ms lets the promise callbacks run without moving the clock; it depends on the
 * fake timers installed below.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the load footer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads once when it comes into view and again only after it left and came back', async () => {
    const t = setup();
    t.layout(0);
    // 30 px is more than the 1 px threshold, so the trigger fires; the following layouts at 60
    // keep it set and fire nothing.
    t.layout(30);
    expect(t.onLoad).toHaveBeenCalledTimes(1);
    expect(t.view().state).toBe('load');
    t.layout(60);
    t.layout(60);
    t.pending[0]!.resolve();
    await settle();
    // The outcome shows at once, without waiting for the list to move.
    expect(t.view()).toMatchObject({ state: 'inactive', success: true, noMore: false });
    t.layout(60);
    expect(t.view()).toMatchObject({ state: 'inactive', success: true, noMore: false });
    expect(t.onLoad).toHaveBeenCalledTimes(1);
    // An automatic load never shows in the shared state: a refresh may start meanwhile.
    expect(t.config.taskNotifier.value.loading).toBe(false);
    // Leaving the view clears the trigger, which lets the next layout at 60 fire again.
    t.layout(0);
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(2);
  });

  it('starts no second load while one runs, even when the footer comes back into view', () => {
    const t = setup();
    t.layout(60);
    t.layout(0);
    // The trigger does fire here, but the held load task makes the core busy and the call is
    // dropped.
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(1);
  });

  it('stops loading after finishLoad with noMore, until its state is reset', async () => {
    const t = setup();
    t.layout(60);
    t.core.finishLoad({ noMore: true });
    t.pending[0]!.resolve();
    await settle();
    t.layout(60);
    expect(t.view()).toMatchObject({ noMore: true });
    t.layout(0);
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(1);
    t.core.resetLoadState();
    expect(t.view()).toMatchObject({ state: 'inactive', noMore: false, success: true });
    // The reset leaves the trigger set by the previous layout, so the footer still has to leave
    // the view before it can load.
    t.layout(0);
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(2);
  });

  it('takes noMore as false when the load failed', () => {
    const t = setup();
    t.core.finishLoad({ success: false, noMore: true });
    expect(t.view()).toMatchObject({ success: false, noMore: false });
    t.core.finishLoad();
    expect(t.view()).toMatchObject({ success: true, noMore: false });
  });

  // With controlled finishing a resolved promise is ignored, but a rejected one must still end the
  // load; otherwise the held task would block later loads.
  it.each([false, true])('ends a load whose callback fails as a failure (controlled finish: %s)', async (controlled) => {
    const t = setup({ enableControlFinishLoad: controlled });
    t.layout(60);
    t.pending[0]!.reject(new Error('offline'));
    await settle();
    t.layout(60);
    expect(t.view()).toMatchObject({ state: 'inactive', success: false });
    expect(t.config.taskNotifier.value.loading).toBe(false);
    t.layout(0);
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(2);
  });

  it('after a failed load, the next drag or a tap on the footer in view asks again; after a success neither does', async () => {
    const t = setup();
    t.layout(60);
    t.pending[0]!.resolve();
    await settle();
    // The page reports how the load ended (a paged list: from its repository's outcome).
    t.core.finishLoad({ success: false });
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(1);
    // The drag clears the trigger although the footer never left the view, so the next layout at
    // 60 fires.
    expect(t.core.onDragStart()).toBe(true);
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(2);
    t.pending[1]!.resolve();
    await settle();
    t.core.finishLoad({ success: false });
    // The trigger is still set, so the layout below fires nothing itself; the third load comes
    // from the tap.
    t.core.retry();
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(3);
    // A tap while that load runs starts no second one.
    t.core.retry();
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(3);
    t.pending[2]!.resolve();
    await settle();
    t.core.finishLoad({ success: true });
    expect(t.core.onDragStart()).toBe(false);
    t.core.retry();
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(3);
  });

  it('with controlled finishing ends the load at finishLoad', async () => {
    const t = setup({ enableControlFinishLoad: true });
    t.layout(60);
    t.pending[0]!.resolve();
    await settle();
    expect(t.view().state).toBe('load');
    t.core.finishLoad({ success: true });
    t.layout(60);
    expect(t.view().state).toBe('inactive');
  });

  it('clears loading again after a load started by a drag, so the list can refresh and load', async () => {
    const t = setup();
    // Footer 60 + a 34 px bottom inset in view, the automatic load already done.
    t.layout(94);
    t.pending[0]!.resolve();
    await settle();
    t.config.focusNotifier.value = true;
    // 94 exceeds the trigger distance of 70, but a finger still on the list holds the state at
    // 'drag'; releasing it lets the next layout arm the footer and start the load.
    t.layout(94);
    expect(t.view().state).toBe('drag');
    t.config.focusNotifier.value = false;
    t.layout(94);
    expect(t.view().state).toBe('armed');
    expect(t.onLoad).toHaveBeenCalledTimes(2);
    // This layout takes 'armed' to 'done' and writes `loading` as true because the load is still
    // held. The rejection must clear that flag, or the list would count as busy for good.
    t.layout(94);
    expect(t.config.taskNotifier.value.loading).toBe(true);
    t.pending[1]!.reject(new Error('offline'));
    await settle();
    expect(t.config.taskNotifier.value.loading).toBe(false);
    expect(t.view()).toMatchObject({ state: 'inactive', success: false });
  });

  it('is hidden during a refresh; coming into view then loads only after it left and came back', () => {
    const t = setup();
    t.config.taskNotifier.value = new TaskState(true, false);
    // The trigger fires and is used up although the refresh blocks the load, so the layout after
    // the refresh loads nothing.
    t.layout(60);
    expect(t.view().hidden).toBe(true);
    expect(t.onLoad).not.toHaveBeenCalled();
    t.config.taskNotifier.value = new TaskState();
    t.layout(60);
    expect(t.onLoad).not.toHaveBeenCalled();
    t.layout(0);
    t.layout(60);
    expect(t.onLoad).toHaveBeenCalledTimes(1);
  });
});
