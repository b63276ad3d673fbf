// Where the network time comes from. The build supplies the server; without one the app asks a
// server on this machine (the local stand-in), never a public one by accident.
const DEFAULT_NTP_HOST = '127.0.0.1';
const DEFAULT_NTP_PORT = 123;

function portOf(text: string | undefined): number {
  const port = Number(text);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_NTP_PORT;
}

export const ntpSettings = {
  host: (import.meta.env.VITE_NTP_HOST as string | undefined) || DEFAULT_NTP_HOST,
  port: portOf(import.meta.env.VITE_NTP_PORT as string | undefined),
  // Short: the request that found its date rejected waits for this before it is retried.
  timeoutMs: 1500,
};
