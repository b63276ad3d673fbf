/*
 * Checks the three ways the deferred work can start: after an input, at an idle moment once the
 * page has been quiet, or through the returned function. Fake timers drive the clock, so the cases
 * can stop one millisecond short of QUIET_MS and look at a mock callback on both sides of that
 * boundary. Each case then sends further triggers to show that the work does not run twice.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstInput, QUIET_MS } from './frame';

describe('afterFirstInput', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Without this the requestIdleCallback stub would outlive its case and swallow the callbacks
    // of later ones.
    vi.unstubAllGlobals();
  });

  it.each([
    ['a tap', () => fireEvent.click(document.body)],
    ['a key press', () => fireEvent.keyDown(document.body, { key: '1' })],
  ])('runs once, in the task after %s, long before the page counts as quiet', async (_name, input) => {
    const work = vi.fn();
    afterFirstInput(work);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(work).not.toHaveBeenCalled();
    input();
    // Not inside the input's own handling.
    expect(work).not.toHaveBeenCalled();
    // Advancing by 0 fires the zero-delay timeout set by the input handler. The clock stays at
    // QUIET_MS - 1, so the quiet timer cannot be what ran the work.
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);
    input();
    await vi.advanceTimersByTimeAsync(10 * QUIET_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without input, runs at the idle moment after a quiet period, never later than the bound given to it', async () => {
    const idle: { cb: () => void; timeout: number | undefined }[] = [];
    // The stub only records the request, so the test itself decides when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (cb: () => void, options?: { timeout?: number }) => idle.push({ cb, timeout: options?.timeout }));
    const work = vi.fn();
    afterFirstInput(work);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(idle).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toEqual([{ cb: expect.any(Function), timeout: QUIET_MS }]);
    expect(work).not.toHaveBeenCalled();
    idle[0]!.cb();
    expect(work).toHaveBeenCalledTimes(1);
    // The dealer's first tap after that asks nothing more.
    fireEvent.click(document.body);
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at once when asked for, and then never again', async () => {
    const work = vi.fn();
    const now = afterFirstInput(work);
    now();
    expect(work).toHaveBeenCalledTimes(1);
    now();
    fireEvent.click(document.body);
    await vi.advanceTimersByTimeAsync(10 * QUIET_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
