import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { backendSlot } from './backend_slot';

export interface AppInfo {
  name: string;
  version: string;
}

export interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}

/** The installed package's name and version, as the device reports them. */
export class CapacitorAppInfoSource implements AppInfoSource {
  async getInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { name: info.name, version: info.version };
  }
}

/** In a browser or Node nothing is installed: the build's own settings stand in for the package. */
export class BuildAppInfoSource implements AppInfoSource {
  async getInfo(): Promise<AppInfo> {
    // Spelled out in full so that Vite's define replaces them at build time.
    const name = import.meta.env.VITE_APP_NAME;
    const version = import.meta.env.VITE_APP_VERSION;
    return { name: name || 'LumeoVendora', version: version || '1.0.0' };
  }
}

/** Tests: fixed answers, or a failure. */
export class FakeAppInfoSource implements AppInfoSource {
  constructor(
    public info: AppInfo = { name: 'LumeoVendora', version: '1.0.0' },
    public failure: Error | null = null,
  ) {}

  async getInfo(): Promise<AppInfo> {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}

const source = backendSlot<AppInfoSource>(() => (Capacitor.isNativePlatform() ? new CapacitorAppInfoSource() : new BuildAppInfoSource()));
export const appInfoSource = source.get;
export const setAppInfoSource = source.set;
