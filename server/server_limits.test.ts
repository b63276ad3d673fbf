// @vitest-environment node
import { connect } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './app_server';
import { startMarketplace } from './marketplace/index';
import { SETTINGS } from './marketplace/testing/harness';
import { startStorageServer } from './storage/storage_server';
import { buildStorageCredentials } from './storage/build_credentials';

/**
 * Each server is started with the same short limits, then sent requests over raw TCP that break
 * off part-way, and the time until it closes the connection is measured. With 300 ms for headers,
 * 400 ms for a whole request and a check every 50 ms, a stalled connection should go in about half
 * a second. The defaults of 10 s and 30 s would overrun the 5 s bound the test sets.
 */
const limits = { requestTimeoutMs: 400, headersTimeoutMs: 300, checkIntervalMs: 50 };

/** Opens a connection, sends `text` and then nothing more; resolves with the ms until the server closed it. */
function stall(port: number, text: string): Promise<number> {
  // The first settlement wins: a close resolves with the elapsed time, and a later timer rejection
  // changes nothing. After 10 s without a close, the rejection is recorded before the destroyed
  // socket can emit its own close. The timer is unref'd so that it does not hold the process open
  // once the test is over.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    // Reading and discarding whatever the server answers keeps the stream flowing; unread data
    // would hold back its end, and with it the close event.
    socket.on('data', () => {});
    // A reset arrives as an error, which Node throws when nobody listens. Close still follows it,
    // so the promise resolves there.
    socket.on('error', () => {});
    socket.on('close', () => resolve(Date.now() - started));
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the stalled connection open'));
    }, 10_000).unref();
  });
}

let dir = '';
const servers: { name: string; port: number; close: () => Promise<void> }[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'limits-'));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html>');
  const app = await startAppServer({ port: 0, distDir: dir, limits });
  servers.push({ name: 'app server', port: app.port, close: app.close });
  const market = await startMarketplace({ host: '127.0.0.1', port: 0, ...SETTINGS, testControl: false, limits, log: () => {} });
  servers.push({ name: 'marketplace', port: market.port, close: market.close });
  const storage = await startStorageServer({ ...(await buildStorageCredentials()), limits });
  servers.push({ name: 'storage', port: storage.port, close: storage.close });
});

afterAll(async () => {
  // Servers are listed as they start, so those already up are closed even if a later start fails.
  for (const s of servers) await s.close();
  await rm(dir, { recursive: true, force: true });
});

describe('every stand-in server drops a request that stops arriving', () => {
  it.each(['app server', 'marketplace', 'storage'])('%s: headers cut off, and a body cut off', async (name) => {
    const { port } = servers.find((s) => s.name === name)!;
    // One line break follows the Host header but no blank line, so the headers never end and the
    // 300 ms limit applies.
    await expect(stall(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')).resolves.toBeLessThan(5_000);
    // The blank line completes the headers, but only 5 of the 100 announced body bytes follow,
    // which leaves the 400 ms whole-request limit to end it.
    await expect(stall(port, 'PUT /v1/x HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"a":')).resolves.toBeLessThan(5_000);
  });
});
