import { sliceForTransfer } from './json_decode_transfer';

/** The outcome of decoding a body: a text that is not JSON is kept as text by the caller. */
export type JsonDecodeResult = { ok: true; value: unknown } | { ok: false };

export function decodeJsonText(text: string): JsonDecodeResult {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** What the decoding worker offers through comlink. */
export interface JsonDecodeApi {
  decode(text: string): JsonDecodeResult;
}

/**
 * The worker's side: a large answer goes back to the page in slices (json_decode_transfer.ts), so
 * that receiving it never holds the page for long. Importing this module registers the slicing on
 * either side, which is why the page imports it too.
 */
export const jsonDecodeWorkerApi: JsonDecodeApi = {
  decode: (text) => sliceForTransfer(decodeJsonText(text), text.length),
};
