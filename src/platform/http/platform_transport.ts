// Picks the transport of the environment the app runs in: the native stack on a phone, real
// sockets under Node (tests, benchmark, the bridge itself), the bridge relay in a browser page or
// worker. Chosen at the first request, so building the HTTP client needs no platform yet.
import { Capacitor } from '@capacitor/core';
import { isNode } from '../env';
import type { HttpTransport, HttpTransportRequest, HttpTransportAnswer } from './http_transport';

export type HttpTransportEnvironment = 'device' | 'node' | 'browser';

export function detectHttpEnvironment(): HttpTransportEnvironment {
  // Node first: tests that pin a phone platform still talk to the local servers over sockets.
  if (isNode()) return 'node';
  if (Capacitor.isNativePlatform()) return 'device';
  return 'browser';
}

async function createTransport(environment: HttpTransportEnvironment): Promise<HttpTransport> {
  switch (environment) {
    case 'device':
      return new (await import('./device_transport')).DeviceHttpTransport();
    case 'node':
      return new (await import('./node_transport')).NodeHttpTransport();
    case 'browser':
      return new (await import('./relay_transport')).RelayHttpTransport();
  }
}

export class PlatformHttpTransport implements HttpTransport {
  private transport: Promise<HttpTransport> | undefined;

  send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    this.transport ??= createTransport(detectHttpEnvironment());
    return this.transport.then((transport) => transport.send(request));
  }
}
