import { describe, expect, it, vi } from 'vitest';
import { backendSlot } from './backend_slot';

describe('backendSlot', () => {
  it("makes the platform's own back-end once, on first use; one put in wins until null brings a new own one", () => {
    let made = 0;
    const own = vi.fn(() => ({ n: ++made }));
    const slot = backendSlot(own);
    expect(own).not.toHaveBeenCalled();
    const first = slot.get();
    expect(slot.get()).toBe(first);
    const fake = { n: 0 };
    slot.set(fake);
    expect(slot.get()).toBe(fake);
    slot.set(null);
    expect(slot.get()).toEqual({ n: 2 });
    expect(own).toHaveBeenCalledTimes(2);
  });
});
