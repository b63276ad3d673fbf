import { detectHttpEnvironment } from '../../../platform/http/platform_transport';
import { defaultBinaryRelayEndpoint } from './relay_endpoint';
import type { UploadRoad } from './upload_road';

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
