import { argsMap, randomId, WebChannelFake } from './web_channel_fake';

export type BrowserSave = (url: string, fileName: string) => Promise<void>;

function fileNameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').filter(Boolean).pop();
    return last !== undefined && last !== '' ? decodeURIComponent(last) : 'image';
  } catch {
    return 'image';
  }
}

/**
 * Fetched first and saved from a blob: a download attribute on a link to another origin (the image
 * host) is ignored by browsers, which would open the picture instead of saving it.
 */
export const browserDownload: BrowserSave = async (url, fileName) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download answered ${response.status}`);
  const href = URL.createObjectURL(await response.blob());
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(href), 0);
  }
};

/** The image downloader in a browser: a download of the picture; `findPath` names the saved file. */
export class WebImageDownloaderChannel extends WebChannelFake {
  private readonly saved = new Map<string, string>();

  constructor(public save: BrowserSave = browserDownload) {
    super();
  }

  protected async handle(method: string, args: unknown): Promise<unknown> {
    const a = argsMap(args);
    switch (method) {
      case 'downloadImage': {
        const url = a['url'];
        if (typeof url !== 'string' || url === '') {
          throw new TypeError('downloadImage needs a url');
        }
        const fileName = fileNameOf(url);
        await this.save(url, fileName);
        const id = randomId();
        this.saved.set(id, fileName);
        return id;
      }
      case 'findPath': {
        const id = a['imageId'];
        return typeof id === 'string' ? (this.saved.get(id) ?? null) : null;
      }
      default:
        return this.notImplemented(method);
    }
  }
}
