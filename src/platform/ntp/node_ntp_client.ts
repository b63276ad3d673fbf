// SNTP over UDP from Node (unit tests and the native bridge's relay). The Node modules are loaded
// by name at run time so no bundler ever tries to put them into the app.
import type * as Dgram from 'node:dgram';
import type * as Dns from 'node:dns';
import type { NtpClient } from '../ntp';
import { buildSntpRequest, clockOffsetMs, readSntpReply } from './sntp_packet';

function loadNodeModule<T>(name: string): Promise<T> {
  return import(/* @vite-ignore */ name) as Promise<T>;
}

export class NtpTimeoutError extends Error {
  constructor(host: string, port: number, timeoutMs: number) {
    super(`no NTP answer from ${host}:${port} within ${timeoutMs} ms`);
    this.name = 'NtpTimeoutError';
  }
}

function checkPort(port: number): void {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new RangeError(`bad NTP port ${port}`);
}

export interface NodeNtpClientOptions {
  /** The device clock; tests may shift it. */
  now?: () => number;
}

export class NodeNtpClient implements NtpClient {
  private readonly now: () => number;

  constructor(options: NodeNtpClientOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  async offsetMs(host: string, port: number, timeoutMs: number): Promise<number> {
    checkPort(port);
    const dgram = await loadNodeModule<typeof Dgram>('node:dgram');
    const dns = await loadNodeModule<typeof Dns>('node:dns');

    return new Promise<number>((resolve, reject) => {
      let socket: Dgram.Socket | null = null;
      let done = false;
      const finish = (error: Error | null, offset?: number) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        socket?.close();
        if (error === null) resolve(offset as number);
        else reject(error);
      };
      // One deadline for the whole exchange, name resolution included.
      const timer = setTimeout(() => finish(new NtpTimeoutError(host, port, timeoutMs)), timeoutMs);

      dns.lookup(host, (lookupError, address, family) => {
        if (done) return;
        if (lookupError) return finish(lookupError);
        const s = dgram.createSocket(family === 6 ? 'udp6' : 'udp4');
        socket = s;
        let request: Uint8Array | null = null;
        let sentAt = 0;
        s.on('error', (e) => finish(e));
        s.on('message', (packet, from) => {
          // Only the server we asked may answer; everything else is noise or forgery and is
          // ignored while the deadline runs.
          if (request === null || from.address !== address || from.port !== port) return;
          const reply = readSntpReply(packet, request);
          if (reply === null) return;
          const receivedAt = this.now();
          finish(null, clockOffsetMs(sentAt, reply.receiveMs, reply.transmitMs, receivedAt));
        });
        s.bind(0, () => {
          if (done) return;
          sentAt = this.now();
          request = buildSntpRequest(sentAt, Math.floor(Math.random() * 0x400000));
          s.send(request, port, address, (sendError) => {
            if (sendError) finish(sendError);
          });
        });
      });
    });
  }
}
