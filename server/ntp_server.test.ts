import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeNtpClient, NtpTimeoutError } from '../src/platform/ntp/node_ntp_client';
import { NTP_HOST, start, type NtpServer } from './ntp_server';

const client = new NodeNtpClient();
const cleanups: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function udpSocket(): Promise<dgram.Socket> {
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, NTP_HOST, () => r()));
  cleanups.push(() => new Promise<void>((r) => s.close(() => r())));
  return s;
}

/**
 * The offset the client measures, checked against the skew it should find. An SNTP offset is off by at
 * most half the round trip (the answer's way back may be slower than the way out), so on a busy machine
 * the bound is that half of the time the exchange took, and never tighter than 50 ms.
 */
async function expectOffset(port: number, skewMs: number): Promise<void> {
  const started = performance.now();
  const offset = await client.offsetMs(NTP_HOST, port, 1500);
  const roundTrip = performance.now() - started;
  expect(Math.abs(offset - skewMs)).toBeLessThanOrEqual(Math.max(50, roundTrip / 2 + 2));
}

async function ntpServer(skewMs: number): Promise<NtpServer> {
  const server = await start({ skewMs });
  cleanups.push(() => server.close());
  return server;
}

describe('SNTP against the local NTP server', () => {
  it('measures the server skew, and follows a change of it', async () => {
    const server = await ntpServer(90_000);
    await expectOffset(server.port, 90_000);
    server.setSkew(-5_000);
    await expectOffset(server.port, -5_000);
  });

  it('gives up at the time-out when nothing answers', async () => {
    const silent = await udpSocket(); // bound, so the port is ours, but it never answers
    const started = Date.now();
    await expect(client.offsetMs(NTP_HOST, silent.address().port, 300)).rejects.toBeInstanceOf(NtpTimeoutError);
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(elapsed).toBeLessThan(1300);
  });

  it('rejects a port outside the UDP range before sending', async () => {
    await expect(client.offsetMs(NTP_HOST, 70000, 300)).rejects.toBeInstanceOf(RangeError);
  });
});

// A valid answer to `request` as a server whose clock is `skewMs` ahead, then spoiled by `spoil`.
function answer(request: Buffer, skewMs: number, spoil: (b: Buffer) => void = () => undefined): Buffer {
  const b = Buffer.alloc(48);
  b[0] = (4 << 3) | 4;
  b[1] = 2;
  request.copy(b, 24, 40, 48);
  const t = Date.now() + skewMs;
  const s = Math.floor(t / 1000) + 2_208_988_800;
  const f = Math.floor(((t % 1000) / 1000) * 2 ** 32);
  for (const at of [32, 40]) {
    b.writeUInt32BE(s, at);
    b.writeUInt32BE(f, at + 4);
  }
  spoil(b);
  return b;
}

describe('answers that are not from the server we asked, or not for us', () => {
  const cases: Array<{ name: string; forge: (req: Buffer, server: dgram.Socket, other: dgram.Socket, to: dgram.RemoteInfo) => void }> = [
    {
      name: 'a reply from another port of the same host',
      forge: (req, _server, other, to) => other.send(answer(req, 3_600_000), to.port, to.address),
    },
    {
      name: 'a reply whose originate time is not our transmit time',
      forge: (req, server, _other, to) =>
        server.send(
          answer(req, 3_600_000, (b) => b.writeUInt32BE((b.readUInt32BE(24) ^ 1) >>> 0, 24)),
          to.port,
          to.address,
        ),
    },
    {
      name: "a reply of stratum 0 (kiss-o'-death)",
      forge: (req, server, _other, to) =>
        server.send(
          answer(req, 3_600_000, (b) => (b[1] = 0)),
          to.port,
          to.address,
        ),
    },
    {
      name: 'a reply in client mode',
      forge: (req, server, _other, to) =>
        server.send(
          answer(req, 3_600_000, (b) => (b[0] = (4 << 3) | 3)),
          to.port,
          to.address,
        ),
    },
    {
      name: 'a short packet',
      forge: (req, server, _other, to) => server.send(answer(req, 3_600_000).subarray(0, 40), to.port, to.address),
    },
  ];

  it.each(cases)('ignores $name and takes the real answer after it', async ({ forge }) => {
    const server = await udpSocket();
    const other = await udpSocket();
    server.on('message', (req, from) => {
      forge(req, server, other, from);
      // The genuine answer comes a little later, from the port we asked.
      setTimeout(() => server.send(answer(req, 90_000), from.port, from.address), 30);
    });
    await expectOffset(server.address().port, 90_000);
  });

  it('keeps waiting through forged answers until the time-out', async () => {
    const server = await udpSocket();
    const other = await udpSocket();
    server.on('message', (req, from) => {
      for (const c of cases) c.forge(req, server, other, from);
    });
    await expect(client.offsetMs(NTP_HOST, server.address().port, 300)).rejects.toBeInstanceOf(NtpTimeoutError);
  });
});
