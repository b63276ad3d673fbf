// On the phone the native side runs SNTP (a WebView has no UDP). The plugin's name and method are
// what the native projects register.
import { registerPlugin } from '@capacitor/core';
import type { NtpClient } from '../ntp';

interface SntpPlugin {
  offset(options: { host: string; port: number; timeoutMs: number }): Promise<{ offsetMs: number }>;
}

let plugin: SntpPlugin | null = null;

export class DeviceNtpClient implements NtpClient {
  async offsetMs(host: string, port: number, timeoutMs: number): Promise<number> {
    plugin ??= registerPlugin<SntpPlugin>('Sntp');
    const { offsetMs } = await plugin.offset({ host, port, timeoutMs });
    if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs)) {
      throw new Error('Sntp plugin answered without an offset');
    }
    return offsetMs;
  }
}
