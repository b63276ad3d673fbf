// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEVICE_IDLE_SEC, MAX_DEVICES, SessionStore } from './sessions';

describe('device sessions', () => {
  it('expire after a month unused; every request through one counts as use', () => {
    const s = new SessionStore();
    const used = s.openDevice(0);
    const idle = s.openDevice(0);
    expect(s.hasDevice(used, DEVICE_IDLE_SEC - 10)).toBe(true);
    // This is only DEVICE_IDLE_SEC - 10 after the previous use, yet almost two full periods after
    // opening, so it passes only if that use was recorded.
    expect(s.hasDevice(used, 2 * DEVICE_IDLE_SEC - 20)).toBe(true);
    expect(s.hasDevice(idle, DEVICE_IDLE_SEC + 1)).toBe(false);
    // Gone for good, not only refused once.
    expect(s.hasDevice(idle, 1)).toBe(false);
    expect(s.deviceCount).toBe(1);
  });

  it('are kept up to a bound: the one unused longest goes first, with what it was allowed', () => {
    const s = new SessionStore();
    const first = s.openDevice(0);
    const second = s.openDevice(0);
    s.allowApplication(first, '13900000001');
    s.allowApplication(second, '13900000001');
    // Two sessions are open already, so starting at 2 fills the store to exactly the bound without
    // dropping one.
    for (let i = 2; i < MAX_DEVICES; i++) s.openDevice(1);
    // The first is used again, so the second is now the one unused longest.
    expect(s.hasDevice(first, 2)).toBe(true);
    // One more than the bound, so this call must drop a session before adding its own.
    s.openDevice(3);
    expect(s.deviceCount).toBe(MAX_DEVICES);
    expect(s.hasDevice(second, 3)).toBe(false);
    expect(s.mayApply(second, '13900000001')).toBe(false);
    expect(s.mayApply(first, '13900000001')).toBe(true);
  });
});
