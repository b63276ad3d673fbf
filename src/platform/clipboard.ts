import { backendSlot } from './backend_slot';
import { isNode } from './env';

export interface ClipboardBackend {
  writeText(text: string): Promise<void>;
}

/** The system clipboard: Capacitor's plugin on a phone, the page's clipboard in a browser. */
export class CapacitorClipboardBackend implements ClipboardBackend {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/** Node tests: keeps what was copied, last one last. */
export class RecordingClipboardBackend implements ClipboardBackend {
  readonly copied: string[] = [];

  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

const backend = backendSlot<ClipboardBackend>(() => (isNode() ? new RecordingClipboardBackend() : new CapacitorClipboardBackend()));

/** Puts `text` on the clipboard; fails when the system refuses it. */
export function writeClipboardText(text: string): Promise<void> {
  return backend.get().writeText(text);
}
