import { BINARY_RELAY_PATH } from './binary_relay_protocol';

/** The upload relay on the origin the page came from. */
export function defaultBinaryRelayEndpoint(): string {
  return new URL(BINARY_RELAY_PATH, globalThis.location.href).href;
}
