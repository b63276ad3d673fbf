import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { capacitorListener } from './capacitor_listener';

/** A plugin whose handle arrives when the test says so. */
function plugin() {
  let emit: (event: number) => void = () => {};
  let arrive: (h: PluginListenerHandle) => void = () => {};
  const handle = { remove: vi.fn(() => Promise.resolve()) };
  const add = (fn: (event: number) => void): Promise<PluginListenerHandle> => {
    emit = fn;
    return new Promise((resolve) => (arrive = resolve));
  };
  return { add, handle, emit: (e: number) => emit(e), arrive: () => arrive(handle) };
}

describe('capacitorListener', () => {
  it('delivers events until stopped, and removes the handle on stop', async () => {
    const p = plugin();
    const seen: number[] = [];
    const stop = capacitorListener(p.add, (e) => seen.push(e));
    p.emit(1);
    p.arrive();
    await Promise.resolve();
    p.emit(2);
    stop();
    p.emit(3);
    expect(seen).toEqual([1, 2]);
    expect(p.handle.remove).toHaveBeenCalledTimes(1);
  });

  it('a stop before the handle arrived holds: nothing is delivered and the late handle is removed', async () => {
    const p = plugin();
    const listener = vi.fn();
    const stop = capacitorListener(p.add, listener);
    stop();
    p.emit(1);
    p.arrive();
    await Promise.resolve();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(p.handle.remove).toHaveBeenCalledTimes(1);
  });
});
