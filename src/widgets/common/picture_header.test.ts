/*
 * Builds small JPEG and PNG files byte by byte and checks what readPictureHeader and shownSize
 * make of them. The JPEG parts come from segment and are joined by jpeg, while chunk supplies the
 * parts that png puts together. The pixel data is filler, which is enough because the reader looks
 * only at signatures, header fields and end markers. Cutting a built file, or leaving out its end,
 * gives the incomplete cases.
 */
import { describe, expect, it } from 'vitest';
import { readPictureHeader, shownSize } from './picture_header';

const be16 = (n: number) => [(n >> 8) & 255, n & 255];
/**
 * The length field counts its own two bytes but not the marker: the 15-byte body made by sof is
 * written as 17. The reader adds this length to step to the next marker, so a wrong value would
 * lose every later segment.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body];
// EXIF with one IFD entry: orientation, big-endian TIFF.
const exif = (orientation: number) =>
  segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, ...be16(orientation), 0, 0, 0, 0, 0, 0]);
/**
 * Height comes before width in the frame header, the reverse of the parameters.
 */
const sof = (width: number, height: number) => segment(0xc0, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
// A scan whose data holds stuffed bytes and a restart marker, as real ones do.
const scan = [...segment(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 63, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0x00];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

/**
 * The length takes four bytes with the upper two fixed at 0, so data must stay under 65536 bytes.
 * The four zeros at the end fill the place of the CRC, which the reader steps over without
 * checking.
 */
const chunk = (type: string, data: number[]) => [0, 0, ...be16(data.length), ...[...type].map((c) => c.charCodeAt(0)), ...data, 0, 0, 0, 0];
const be32 = (n: number) => [...be16(n >>> 16), ...be16(n & 0xffff)];
const png = (width: number, height: number, whole = true) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', [...be32(width), ...be32(height), 8, 2, 0, 0, 0]),
    ...chunk('IDAT', [1, 2, 3]),
    ...(whole ? chunk('IEND', []) : []),
  ]);

const text = (s: string) => new TextEncoder().encode(s);

describe('a picture file read by its header', () => {
  it.each([
    ['a whole JPEG', jpeg(sof(3000, 4000), scan, [0xff, 0xd9]), { format: 'jpeg', width: 3000, height: 4000, orientation: 1, complete: true }],
    ['a JPEG cut in its scan', jpeg(sof(3000, 4000), scan), { format: 'jpeg', width: 3000, height: 4000, complete: false }],
    ['a JPEG cut in its headers', jpeg(sof(3000, 4000)).subarray(0, 9), { format: 'jpeg', complete: false }],
    [
      'a JPEG to be turned a quarter',
      jpeg(exif(6), sof(4000, 3000), scan, [0xff, 0xd9]),
      { format: 'jpeg', width: 4000, height: 3000, orientation: 6, complete: true },
    ],
    ['a whole PNG', png(20_000, 20_000), { format: 'png', width: 20_000, height: 20_000, complete: true }],
    ['a PNG without its end', png(640, 480, false), { format: 'png', width: 640, height: 480, complete: false }],
    ['an SVG with a declaration', text('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'), { format: 'svg', complete: true }],
    ['a text file named .jpg', text('这不是一张照片，只是一段文字。'), { format: 'unknown' }],
  ])('%s', (_, bytes, expected) => {
    expect(readPictureHeader(bytes)).toMatchObject(expected);
  });

  it('gives the size as shown: a photo stored landscape and turned is portrait', () => {
    expect(shownSize(readPictureHeader(jpeg(exif(6), sof(4000, 3000), scan, [0xff, 0xd9])))).toEqual({ width: 3000, height: 4000 });
    expect(shownSize(readPictureHeader(text('plain')))).toBeUndefined();
  });
});
