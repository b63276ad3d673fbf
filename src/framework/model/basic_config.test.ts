/*
 * Checks which facts each platform contributes to the shared configuration, what remains when a
 * query fails midway, and how version text becomes a number. Fake sources stand in for the app and
 * device plugins, and a platform override selects the branch init takes. Since basicConfig is one
 * object for the whole file, its fields are cleared before each test and the override is lifted
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppInfoSource, setAppInfoSource } from '../../platform/app_info';
import { CapacitorDeviceSource, FakeDeviceSource, setDeviceSource } from '../../platform/device';
import { setPlatformOverride } from '../../platform/env';
import { BasicConfig, basicConfig, versionCode } from './basic_config';

/**
 * OS version 13 and SDK level 33 differ on purpose here: the Android branch must report the SDK
 * level.
 */
const android = new FakeDeviceSource({
  platform: 'android',
  model: 'SM-G9910',
  manufacturer: 'samsung',
  operatingSystem: 'android',
  osVersion: '13',
  androidSDKVersion: 33,
});
const ios = new FakeDeviceSource(
  { platform: 'ios', model: 'iPhone13,4', manufacturer: 'Apple', operatingSystem: 'ios', osVersion: '17.2' },
  'C0FFEE00-1111-4222-8333-444455556666',
);

/**
 * Copies the fields into a plain object, so a comparison covers them all at once and is not
 * affected by the class.
 */
function fields(): Record<string, unknown> {
  const { appDirectory, appName, appVersion, appVersionCode, idfa, idfv } = basicConfig;
  const { phoneOsName, phoneOsVersion, phoneBrand, phoneModel } = basicConfig;
  return { appDirectory, appName, appVersion, appVersionCode, idfa, idfv, phoneOsName, phoneOsVersion, phoneBrand, phoneModel };
}

beforeEach(() => {
  basicConfig.resetForTest();
  setAppInfoSource(new FakeAppInfoSource({ name: 'LumeoVendora', version: '2.3.10' }));
});
afterEach(() => setPlatformOverride(null));

describe('BasicConfig', () => {
  it('is one object however it is constructed', () => {
    // The constructor returns the existing instance, so new never yields a second configuration.
    expect(new BasicConfig()).toBe(basicConfig);
  });

  it('on Android reads the Android facts and leaves idfv absent', async () => {
    setPlatformOverride('android');
    setDeviceSource(android);
    await basicConfig.init();
    // The version 2.3.10 is padded to 02, 03, 10 and joined as 020310, which reads as 20310.
    expect(fields()).toEqual({
      appDirectory: '',
      appName: 'LumeoVendora',
      appVersion: '2.3.10',
      appVersionCode: 20310,
      idfa: undefined,
      idfv: undefined,
      phoneOsName: 'Android',
      phoneOsVersion: '33',
      phoneBrand: 'samsung',
      phoneModel: 'SM-G9910',
    });
  });

  it('on Android leaves the OS version absent when no SDK level is reported', async () => {
    setPlatformOverride('android');
    // Takes the SDK level out by destructuring, leaving the other facts as they were.
    const { androidSDKVersion: _, ...noSdk } = android.facts;
    setDeviceSource(new FakeDeviceSource(noSdk));
    await basicConfig.init();
    expect(basicConfig.phoneOsName).toBe('Android');
    expect(basicConfig.phoneOsVersion).toBeUndefined();
  });

  it('on iOS sets idfv and the brand "iPhone"', async () => {
    setPlatformOverride('ios');
    setDeviceSource(ios);
    await basicConfig.init();
    // The brand is a fixed text in the iOS branch; the manufacturer 'Apple' from the source is not
    // used.
    expect(fields()).toMatchObject({
      idfa: undefined,
      idfv: 'C0FFEE00-1111-4222-8333-444455556666',
      phoneOsName: 'iOS',
      phoneOsVersion: '17.2',
      phoneBrand: 'iPhone',
      phoneModel: 'iPhone13,4',
    });
  });

  it('stops at a failing package query: the device fields stay absent', async () => {
    setPlatformOverride('android');
    setDeviceSource(android);
    setAppInfoSource(new FakeAppInfoSource(undefined, new Error('no package info')));
    await expect(basicConfig.init()).rejects.toThrow('no package info');
    // The directory is read before the package query, so it is already set when that query fails.
    expect(basicConfig.appDirectory).toBe('');
    expect(basicConfig.appName).toBeUndefined();
    expect(basicConfig.appVersionCode).toBeUndefined();
    expect(basicConfig.phoneModel).toBeUndefined();
    expect(basicConfig.phoneOsName).toBeUndefined();
  });

  it('fails on a failing device query and keeps what came before', async () => {
    setPlatformOverride('ios');
    setDeviceSource(new FakeDeviceSource(ios.facts, ios.id, new Error('device info unavailable')));
    await expect(basicConfig.init()).rejects.toThrow('device info unavailable');
    expect(basicConfig.appVersion).toBe('2.3.10');
    // The iOS branch assigns its fields only after its device queries have succeeded, so a failure
    // leaves none of them half filled.
    expect(basicConfig.idfv).toBeUndefined();
    expect(basicConfig.phoneBrand).toBeUndefined();
  });

  it('in a browser takes the user agent facts of the device plugin and has no vendor id', async () => {
    setPlatformOverride('web');
    setDeviceSource(new CapacitorDeviceSource());
    await basicConfig.init();
    expect(basicConfig.phoneOsName).toBe('web');
    expect(basicConfig.idfv).toBeUndefined();
    // Only the type is checked, because the values depend on the environment running the test.
    expect(typeof basicConfig.phoneModel).toBe('string');
    expect(typeof basicConfig.phoneOsVersion).toBe('string');
  });
});

describe('versionCode', () => {
  // An empty part adds no digits, so 1..3 joins to 0103 and gives 103. A suffix or letter fails
  // the digit check, and a number beyond the safe integer range is rejected; both give 0.
  it.each([
    ['1.2.3', 10203],
    ['1.2', 102],
    ['1.10.2', 11002],
    ['10.20.30', 102030],
    ['2', 2],
    ['1.2.3-beta', 0],
    ['1.x.3', 0],
    ['1..3', 103],
    ['', 0],
    ['99999999999999999.1', 0],
  ])('%j → %i', (text, code) => {
    expect(versionCode(text)).toBe(code);
  });
});
