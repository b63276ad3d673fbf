import { detectHttpEnvironment } from '../../../platform/http/platform_transport';
import type { BinaryHttpRequest, BinaryHttpResponse, BinaryHttpTransport } from './binary_transport';
import { defaultBinaryRelayEndpoint } from './relay_endpoint';

/**
 * How an upload reaches the storage service from where it runs: the bridge relay in a browser,
 * sockets under Node, the native stack on a phone. A worker is told the road by the page that
 * starts it, since it cannot see the platform itself.
 */
export type UploadRoad = { kind: 'relay'; endpoint: string } | { kind: 'node' } | { kind: 'device' };

/** On the page (main thread). */
export function currentUploadRoad(): UploadRoad {
  switch (detectHttpEnvironment()) {
    case 'node':
      return { kind: 'node' };
    case 'device':
      return { kind: 'device' };
    case 'browser':
      return { kind: 'relay', endpoint: defaultBinaryRelayEndpoint() };
  }
}

/**
 * The transport of a road. On the device road a worker passes `viaPage`, the page's own send (the
 * native stack is only reachable from there).
 */
export async function transportForRoad(road: UploadRoad, viaPage?: (request: BinaryHttpRequest) => Promise<BinaryHttpResponse>): Promise<BinaryHttpTransport> {
  switch (road.kind) {
    case 'node':
      return new (await import('./node_binary_transport')).NodeBinaryTransport();
    case 'relay':
      return new (await import('./relay_binary_transport')).RelayBinaryTransport(road.endpoint);
    case 'device':
      // A signal cannot travel to the page; the page's send runs to its end.
      if (viaPage !== undefined) return { send: ({ signal: _signal, ...request }) => viaPage(request) };
      return new (await import('./device_binary_transport')).DeviceBinaryTransport();
  }
}
