// Pictures that fail, for the tests of how the app copes: made once per process, on first use.
import sharp from 'sharp';
import { sceneSvg } from './photo_scenes';
import { pngFile } from './png_file';

let truncated: Promise<Buffer> | undefined;

/** A photo whose second half never came. */
export function truncatedJpeg(): Promise<Buffer> {
  truncated ??= sharp(Buffer.from(sceneSvg({ subject: 'handbag', colour: 'caramel', view: 0 }, 1200, 1600)))
    .jpeg({ quality: 90 })
    .toBuffer()
    .then((whole) => whole.subarray(0, whole.length >> 1));
  return truncated;
}

let huge: Buffer | undefined;

/** A black PNG of `side` x `side` pixels, one bit each: tiny as a file, gigabytes once decoded. */
export function hugePng(side = 20_000): Buffer {
  if (huge !== undefined && huge.readUInt32BE(16) === side) return huge;
  // Every row: filter byte 0, then all pixels 0 (black), one bit each.
  huge = pngFile(side, side, 1, 0, Buffer.alloc((1 + Math.ceil(side / 8)) * side));
  return huge;
}
