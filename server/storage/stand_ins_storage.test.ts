// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINARY_RELAY_PATH } from '../../src/business/upyun/transport/binary_relay_protocol';
import { RelayBinaryTransport } from '../../src/business/upyun/transport/relay_binary_transport';
import { startStandIns, type StandIns } from '../stand_ins';
import { buildStorageCredentials } from './build_credentials';
import { expectedSignature } from './upyun_auth';

let standIns: StandIns;
let dist = '';

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'lv-dist-'));
  standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir: dist });
});
afterAll(async () => {
  await standIns.close();
  await rm(dist, { recursive: true, force: true });
});

describe('the stand-ins with storage', () => {
  it('tell the page where storage is, and the bridge reaches it with the build\u2019s credentials', async () => {
    const { storage, pageSettings, app } = standIns;
    expect(pageSettings).toMatchObject({ storageBaseUrl: storage.origin, imageHost: storage.imageHost });

    const { bucket, operator, password } = await buildStorageCredentials();
    // A setting missing from the build becomes an empty string; stopping here gives a clearer
    // failure than a refused path later.
    expect(bucket).not.toBe('');
    const rawPath = `/${bucket}/tavrel/wired.png`;
    // The signature covers this exact text, so the header and the signature must share one string.
    const date = new Date().toUTCString();
    // Four bytes, matching the content-length of 4 below; a different length would be answered
    // with 400.
    const body = new Uint8Array([137, 80, 78, 71]);
    const answer = await new RelayBinaryTransport(new URL(BINARY_RELAY_PATH, app.url).href).send({
      method: 'PUT',
      url: `${storage.origin}${rawPath}`,
      headers: {
        Date: date,
        Authorization: `UPYUN ${operator}:${expectedSignature('PUT', rawPath, date, password)}`,
        'content-length': '4',
        'Content-Type': 'image/png',
      },
      body,
      connectTimeoutMs: 2000,
      sendTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    });
    expect(answer.status).toBe(200);
    // The public address leaves out the bucket, which only the upload path carries.
    const served = await fetch(`${storage.imageHost}/tavrel/wired.png`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(body);
  });
});
