import { isNode } from './env';

export interface ClipboardBackend {
  write(text: string): Promise<void>;
}

/** The phone's clipboard through Capacitor (it also covers a browser with the async clipboard). */
export class CapacitorClipboardBackend implements ClipboardBackend {
  async write(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/** Node tests: keeps what was copied, in order. */
export class RecordingClipboardBackend implements ClipboardBackend {
  readonly written: string[] = [];

  async write(text: string): Promise<void> {
    this.written.push(text);
  }
}

let _backend: ClipboardBackend | undefined;

export function clipboardBackend(): ClipboardBackend {
  if (_backend === undefined) _backend = isNode() ? new RecordingClipboardBackend() : new CapacitorClipboardBackend();
  return _backend;
}

export function setClipboardBackend(backend: ClipboardBackend | undefined): void {
  _backend = backend;
}

/** Puts `text` on the clipboard; fails when the platform refuses (no permission, no focus). */
export function setClipboardText(text: string): Promise<void> {
  return clipboardBackend().write(text);
}
