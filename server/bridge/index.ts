// The native bridge's relays, as the app server registers them. `npm start`, the browser tests and
// anything else that serves the app take the list from here, so a new relay is added in one place.
import type { AppServerPlugin } from '../app_server';
import { ntpRelay } from './ntp_relay';

export interface BridgeOptions {
  /** "host:port" pairs the NTP relay may ask (the local NTP server). */
  ntpHosts: string[];
}

export function bridgePlugins(options: BridgeOptions): AppServerPlugin[] {
  return [
    (app) => ntpRelay(app, { allowedHosts: options.ntpHosts }),
    // The HTTP relay goes here once it exists.
  ];
}
