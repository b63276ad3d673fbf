import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

// Tests pin the platform so that the Android and iOS branches run in Node; null means "ask Capacitor".
let _platformOverride: PlatformName | null = null;
let _exitOverride: (() => Promise<boolean>) | null = null;

/** True under Node (Vitest with or without jsdom, the stand-in servers); never in a browser or web view. */
export function isNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

export function platformName(): PlatformName {
  if (_platformOverride !== null) return _platformOverride;
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** Inside the Capacitor shell on a device. A pinned android or ios platform counts as native too. */
export function isNative(): boolean {
  if (_platformOverride !== null) return _platformOverride !== 'web';
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return platformName() === 'android';
}

export function isIOS(): boolean {
  return platformName() === 'ios';
}

/**
 * For tests: pin the platform (null goes back to the real one). Modules still pick their Node fakes
 * under Node, so pinning android never reaches a native plugin.
 */
export function setPlatformOverride(name: PlatformName | null): void {
  _platformOverride = name;
}

/** For tests: what `exitApp` does instead of the platform (null restores it). */
export function setExitAppOverride(exit: (() => Promise<boolean>) | null): void {
  _exitOverride = exit;
}

/**
 * Ends the app where the platform lets an app end itself: Android only. iOS has no such call
 * (the plugin rejects it as unimplemented), and a browser tab or Node process is not ours to close.
 * Answers whether the exit was requested.
 */
export async function exitApp(): Promise<boolean> {
  if (_exitOverride !== null) return _exitOverride();
  if (isNode() || !Capacitor.isNativePlatform() || platformName() !== 'android') return false;
  await App.exitApp();
  return true;
}
