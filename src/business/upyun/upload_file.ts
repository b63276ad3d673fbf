import { Capacitor } from '@capacitor/core';
import { isNative, isNode } from '../../platform/env';
import { pickedFile } from '../channels/web/picked_files';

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

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/, 1)[0] ?? '';
  const segment = clean.split(/[\\/]/).pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function isUploadFile(value: unknown): value is UploadFile {
  return typeof value === 'object' && value !== null && typeof (value as UploadFile).name === 'string' && !(value instanceof Blob);
}

/**
 * Where a local photo's bytes are, seen from the page. The browser's picker hands out "blob:" keys
 * for its files; on a phone the picker's file path is read through the web view's file route.
 */
export function uploadFileOf(file: string | Blob | UploadFile): UploadFile {
  if (isUploadFile(file)) return file;
  if (file instanceof Blob) return { name: file instanceof File ? file.name : '', blob: file };
  const picked = pickedFile(file);
  if (picked !== undefined) return { name: picked.name, blob: picked };
  if (isNode()) return { name: lastSegment(file), path: file };
  if (isNative()) return { name: lastSegment(file), url: Capacitor.convertFileSrc(file) };
  return { name: lastSegment(file), url: file };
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
