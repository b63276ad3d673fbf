import type { BinaryHttpRequest, BinaryHttpResponse, BinaryHttpTransport } from './binary_transport';
import { RelayBinaryTransport } from './relay_binary_transport';

/**
 * How an upload reaches the storage service from where it runs: the bridge relay in a browser,
 * sockets under Node, the native stack on a phone. A worker is told the road by the page that
 * starts it, since it cannot see the platform itself (current_upload_road.ts, on the page).
 */
export type UploadRoad = { kind: 'relay'; endpoint: string } | { kind: 'node' } | { kind: 'device' };

/**
 * The transport of a road. The device road needs `viaPage`, the page's own send: the native stack is
 * reachable from the page only (current_upload_road.ts gives the page its own). The relay's transport
 * is part of this module, so an upload worker in a browser runs from the one file it was started with.
 */
export async function transportForRoad(road: UploadRoad, viaPage?: (request: BinaryHttpRequest) => Promise<BinaryHttpResponse>): Promise<BinaryHttpTransport> {
  switch (road.kind) {
    case 'relay':
      return new RelayBinaryTransport(road.endpoint);
    case 'node':
      return new (await import('./node_binary_transport')).NodeBinaryTransport();
    case 'device':
      if (viaPage === undefined) throw new Error('the device road sends through the page');
      // A signal cannot travel to the page; the page's send runs to its end.
      return { send: ({ signal: _signal, ...request }) => viaPage(request) };
  }
}
