/*
 * Runs the relay route and the browser client against each other over loopback HTTP, with a local
 * NTP server or a spy client behind the relay. Two helpers start the servers and push each close
 * function onto one shared stack, which the hook empties after each test. Where the relay refuses
 * or fails, the client's promise rejects with a message that carries the HTTP status, and the
 * tests match on that number. The malformed request is injected straight into the app instead.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeNtpClient, NTP_RELAY_PATH } from '../../src/platform/ntp/bridge_ntp_client';
import type { NtpClient } from '../../src/platform/ntp';
import { NTP_HOST, start, type NtpServer } from '../ntp_server';
import { ntpRelay } from './ntp_relay';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Last in, first out: the relay closes before the NTP server it was set up to ask.
  while (cleanups.length) await cleanups.pop()!();
});

async function bridge(allowedHosts: string[], client?: NtpClient): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify();
  ntpRelay(app, { allowedHosts, client });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  cleanups.push(() => app.close());
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { app, origin: `http://127.0.0.1:${address.port}` };
}

async function ntpServer(skewMs: number): Promise<NtpServer> {
  const server = await start({ skewMs });
  cleanups.push(() => server.close());
  return server;
}

describe('the bridge NTP relay and the browser client', () => {
  it('measures through the relay from the page', async () => {
    const server = await ntpServer(90_000);
    const { origin } = await bridge([`${NTP_HOST}:${server.port}`]);
    const offset = await new BridgeNtpClient(origin).offsetMs(NTP_HOST, server.port, 1500);
    expect(Math.abs(offset - 90_000)).toBeLessThan(50);
  });

  it('never asks a server that is not allowed', async () => {
    const asked: string[] = [];
    const spy: NtpClient = {
      offsetMs: async (host, port) => {
        asked.push(`${host}:${port}`);
        return 0;
      },
    };
    const { origin } = await bridge(['127.0.0.1:1123'], spy);
    const page = new BridgeNtpClient(origin);
    // The same host with another port, then the same port on another host: only the whole pair
    // counts.
    await expect(page.offsetMs('127.0.0.1', 1124, 1500)).rejects.toThrow(/403/);
    await expect(page.offsetMs('10.0.0.1', 1123, 1500)).rejects.toThrow(/403/);
    // Must come before the permitted call below, which adds an entry to the list.
    expect(asked).toEqual([]);
    await expect(page.offsetMs('127.0.0.1', 1123, 1500)).resolves.toBe(0);
  });

  it('reports a silent server as a failure, not as an offset', async () => {
    const server = await ntpServer(0);
    await server.close();
    // The server is already closed, and its entry is still on top because the relay has not been
    // started yet.
    cleanups.pop();
    const { origin } = await bridge([`${NTP_HOST}:${server.port}`]);
    // 504 is the relay's answer to a time-out error alone; any other failure of the exchange would
    // give 502.
    await expect(new BridgeNtpClient(origin).offsetMs(NTP_HOST, server.port, 200)).rejects.toThrow(/504/);
  });

  it('refuses a request without host, port and time-out', async () => {
    const { app } = await bridge(['127.0.0.1:123']);
    // The port is text and the time-out is absent. Joined as text the pair would match the allowed
    // list, so the 400 shows that types are checked first.
    const res = await app.inject({ method: 'POST', url: NTP_RELAY_PATH, payload: { host: '127.0.0.1', port: '123' } });
    expect(res.statusCode).toBe(400);
  });
});
