// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePicture, PictureError } from './picture_decoder';
import { DownloadError, forgetRefusingHosts, type PlatformGet } from './picture_fetch';

// Downloads and the judging of files, under Node: the decoding itself is the browser's (the
// journeys over phone photos show it). Node's fetch stands for the worker's.

const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * The four zero bytes at the end sit where a PNG chunk carries its checksum, so these files suit
 * only a reader that does not verify it.
 */
const chunk = (type: string, data: number[]) => [...be32(data.length), ...[...type].map((c) => c.charCodeAt(0)), ...data, 0, 0, 0, 0];
/**
 * A header that claims `side` x `side` pixels with no image data after it, so a huge picture costs
 * the test only a few bytes.
 */
const pngOf = (side: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunk('IHDR', [...be32(side), ...be32(side), 1, 0, 0, 0, 0]), ...chunk('IEND', [])]);
const truncatedJpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x0f, 0xa0, 0x0b, 0xb8, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xda, 0, 4, 1, 0, 0x12, 0x34,
]);
const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>';

const answer = (status: number, body: BodyInit = '') => new Response(body, { status });
const request = (url: string) => ({ url, size: { width: 330, height: 330 }, fit: 'cover' as const });
/**
 * Only a TypeError from fetch leads to the platform's HTTP; tests whose fetch answers with a
 * status or times out pass this one.
 */
const never: PlatformGet = () => Promise.reject(new Error('the platform HTTP was not to be asked'));

let fetched: { url: string; at: number }[];
beforeEach(() => {
  fetched = [];
  // The refusing hosts are module state, so one learnt in an earlier test would skip fetch in the
  // next.
  forgetRefusingHosts();
});
afterEach(() => vi.unstubAllGlobals());

function serve(reply: (url: string) => Response | Promise<Response> | Promise<never>): void {
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push({ url, at: performance.now() });
    // Calling `reply` inside `then` turns anything it throws into a rejection, as a real fetch
    // would give.
    return Promise.resolve().then(() => reply(url));
  });
}

describe('a picture download', () => {
  it('that fails is tried 3 more times, 100 ms apart, then given up', async () => {
    serve(() => answer(404, 'Not Found'));
    await expect(decodePicture(request('https://img.test/missing.jpg'), new AbortController().signal, never)).rejects.toBeInstanceOf(DownloadError);
    // The first try plus PICTURE_RETRIES (3) makes 4.
    expect(fetched).toHaveLength(4);
    // The 95 leaves 5 ms of slack under the 100 ms delay for timer rounding.
    for (let i = 1; i < 4; i++) expect(fetched[i]!.at - fetched[i - 1]!.at).toBeGreaterThanOrEqual(95);
  });

  it('that never answers gives up after its time-out on each try', async () => {
    vi.useFakeTimers();
    try {
      // An answer that never comes: only the decoder's own time-out ends each try.
      vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
        fetched.push({ url, at: Date.now() });
        // The time-out only aborts the signal, so the stub has to reject on abort itself, or the
        // try would hang.
        return new Promise<never>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      });
      const done = decodePicture(request('https://img.test/silent.jpg'), new AbortController().signal, never);
      // The promise rejects while the clock is being advanced, before the expectation below is
      // attached; without this handler Node would report an unhandled rejection.
      done.catch(() => undefined);
      // Four time-outs and three pauses, 20,300 ms, with 50 ms to spare.
      await vi.advanceTimersByTimeAsync(4 * 5_000 + 3 * 100 + 50);
      await expect(done).rejects.toBeInstanceOf(DownloadError);
      expect(fetched).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('from a host without CORS headers goes through the platform HTTP, from its first refusal on', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    const viaPlatform: string[] = [];
    const platformGet: PlatformGet = async (url) => {
      viaPlatform.push(url);
      return { status: 200, headers: {}, bodyBytes: new TextEncoder().encode(svg).buffer as ArrayBuffer };
    };
    const signal = new AbortController().signal;
    expect(await decodePicture(request('https://cdn.test/a.svg'), signal, platformGet)).toMatchObject({
      vector: true,
      src: `data:image/svg+xml;base64,${btoa(svg)}`,
    });
    // Same origin as the first picture, so this one skips fetch altogether.
    await decodePicture(request('https://cdn.test/b.svg'), signal, platformGet);
    expect(fetched.map((f) => f.url)).toEqual(['https://cdn.test/a.svg']);
    expect(viaPlatform).toEqual(['https://cdn.test/a.svg', 'https://cdn.test/b.svg']);
  });

  it('stops when no view waits for it any more', async () => {
    serve(() => answer(500));
    const abort = new AbortController();
    const done = decodePicture(request('https://img.test/x.jpg'), abort.signal, never);
    // Aborting after the first request lands in or before the pause between tries, not ahead of
    // the download.
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    abort.abort();
    await expect(done).rejects.toThrow();
    // Long enough for two more tries at 100 ms apart, had the abort not ended them.
    await new Promise((r) => setTimeout(r, 250));
    expect(fetched).toHaveLength(1);
  });
});

describe('a file that is no picture to show is refused before anything decodes it, and not asked again', () => {
  it.each([
    ['a JPEG cut short', truncatedJpeg, /cut short/],
    ['a 20,000 x 20,000 picture', pngOf(20_000), /too large: 20000 x 20000/],
  ])('%s', async (_, bytes, reason) => {
    serve(() => answer(200, bytes));
    const failure = decodePicture(request('https://img.test/p'), new AbortController().signal, never);
    await expect(failure).rejects.toBeInstanceOf(PictureError);
    await expect(failure).rejects.toThrow(reason);
    // The file is judged after the retry loop has returned its bytes, so a PictureError never
    // causes another download; 20,000 x 20,000 is 400,000,000 pixels against a limit of
    // 67,108,864.
    expect(fetched).toHaveLength(1);
  });
});
