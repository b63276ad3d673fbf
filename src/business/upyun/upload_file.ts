// What an upload takes and how its bytes are read; the upload worker runs this too, so it holds no
// platform code (where a picked photo is comes from picked_upload_file.ts, on the page).
/**
 * A photo to upload, in a form that can travel to a worker: the local file's name and where its
 * bytes are (a Blob, a URL the thread can fetch, or a file path under Node).
 */
export interface UploadFile {
  name: string;
  blob?: Blob;
  url?: string;
  path?: string;
}

const FS_MODULE = 'node:fs/promises';

/** The whole file in memory; fails when it cannot be read. */
export async function readUploadFile(file: UploadFile): Promise<Uint8Array> {
  if (file.blob !== undefined) return new Uint8Array(await file.blob.arrayBuffer());
  if (file.url !== undefined) {
    const response = await fetch(file.url);
    if (!response.ok) throw new Error(`photo file answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  if (file.path !== undefined) {
    const fs = (await import(/* @vite-ignore */ FS_MODULE)) as typeof import('node:fs/promises');
    return new Uint8Array(await fs.readFile(file.path));
  }
  throw new Error('the photo names no file');
}
