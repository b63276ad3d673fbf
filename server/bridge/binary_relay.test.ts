// @vitest-environment node
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINARY_RELAY_PATH, BINARY_RELAY_REQUEST_HEADER, encodeBinaryRelayRequest } from '../../src/business/upyun/transport/binary_relay_protocol';
import { RelayBinaryTransport } from '../../src/business/upyun/transport/relay_binary_transport';
import { HttpTransportError } from '../../src/platform/http/http_transport';
import { startStorageServer, type StorageServer } from '../storage/storage_server';
import { expectedSignature } from '../storage/upyun_auth';
import { binaryRelay } from './binary_relay';

/**
 * Sends photos through a real bridge on loopback to one of two storage servers started with the
 * same credentials. Only the first server's origin is in the relay's allow-list, so the second
 * shows that a refusal comes from the origin check and not from the signature. The storage servers
 * must be up before the relay is registered, because the allow-list needs the first one's origin.
 * The servers and their stored photos last for the whole run, so each upload uses its own name.
 */
const credentials = { bucket: 'b', operator: 'op', password: 'pw' };
let storage: StorageServer;
let elsewhere: StorageServer;
const bridge = Fastify();
let relayUrl = '';

beforeAll(async () => {
  storage = await startStorageServer(credentials);
  elsewhere = await startStorageServer(credentials);
  await binaryRelay(bridge, { allowedOrigins: [storage.origin] });
  // Port 0 lets the system pick a free port, so the relay URL can only be built once listening has
  // begun.
  await bridge.listen({ host: '127.0.0.1', port: 0 });
  relayUrl = `http://127.0.0.1:${(bridge.server.address() as AddressInfo).port}${BINARY_RELAY_PATH}`;
});
afterAll(async () => {
  await bridge.close();
  await storage.close();
  await elsewhere.close();
});

/**
 * The signature covers method, path, date and password. The same `date` string must go into the
 * Date header, and the path must match the URL; the origin is not signed, so one signature fits
 * either server.
 */
function signedPut(origin: string, name: string, body: Uint8Array) {
  const date = new Date().toUTCString();
  const path = `/b/tavrel/${name}`;
  return {
    method: 'PUT',
    url: `${origin}${path}`,
    headers: {
      Date: date,
      Authorization: `UPYUN op:${expectedSignature('PUT', path, date, 'pw')}`,
      'content-length': String(body.length),
      'Content-Type': 'image/',
    },
    body,
    connectTimeoutMs: 2000,
    sendTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
  };
}

describe('the upload relay', () => {
  it('forwards the bytes untouched with the page\u2019s Date and content-length, and answers the status', async () => {
    // 31 is odd, so the pattern runs through all 256 byte values, many of them invalid as UTF-8.
    // At 3 MiB the body also exceeds Fastify's default limit of 1 MiB and needs the route's own
    // `bodyLimit`.
    const body = Uint8Array.from({ length: 3 * 1024 * 1024 }, (_, i) => (i * 31) % 256);
    const answer = await new RelayBinaryTransport(relayUrl).send(signedPut(storage.origin, 'big', body));
    expect(answer.status).toBe(200);
    expect(Buffer.compare(storage.photos.get('big')!.bytes, Buffer.from(body))).toBe(0);
  });

  it('sends a picked file\u2019s Blob from the file itself, byte for byte', async () => {
    // The pattern repeats every 251 bytes, which lines up with no power-of-two chunk size, so
    // swapped or repeated chunks would show in the comparison.
    const bytes = Uint8Array.from({ length: 1024 * 1024 + 7 }, (_, i) => (i * 17) % 251);
    const request = { ...signedPut(storage.origin, 'blob', bytes), body: new Blob([bytes]) };
    const answer = await new RelayBinaryTransport(relayUrl).send(request);
    expect(answer.status).toBe(200);
    expect(Buffer.compare(storage.photos.get('blob')!.bytes, Buffer.from(bytes))).toBe(0);
  });

  it('hands a refusal of the service back as its answer', async () => {
    const request = signedPut(storage.origin, 'x', new Uint8Array([1]));
    request.headers.Authorization = 'UPYUN op:wrong';
    const answer = await new RelayBinaryTransport(relayUrl).send(request);
    // The relay itself answers 200 with the storage's answer inside; this 401 is the status from
    // inside.
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.bodyText)).toMatchObject({ msg: 'signature error' });
  });

  it('reaches only the allowed origins', async () => {
    const failure = await new RelayBinaryTransport(relayUrl).send(signedPut(elsewhere.origin, 'y', new Uint8Array([1]))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(elsewhere.photos.size).toBe(0);
  });

  // Rows follow the order of the handler's checks. The first is stopped by its Host before its
  // header value is read; the last would get 403 for its origin if the missing time-outs were not
  // noticed first.
  it.each([
    ['another Host', { host: 'attacker.example:80', [BINARY_RELAY_REQUEST_HEADER]: 'x' }, 403],
    ['no request header', {}, 400],
    ['a header that does not decode', { [BINARY_RELAY_REQUEST_HEADER]: '%%%' }, 400],
    [
      'a description without time-outs',
      { [BINARY_RELAY_REQUEST_HEADER]: Buffer.from(JSON.stringify({ method: 'PUT', url: 'http://127.0.0.1:1/', headers: {} })).toString('base64url') },
      400,
    ],
  ])('refuses %s', async (_name, headers, status) => {
    const answer = await bridge.inject({
      method: 'POST',
      url: BINARY_RELAY_PATH,
      headers: { 'content-type': 'application/octet-stream', ...headers },
      payload: Buffer.from([1, 2]),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('error');
  });

  it('encodes a description with any text in it into a plain header value', () => {
    const encoded = encodeBinaryRelayRequest({
      method: 'PUT',
      url: 'http://127.0.0.1/图',
      headers: { 'X-Model': '华为' },
      connectTimeoutMs: 1,
      sendTimeoutMs: 1,
      receiveTimeoutMs: 1,
    });
    // This is the base64url alphabet without `=` padding.
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
