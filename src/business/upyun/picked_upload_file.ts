import { Capacitor } from '@capacitor/core';
import { isNative, isNode } from '../../platform/env';
import { pickedFile } from '../channels/web/picked_files';
import type { UploadFile } from './upload_file';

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
