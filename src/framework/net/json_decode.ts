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
