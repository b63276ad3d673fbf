import type { UploadFile } from './upload_file';

// The first bytes of the picture formats a phone's album holds.
const signatures: readonly ((b: Uint8Array) => boolean)[] = [
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, // JPEG
  (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47, // PNG
  (b) => ascii(b, 0, 4) === 'GIF8',
  (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  (b) => ascii(b, 0, 2) === 'BM',
  (b) => ascii(b, 4, 8) === 'ftyp' && /^(heic|heix|hevc|heif|mif1|msf1|avif)$/.test(ascii(b, 8, 12)), // HEIC, AVIF
];

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to));
}

/** What a photo that is refused shows the dealer. */
export const NOT_A_PICTURE_TEXT = '文件不是图片';

/** Whether these leading bytes start a picture. */
export function looksLikeImage(head: Uint8Array): boolean {
  return signatures.some((s) => s(head));
}

/**
 * Whether a picked file may be uploaded as a photo: a file the browser's picker handed out must be
 * readable and start like a picture (a dealer can pick any file there). A phone's picker hands out
 * pictures only, so a path it gave is taken as it is.
 */
export async function isPictureFile(file: UploadFile): Promise<boolean> {
  if (file.blob === undefined) return true;
  try {
    return looksLikeImage(new Uint8Array(await file.blob.slice(0, 16).arrayBuffer()));
  } catch {
    return false;
  }
}
