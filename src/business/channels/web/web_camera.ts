import { argsMap, WebChannelFake } from './web_channel_fake';
import { registerPickedFile } from './picked_files';

export type FilePicker = (options: { multiple: boolean; accept: string }) => Promise<File[]>;

/** The browser's own file dialog; an empty list when the dealer closes it without a choice. */
export const browserFilePicker: FilePicker = ({ multiple, accept }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (chosen: File[]) => {
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });

/**
 * The photo picker in a browser. A browser has no camera screen or cropper of ours, so "is_need_crop"
 * changes nothing here; the count limit is honoured by keeping the first files chosen.
 */
export class WebCameraChannel extends WebChannelFake {
  constructor(public picker: FilePicker = browserFilePicker) {
    super();
  }

  protected async handle(method: string, args: unknown): Promise<unknown> {
    if (method !== 'open_camera') return this.notImplemented(method);
    const a = argsMap(args);
    const max = typeof a['max_count'] === 'number' ? Math.floor(a['max_count']) : 1;
    const multiple = a['is_support_multi'] === true;
    const limit = multiple ? max : Math.min(max, 1);
    if (limit <= 0) return [];
    const chosen = await this.picker({ multiple: multiple && limit > 1, accept: 'image/*' });
    return chosen.slice(0, limit).map(registerPickedFile);
  }
}
