// The bytes of a picture, fetched from the picture decoder's worker. A host that sends CORS headers
// is asked directly; one that sends none (many image hosts and CDNs do not) cannot be read by a
// script, so its pictures come through the platform's HTTP instead: the native bridge's relay in the
// browser, the phone's native HTTP on a device. Which hosts need that is learnt on their first refusal.
import { HttpTransportError, type HttpTransportHeaders } from '../../platform/http/http_transport';

/** The app's HTTP time-outs: to the first byte of the answer, and between two pieces of it. */
export const PICTURE_TIMEOUT_MS = 5_000;

/** A download that did not give the picture's bytes (no answer, an error status): worth another try. */
export class DownloadError extends Error {
  override readonly name = 'DownloadError';
}

export interface PlatformAnswer {
  status: number;
  headers: HttpTransportHeaders;
  bodyBytes: ArrayBuffer;
}

/** A GET through the platform's HTTP (the relay or the native stack). */
export type PlatformGet = (url: string, signal: AbortSignal) => Promise<PlatformAnswer>;

const refusing = new Set<string>();

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** Reads the body, failing when it stays silent for longer than the time-out. */
async function readBody(response: Response, timeoutMs: number, abort: AbortController): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let piece: ReadableStreamReadResult<Uint8Array>;
    try {
      piece = await reader.read();
    } finally {
      clearTimeout(timer);
    }
    if (piece.done) break;
    parts.push(piece.value);
    length += piece.value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

async function direct(url: string, signal: AbortSignal, timeoutMs: number): Promise<Uint8Array> {
  const abort = new AbortController();
  const stop = () => abort.abort();
  signal.addEventListener('abort', stop, { once: true });
  const timer = setTimeout(stop, timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { mode: 'cors', credentials: 'omit', signal: abort.signal });
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError(`${response.status} for ${url}`);
    }
    return await readBody(response, timeoutMs, abort);
  } catch (error) {
    if (signal.aborted) throw error;
    if (abort.signal.aborted) throw new DownloadError(`no answer from ${url} within ${timeoutMs} ms`);
    throw error;
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

async function throughPlatform(url: string, signal: AbortSignal, platformGet: PlatformGet): Promise<Uint8Array> {
  let answer: PlatformAnswer;
  try {
    answer = await platformGet(url, signal);
  } catch (error) {
    if (signal.aborted) throw error;
    throw new DownloadError(error instanceof HttpTransportError ? `${error.kind}: ${error.message}` : String(error));
  }
  if (answer.status < 200 || answer.status > 299) throw new DownloadError(`${answer.status} for ${url}`);
  return new Uint8Array(answer.bodyBytes);
}

/** One attempt at the picture's bytes. */
export async function fetchPictureBytes(url: string, signal: AbortSignal, platformGet: PlatformGet, timeoutMs = PICTURE_TIMEOUT_MS): Promise<Uint8Array> {
  const origin = originOf(url);
  if (refusing.has(origin)) return throughPlatform(url, signal, platformGet);
  try {
    return await direct(url, signal, timeoutMs);
  } catch (error) {
    // A refusal by CORS (or a host that could not be reached) is a TypeError with no more said.
    if (!(error instanceof TypeError) || signal.aborted) throw error;
    refusing.add(origin);
    return throughPlatform(url, signal, platformGet);
  }
}

/** Forgets which hosts refused (tests). */
export function forgetRefusingHosts(): void {
  refusing.clear();
}
