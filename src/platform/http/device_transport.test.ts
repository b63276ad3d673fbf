// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn<(...args: unknown[]) => Promise<unknown>>();
// Vitest hoists this call above the const, so the arrow reads `request` only when a send runs.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (...args: unknown[]) => request(...args) } }));

const { DeviceHttpTransport } = await import('./device_transport');
const { HttpTransportError } = await import('./http_transport');

/**
 * The content-length of 7 matches the seven bytes of the body. With no signal given, the mocked
 * request alone settles the race in `send`.
 */
const base = {
  method: 'POST',
  url: 'https://api.test/v1/a?x=1',
  headers: { Date: 'Tue, 01 Jul 2025 02:00:00 GMT', 'content-length': '7', cookie: 'sid=1' },
  bodyText: '{"a":1}',
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
};

describe('DeviceHttpTransport', () => {
  beforeEach(() => {
    // Drops the implementation as well as the calls, so one case's rejection cannot leak into the
    // next.
    request.mockReset();
  });

  it('hands the exact request to the native stack and rebuilds the answer', async () => {
    request.mockResolvedValue({
      status: 200,
      url: base.url,
      // The native side joins repeated headers with ", " and decodes JSON answers itself.
      headers: { 'Set-Cookie': 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, b=2', 'Content-Type': 'application/json' },
      data: { ok: true, name: '包' },
    });
    const answer = await new DeviceHttpTransport().send(base);
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: base.url,
        method: 'POST',
        headers: base.headers,
        data: '{"a":1}',
        connectTimeout: 5000,
        readTimeout: 5000,
        shouldEncodeUrlParams: false,
      }),
    );
    // The comma after "Wed" stays because no name=value pair follows it, while the one before
    // "b=2" splits. The decoded object becomes compact JSON text again.
    expect(answer).toEqual({
      status: 200,
      headers: { 'set-cookie': ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'b=2'], 'content-type': 'application/json' },
      bodyText: '{"ok":true,"name":"包"}',
    });
  });

  // "connect timed out" also fits the general time-out pattern, so it yields connect-timeout only
  // because `failureKind` tests for connect plus time first.
  it.each([
    ['a read time-out', 'timeout', 'receive-timeout'],
    ['a connect time-out', 'connect timed out', 'connect-timeout'],
    ['an unknown host', 'UnknownHostException: api.test', 'connect-failed'],
    ['anything else', 'boom', 'other'],
  ])('maps %s to its kind', async (_name, message, kind) => {
    // Must be async: `send` calls the plugin outside its try, so a synchronous throw would skip
    // `failureKind`.
    request.mockImplementation(async () => {
      throw new Error(message);
    });
    const failure = await new DeviceHttpTransport().send(base).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as InstanceType<typeof HttpTransportError>).kind).toBe(kind);
  });
});
