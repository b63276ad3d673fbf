import { backendSlot } from './backend_slot';
import { isNative, isNode, type PlatformName } from './env';

/** What the app asks about the device it runs on. */
export interface DeviceFacts {
  platform: PlatformName;
  /** e.g. "SM-G9910" on Android, "iPhone13,4" on iOS, the user agent's device part in a browser */
  model: string;
  manufacturer: string;
  /** lower case: "android", "ios", "windows", "mac", "unknown" */
  operatingSystem: string;
  osVersion: string;
  /** Android only */
  androidSDKVersion?: number;
}

export interface DeviceSource {
  getInfo(): Promise<DeviceFacts>;
  /** The identifier for the vendor on iOS; on Android and in a browser the plugin's own id. */
  getId(): Promise<string>;
}

/** @capacitor/device: the native plugin on a device, its user-agent reading in a browser. */
export class CapacitorDeviceSource implements DeviceSource {
  // The module, not the plugin: a promise must never resolve to a plugin proxy (it answers `then`).
  private _module() {
    // In a browser the plugin's web side is its own chunk, loaded at the first call: asked for here
    // beside the plugin, not after it.
    if (!isNative()) void import('@capacitor/device/dist/esm/web.js').catch(() => {});
    return import('@capacitor/device');
  }

  async getInfo(): Promise<DeviceFacts> {
    const info = await (await this._module()).Device.getInfo();
    const facts: DeviceFacts = {
      platform: info.platform,
      model: info.model,
      manufacturer: info.manufacturer,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
    };
    if (info.androidSDKVersion !== undefined) facts.androidSDKVersion = info.androidSDKVersion;
    return facts;
  }

  async getId(): Promise<string> {
    return (await (await this._module()).Device.getId()).identifier;
  }
}

/** Node tests: answers with the facts it was given, or fails when told to. */
export class FakeDeviceSource implements DeviceSource {
  constructor(
    public facts: DeviceFacts = {
      platform: 'web',
      model: 'Node',
      manufacturer: '',
      operatingSystem: 'unknown',
      osVersion: '',
    },
    public id = '00000000-0000-4000-8000-000000000000',
    public failure: Error | null = null,
  ) {}

  async getInfo(): Promise<DeviceFacts> {
    if (this.failure) throw this.failure;
    return { ...this.facts };
  }

  async getId(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.id;
  }
}

const source = backendSlot<DeviceSource>(() => (isNode() ? new FakeDeviceSource() : new CapacitorDeviceSource()));
export const deviceSource = source.get;
export const setDeviceSource = source.set;
