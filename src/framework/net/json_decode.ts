import { utf8Text } from '../../platform/http/body_text';
import { sliceForTransfer } from './json_decode_transfer';

/**
 * The outcome of decoding a body. A body that is not JSON stays text: its text comes back with the
 * failure, since a body handed over as bytes is no longer on the caller's side.
 */
export type JsonDecodeResult = { ok: true; value: unknown } | { ok: false; text: string };

export function decodeJsonText(text: string): JsonDecodeResult {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, text };
  }
}

/** A body as text, or as its UTF-8 bytes (decoded here, on the decoding side). */
export type JsonBody = string | ArrayBuffer;

export function bodyAsText(body: JsonBody): string {
  return typeof body === 'string' ? body : utf8Text(body);
}

/** What the decoding worker offers through comlink. */
export interface JsonDecodeApi {
  decode(body: JsonBody): JsonDecodeResult;
}

/**
 * The worker's side: bytes are turned into text and decoded here, and a large answer goes back to
 * the page in slices (json_decode_transfer.ts), so that receiving it never holds the page for long.
 * Importing this module registers the slicing on either side, which is why the page imports it too.
 */
export const jsonDecodeWorkerApi: JsonDecodeApi = {
  decode: (body) => {
    const text = bodyAsText(body);
    return sliceForTransfer(decodeJsonText(text), text.length);
  },
};
