/*
 * Exercises the file picker and the picture download with no real dialog or network. Where a test
 * needs the browser's part played, it replaces the element's `click` with a handler that reports a
 * choice, a cancel or nothing at all, then checks the promise and what was set on the element.
 * Spies are restored after each test, while the stubbed `fetch` is put back by the tests that set
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFilePicker } from './web_camera';
import { browserDownload } from './web_image_downloader';

afterEach(() => vi.restoreAllMocks());

function inputOf(): HTMLInputElement {
  return document.querySelector('input[type=file]') as HTMLInputElement;
}

describe('browserFilePicker', () => {
  it('opens a file input and answers the files chosen, then removes it', async () => {
    const chosen = [new File(['x'], 'x.jpg'), new File(['y'], 'y.jpg')];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // `files` is a getter on the prototype, so an own property has to shadow it. It must be in
      // place before the event goes out, because `dispatchEvent` runs the listeners synchronously.
      Object.defineProperty(this, 'files', { value: chosen });
      this.dispatchEvent(new Event('change'));
    });
    const picking = browserFilePicker({ multiple: true, accept: 'image/*' });
    await expect(picking).resolves.toEqual(chosen);
    expect(inputOf()).toBeNull();
  });

  it('answers an empty list when the dialog is closed without a choice', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    await expect(browserFilePicker({ multiple: false, accept: 'image/*' })).resolves.toEqual([]);
    // The spy records the `this` of each call, which still reaches the input once the picker has
    // finished with it.
    const seen = click.mock.contexts[0] as HTMLInputElement | undefined;
    expect(seen!.multiple).toBe(false);
    expect(seen!.accept).toBe('image/*');
  });
});

describe('browserDownload', () => {
  it('fetches the picture and saves it under its name through a download link', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('png', { status: 200 })),
    );
    // `vi.spyOn` needs an existing method, and a test DOM such as jsdom may lack these two.
    URL.createObjectURL ??= () => '';
    URL.revokeObjectURL ??= () => undefined;
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await browserDownload('http://127.0.0.1:9/p/a.png', 'a.png');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.download).toBe('a.png');
    expect(clicks[0]!.href).toBe('blob:saved');
    vi.unstubAllGlobals();
  });

  it('fails on an error status', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    // `toThrow` with a text matches part of the message, so only the status has to appear in it.
    await expect(browserDownload('http://127.0.0.1:9/none.png', 'none.png')).rejects.toThrow('404');
    vi.unstubAllGlobals();
  });
});
