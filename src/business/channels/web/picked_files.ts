import { randomId } from './web_channel_fake';

// The browser's picker hands out File objects, not paths. Each chosen file is registered here under
// a "blob:" key (its object URL where the platform makes one), and that key stands for the photo's
// local path: the uploader reads the bytes back with `readPickedFile`. Entries live until released.
const files = new Map<string, File>();

export function registerPickedFile(file: File): string {
  let key: string;
  try {
    key = URL.createObjectURL(file);
  } catch {
    key = `blob:picked/${randomId()}`;
  }
  files.set(key, file);
  return key;
}

export function pickedFile(path: string): File | undefined {
  return files.get(path);
}

export function isPickedFilePath(path: string): boolean {
  return files.has(path);
}

export async function readPickedFile(path: string): Promise<Uint8Array> {
  const file = files.get(path);
  if (file === undefined) throw new Error('No picked file under this path');
  return new Uint8Array(await file.arrayBuffer());
}

export function releasePickedFile(path: string): void {
  if (!files.delete(path)) return;
  try {
    URL.revokeObjectURL(path);
  } catch {
    // A key we made up ourselves has nothing to revoke.
  }
}
