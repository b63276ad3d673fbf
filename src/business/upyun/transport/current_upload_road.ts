import { detectHttpEnvironment } from '../../../platform/http/platform_transport';
import { defaultBinaryRelayEndpoint } from './relay_endpoint';
import type { BinaryHttpTransport } from './binary_transport';
import { transportForRoad, type UploadRoad } from './upload_road';

/** The road from this page (main thread), which a worker is handed. */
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

/** The storage transport of this page: the native stack's on a phone, else that of its road. */
export async function pageUploadTransport(): Promise<BinaryHttpTransport> {
  const road = currentUploadRoad();
  if (road.kind === 'device') return new (await import('./device_binary_transport')).DeviceBinaryTransport();
  return transportForRoad(road);
}
