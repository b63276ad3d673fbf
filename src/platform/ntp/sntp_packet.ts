// The SNTP wire format (a 48-byte header, no extensions). Kept free of Node APIs so the browser
// bundle can share it with nothing pulled in.

export const NTP_PACKET_SIZE = 48;

/** Seconds from 1900-01-01 (the NTP epoch) to 1970-01-01. */
const NTP_UNIX_OFFSET_S = 2_208_988_800;
const TWO_POW_32 = 0x1_0000_0000;

const MODE_CLIENT = 3;
const MODE_SERVER = 4;
const VERSION = 4;

const ORIGINATE = 24;
const RECEIVE = 32;
const TRANSMIT = 40;

/** Writes epoch milliseconds as a 64-bit NTP time stamp. */
export function writeNtpTime(view: DataView, offset: number, ms: number, lowBits?: number): void {
  const seconds = Math.floor(ms / 1000);
  let fraction = Math.floor(((ms - seconds * 1000) / 1000) * TWO_POW_32);
  // The low 22 bits are below a millisecond: free to carry the caller's random bits.
  if (lowBits !== undefined) fraction = ((fraction & ~0x3fffff) | (lowBits & 0x3fffff)) >>> 0;
  // Era 0 ends in 2036; the seconds field simply wraps and the reader below puts it back.
  view.setUint32(offset, (((seconds + NTP_UNIX_OFFSET_S) % TWO_POW_32) + TWO_POW_32) % TWO_POW_32);
  view.setUint32(offset + 4, fraction);
}

/** Reads a 64-bit NTP time stamp as epoch milliseconds (time stamps after 2036 included). */
export function readNtpTime(view: DataView, offset: number): number {
  let seconds = view.getUint32(offset);
  // With the top bit clear the stamp belongs to the era that starts in 2036.
  if ((seconds & 0x8000_0000) === 0) seconds += TWO_POW_32;
  const fraction = view.getUint32(offset + 4);
  return (seconds - NTP_UNIX_OFFSET_S) * 1000 + (fraction * 1000) / TWO_POW_32;
}

/**
 * A client request whose transmit time is `nowMs`. The sub-millisecond bits of the fraction are
 * random: the server echoes them back, which makes a forged answer hard to line up with ours.
 */
export function buildSntpRequest(nowMs: number, randomBits: number): Uint8Array {
  const bytes = new Uint8Array(NTP_PACKET_SIZE);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, (0 << 6) | (VERSION << 3) | MODE_CLIENT);
  writeNtpTime(view, TRANSMIT, nowMs, randomBits);
  return bytes;
}

export interface SntpReply {
  /** When the server received the request (its clock, epoch ms). */
  receiveMs: number;
  /** When the server sent the answer (its clock, epoch ms). */
  transmitMs: number;
}

/**
 * The server's two time stamps when `packet` answers `request`, else null: a short packet, a mode
 * other than server, stratum 0 (a kiss-o'-death), an originate time that is not our transmit time,
 * or no transmit time at all are not answers to us.
 */
export function readSntpReply(packet: Uint8Array, request: Uint8Array): SntpReply | null {
  if (packet.byteLength < NTP_PACKET_SIZE) return null;
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  if ((view.getUint8(0) & 0x07) !== MODE_SERVER) return null;
  if (view.getUint8(1) === 0) return null;
  for (let i = 0; i < 8; i++) {
    if (packet[ORIGINATE + i] !== request[TRANSMIT + i]) return null;
  }
  if (view.getUint32(TRANSMIT) === 0 && view.getUint32(TRANSMIT + 4) === 0) return null;
  return { receiveMs: readNtpTime(view, RECEIVE), transmitMs: readNtpTime(view, TRANSMIT) };
}

/** The usual clock offset of the four time stamps: positive when the local clock is behind. */
export function clockOffsetMs(t1: number, t2: number, t3: number, t4: number): number {
  return (t2 - t1 + (t3 - t4)) / 2;
}
