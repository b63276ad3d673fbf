// The thumbnail worker's side: a photo decoded and scaled down off the page's main thread, so the
// strip's cells never make the page decode a camera's full photo.
import { concurrencyGate } from '../../kit/requests';
import { readUploadFile, type UploadFile } from '../../kit/upload';

/** What the thumbnail worker offers through comlink. */
export interface ThumbnailWorkerApi {
  /**
   * A small JPEG whose shorter side is `side` pixels (never larger than the photo), as a data URL,
   * or null. A data URL, not a blob URL: making a blob URL is a blocking call to the browser, which
   * is busy with the uploads' bodies just then.
   */
  thumbnail(file: UploadFile, side: number): Promise<string | null>;
}

/** The scaled size of a `width` × `height` picture whose shorter side becomes `side` (never enlarged). */
export function thumbnailSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function dataUrl(type: string, bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

// At most this many photos are decoded at once: each full decode holds a camera photo's pixels.
const oneAtATime = concurrencyGate(3);

export const thumbnailWorkerApi: ThumbnailWorkerApi = {
  thumbnail(file, side) {
    return oneAtATime(async () => {
      const source = file.blob ?? new Blob([(await readUploadFile(file)) as Uint8Array<ArrayBuffer>]);
      let full: ImageBitmap | undefined;
      let small: ImageBitmap | undefined;
      try {
        full = await createImageBitmap(source);
        const size = thumbnailSize(full.width, full.height, side);
        small = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
        full.close();
        full = undefined;
        const canvas = new OffscreenCanvas(size.width, size.height);
        const g = canvas.getContext('2d');
        if (g === null) return null;
        g.drawImage(small, 0, 0);
        return dataUrl('image/jpeg', new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer()));
      } catch {
        // No picture (or one the browser cannot decode): the cell shows the file itself.
        return null;
      } finally {
        full?.close();
        small?.close();
      }
    });
  },
};
