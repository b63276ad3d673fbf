// A local NTP server (stratum 2, SNTP answers only) so the app and the tests can measure a clock
// offset without reaching a public one. The skew makes it pretend its clock runs ahead (or behind).
import dgram from 'node:dgram';

export const NTP_HOST = '127.0.0.1';

const NTP_UNIX_OFFSET_S = 2_208_988_800;
const TWO_POW_32 = 0x1_0000_0000;

export interface NtpServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Milliseconds added to this machine's clock in every answer. */
  skewMs?: number;
}

export interface NtpServer {
  port: number;
  close(): Promise<void>;
  setSkew(ms: number): void;
}

function writeTime(packet: Buffer, offset: number, ms: number): void {
  const seconds = Math.floor(ms / 1000);
  const fraction = Math.floor(((ms - seconds * 1000) / 1000) * TWO_POW_32);
  packet.writeUInt32BE((seconds + NTP_UNIX_OFFSET_S) % TWO_POW_32, offset);
  packet.writeUInt32BE(fraction, offset + 4);
}

export function start(options: NtpServerOptions = {}): Promise<NtpServer> {
  let skewMs = options.skewMs ?? 0;
  const socket = dgram.createSocket('udp4');

  socket.on('message', (request, from) => {
    // Answer client-mode queries only (mode 3 in the low three bits).
    if (request.length < 48 || (request[0]! & 0x07) !== 3) return;
    const received = Date.now() + skewMs;
    const version = (request[0]! >> 3) & 0x07;
    const reply = Buffer.alloc(48);
    reply[0] = (0 << 6) | (version << 3) | 4;
    reply[1] = 2; // stratum
    reply[2] = request[2]!; // poll
    reply[3] = 0xec; // precision, about a microsecond
    reply.write('LOCL', 12, 'ascii'); // reference id
    writeTime(reply, 16, received); // reference time
    request.copy(reply, 24, 40, 48); // originate = the client's transmit time, bit for bit
    writeTime(reply, 32, received);
    writeTime(reply, 40, Date.now() + skewMs);
    // A client that went away is not the server's problem: drop the answer.
    socket.send(reply, from.port, from.address, () => undefined);
  });

  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(options.port ?? 0, NTP_HOST, () => {
      socket.off('error', reject);
      socket.on('error', () => undefined);
      resolve({
        port: socket.address().port,
        setSkew(ms: number) {
          skewMs = ms;
        },
        close: () => new Promise<void>((done) => socket.close(() => done())),
      });
    });
  });
}
