import { settings } from '../../config';

/** Where the network time comes from: the build's settings (the local stand-in in development). */
export const ntpSettings = {
  get host(): string {
    return settings().ntpHost;
  },
  get port(): number {
    return settings().ntpPort;
  },
  // Short: the request that found its date rejected waits for this before it is retried.
  timeoutMs: 1500,
};
