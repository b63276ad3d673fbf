/*
 * Checks platform detection and app exit under Node by pinning the overrides, which are module
 * state and so are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exitApp, isAndroid, isIOS, isNative, isNode, platformName, setExitAppOverride, setPlatformOverride } from './env';

afterEach(() => {
  setPlatformOverride(null);
  setExitAppOverride(null);
});

describe('env', () => {
  it('is Node and web here unless a test pins the platform', () => {
    expect(isNode()).toBe(true);
    expect([platformName(), isNative()]).toEqual(['web', false]);
    setPlatformOverride('android');
    expect([platformName(), isNative(), isAndroid(), isIOS()]).toEqual(['android', true, true, false]);
    setPlatformOverride('ios');
    expect([platformName(), isNative(), isAndroid(), isIOS()]).toEqual(['ios', true, false, true]);
  });

  it('cannot exit from Node, even on a pinned Android; a test can stand in for the exit', async () => {
    setPlatformOverride('android');
    // Pinning changes platformName but not isNode, which exitApp asks first when no exit override
    // is set, so it answers false without loading the plugin.
    expect(await exitApp()).toBe(false);
    let exits = 0;
    setExitAppOverride(async () => {
      exits++;
      return true;
    });
    expect(await exitApp()).toBe(true);
    expect(exits).toBe(1);
  });
});
