// What the global setup hands the browser tests through the environment (the workers are other
// processes): the addresses of the servers it started for them.

/** The clock skew of the NTP server the network-time test measures against. */
export const SKEWED_NTP_SKEW_MS = 90_000;

export const TEST_ENV = {
  /** Origin of e2e/test_server.ts; the relay may reach it. */
  testServer: 'E2E_TEST_SERVER_ORIGIN',
  /** "host:port" of an NTP server running SKEWED_NTP_SKEW_MS ahead; the bridge may ask it. */
  skewedNtp: 'E2E_SKEWED_NTP',
} as const;

export function testEnv(name: keyof typeof TEST_ENV): string {
  const value = process.env[TEST_ENV[name]];
  if (value === undefined || value === '') throw new Error(`${TEST_ENV[name]} is not set: is e2e/global_setup.ts the global setup?`);
  return value;
}
