// The network-time client: asks an NTP server how far the local clock is off.
import { backendSlot, perPlatform } from './backend_slot';
import { BridgeNtpClient } from './ntp/bridge_ntp_client';
import { DeviceNtpClient } from './ntp/device_ntp_client';

export interface NtpClient {
  /**
   * Milliseconds to add to the local clock to get the server's (positive when the local clock is
   * behind). Fails when no valid answer arrives within `timeoutMs`.
   */
  offsetMs(host: string, port: number, timeoutMs: number): Promise<number>;
}

// The Node client is loaded only in Node, so the browser bundle never carries a UDP socket.
class LazyNodeNtpClient implements NtpClient {
  private client: Promise<NtpClient> | null = null;

  offsetMs(host: string, port: number, timeoutMs: number): Promise<number> {
    this.client ??= import('./ntp/node_ntp_client').then((m) => new m.NodeNtpClient());
    return this.client.then((c) => c.offsetMs(host, port, timeoutMs));
  }
}

const client = backendSlot<NtpClient>(
  perPlatform({ node: () => new LazyNodeNtpClient(), device: () => new DeviceNtpClient(), browser: () => new BridgeNtpClient() }),
);
export const ntpClient = client.get;

/** Replaces the client (tests); null goes back to the platform's own. */
export const setNtpClient = client.set;
