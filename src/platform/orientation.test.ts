/*
 * Checks how a list of allowed orientations becomes one lock name, and that asking for a lock
 * without a device resolves quietly.
 */
import { describe, expect, it } from 'vitest';
import { lockOrientations, orientationLockFor, type Orientation } from './orientation';

describe('orientationLockFor', () => {
  // Both directions of one axis merge into its name, a mix of axes gives 'any', a repeated entry
  // counts once, and an empty list gives null.
  it.each<[Orientation[], string | null]>([
    [['portrait-primary'], 'portrait-primary'],
    [['landscape-secondary'], 'landscape-secondary'],
    [['portrait-primary', 'portrait-secondary'], 'portrait'],
    [['landscape-primary', 'landscape-secondary'], 'landscape'],
    [['portrait-primary', 'landscape-primary'], 'any'],
    [['portrait-primary', 'portrait-primary'], 'portrait-primary'],
    [[], null],
  ])('%j → %s', (allowed, lock) => {
    expect(orientationLockFor(allowed)).toBe(lock);
  });

  it('does nothing and never fails where there is no device', async () => {
    await expect(lockOrientations(['portrait-primary'])).resolves.toBeUndefined();
  });
});
