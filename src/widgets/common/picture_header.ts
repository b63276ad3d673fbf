// What a picture file says about itself before anything decodes it: its format, its size in pixels,
// whether a JPEG is to be turned (its EXIF orientation) and whether the file is whole. A picture is
// judged on this first, so a file of a few KB that would decode to gigabytes is refused unread, and
// a download that stopped half-way is not shown as half a photo.

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'svg' | 'unknown';

export interface PictureHeader {
  format: PictureFormat;
  /** As stored (before any orientation); absent where the header does not say. */
  width?: number;
  height?: number;
  /** EXIF orientation 1-8 of a JPEG; 1 when it has none. */
  orientation: number;
  /** False when the file ends before the picture does. */
  complete: boolean;
}

const u16 = (b: Uint8Array, i: number, little = false): number => (little ? b[i]! | (b[i + 1]! << 8) : (b[i]! << 8) | b[i + 1]!);
const u32 = (b: Uint8Array, i: number, little = false): number =>
  little ? (u16(b, i, true) | (u16(b, i + 2, true) << 16)) >>> 0 : ((u16(b, i) << 16) | u16(b, i + 2)) >>> 0;

function startsWith(b: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return b.length >= at + bytes.length && bytes.every((v, i) => b[at + i] === v);
}

/** The orientation tag of an EXIF block (APP1 payload after "Exif\0\0"). */
function exifOrientation(b: Uint8Array, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const little = b[tiff] === 0x49;
  const ifd = tiff + u32(b, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = u16(b, ifd, little);
  for (let i = 0; i < entries; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) break;
    if (u16(b, e, little) === 0x0112) {
      const v = u16(b, e + 8, little);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

// Markers that stand alone, without a length: TEM, RST0-7 (inside scans), SOI, EOI.
const standalone = (m: number): boolean => m === 0x01 || (m >= 0xd0 && m <= 0xd9);

function jpegHeader(b: Uint8Array): PictureHeader {
  const header: PictureHeader = { format: 'jpeg', orientation: 1, complete: false };
  let i = 2;
  while (i + 2 <= b.length) {
    if (b[i] !== 0xff) {
      // Inside a scan: skip the entropy-coded data to the next marker (0xff not followed by 0 or a restart).
      i = b.indexOf(0xff, i);
      if (i < 0) break;
      continue;
    }
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd9) {
      header.complete = true;
      break;
    }
    if (marker === 0x00 || standalone(marker)) {
      i += 2;
      continue;
    }
    if (i + 4 > b.length) break;
    const length = u16(b, i + 2);
    const body = i + 4;
    const end = i + 2 + length;
    // SOF0-15 but DHT (c4), JPG (c8) and DAC (cc): the frame's size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc && body + 5 <= b.length) {
      header.height = u16(b, body + 1);
      header.width = u16(b, body + 3);
    } else if (marker === 0xe1 && startsWith(b, [0x45, 0x78, 0x69, 0x66, 0, 0], body)) {
      header.orientation = exifOrientation(b, body + 6, Math.min(end, b.length));
    }
    i = end;
  }
  return header;
}

function pngHeader(b: Uint8Array): PictureHeader {
  const header: PictureHeader = { format: 'png', orientation: 1, complete: false };
  if (b.length >= 24) {
    header.width = u32(b, 16);
    header.height = u32(b, 20);
  }
  // Chunk by chunk to IEND: each is a length, a type, the data and a CRC.
  let i = 8;
  while (i + 8 <= b.length) {
    const length = u32(b, i);
    if (startsWith(b, [0x49, 0x45, 0x4e, 0x44], i + 4)) {
      header.complete = i + 12 <= b.length;
      break;
    }
    i += 12 + length;
  }
  return header;
}

function webpHeader(b: Uint8Array): PictureHeader {
  const header: PictureHeader = { format: 'webp', orientation: 1, complete: b.length >= 8 + u32(b, 4, true) };
  const kind = String.fromCharCode(...b.subarray(12, 16));
  if (kind === 'VP8X' && b.length >= 30) {
    header.width = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
    header.height = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
  } else if (kind === 'VP8 ' && b.length >= 30) {
    header.width = u16(b, 26, true) & 0x3fff;
    header.height = u16(b, 28, true) & 0x3fff;
  } else if (kind === 'VP8L' && b.length >= 25) {
    const bits = u32(b, 21, true);
    header.width = 1 + (bits & 0x3fff);
    header.height = 1 + ((bits >>> 14) & 0x3fff);
  }
  return header;
}

function looksLikeSvg(b: Uint8Array): boolean {
  const head = new TextDecoder()
    .decode(b.subarray(0, 512))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head);
}

export function readPictureHeader(bytes: Uint8Array): PictureHeader {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpegHeader(bytes);
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return pngHeader(bytes);
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return webpHeader(bytes);
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && bytes.length >= 10) {
    return { format: 'gif', width: u16(bytes, 6, true), height: u16(bytes, 8, true), orientation: 1, complete: bytes[bytes.length - 1] === 0x3b };
  }
  if (looksLikeSvg(bytes)) return { format: 'svg', orientation: 1, complete: true };
  return { format: 'unknown', orientation: 1, complete: true };
}

/** The size as shown: orientations 5-8 turn the picture a quarter. */
export function shownSize(h: PictureHeader): { width: number; height: number } | undefined {
  if (h.width === undefined || h.height === undefined) return undefined;
  return h.orientation >= 5 ? { width: h.height, height: h.width } : { width: h.width, height: h.height };
}
