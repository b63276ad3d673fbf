// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the factory only wraps `request` in an arrow, and
 * the variable is read when a call comes in.
 */
const request = vi.fn<(options: unknown) => Promise<unknown>>();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (options: unknown) => request(options) } }));

/**
 * Imported here rather than at the top, so that `request` is already set when the mocked module is
 * first loaded.
 */
const { DeviceBinaryTransport } = await import('./device_binary_transport');
const { HttpTransportError } = await import('../../../platform/http/http_transport');

/**
 * The four bytes are not valid UTF-8. Base64 turns 00 FF 80 into "AP+A" and the remaining 0A into
 * "Cg==", which gives the `data` expected below.
 */
const put = {
  method: 'PUT',
  url: 'https://v0.storage.test/b/tavrel/%E5%9B%BE.jpg',
  headers: { Date: 'Wed, 16 Dec 2026 09:02:18 GMT', Authorization: 'UPYUN op:sig', 'content-length': '4', 'Content-Type': 'image/jpg' },
  body: new Uint8Array([0, 255, 128, 10]),
  connectTimeoutMs: 30_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
};

describe('DeviceBinaryTransport', () => {
  beforeEach(() => {
    request.mockReset();
  });

  it('hands the native stack the bytes as base64 of the file data type, headers and URL as they are', async () => {
    request.mockResolvedValue({ status: 200, headers: { 'Content-Length': '0' }, data: '' });
    await expect(new DeviceBinaryTransport().send(put)).resolves.toEqual({ status: 200, headers: { 'content-length': '0' }, bodyText: '' });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ url: put.url, method: 'PUT', headers: put.headers, data: 'AP+ACg==', dataType: 'file', shouldEncodeUrlParams: false }),
    );
  });

  it('reports a failure of the native stack as a transport error', async () => {
    // "timed out" matches the transport's time-out pattern, which is tested before the connection
    // one, hence `receive-timeout`.
    request.mockImplementation(async () => {
      throw new Error('The request timed out.');
    });
    // The catch turns the rejection into a value; an answer instead of a failure would then fail
    // the class check.
    const failure = await new DeviceBinaryTransport().send(put).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as InstanceType<typeof HttpTransportError>).kind).toBe('receive-timeout');
  });
});
