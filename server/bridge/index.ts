// The native bridge's relays, as the app server registers them. `npm start`, the browser tests and
// anything else that serves the app take the list from here, so a new relay is added in one place.
import type { AppServerPlugin } from '../app_server';
import { binaryRelay } from './binary_relay';
import { httpRelay } from './http_relay';
import { ntpRelay } from './ntp_relay';

export interface BridgeOptions {
  /** "host:port" pairs the NTP relay may ask (the local NTP server). */
  ntpHosts: string[];
  /** Origins (scheme://host:port) the HTTP relay forwards to: the API and storage stand-ins. */
  httpOrigins: string[];
}

export function bridgePlugins(options: BridgeOptions): AppServerPlugin[] {
  return [
    (app) => ntpRelay(app, { allowedHosts: options.ntpHosts }),
    (app) => httpRelay(app, { allowedOrigins: options.httpOrigins }),
    (app) => binaryRelay(app, { allowedOrigins: options.httpOrigins }),
  ];
}
