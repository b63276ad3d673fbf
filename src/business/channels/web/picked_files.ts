import { randomId } from './web_channel_fake';

// The browser's picker hands out File objects, not paths. Each chosen file is registered here under
// a "blob:" key (its object URL where the platform makes one), and that key stands for the photo's
// local path: the uploader reads the bytes back with `readPickedFile` (a retry included), so entries
// live as long as the page.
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

export async function readPickedFile(path: string): Promise<Uint8Array> {
  const file = files.get(path);
  if (file === undefined) throw new Error('No picked file under this path');
  return new Uint8Array(await file.arrayBuffer());
}
