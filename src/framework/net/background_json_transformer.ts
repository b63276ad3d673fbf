import { wrap, type Endpoint, type Remote } from 'comlink';
import { decodeJsonText, type JsonDecodeApi, type JsonDecodeResult } from './json_decode';

/** application/json in any letter case, whatever parameters (charset...) follow. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';', 1)[0] ?? '';
  return mediaType.trim().toLowerCase() === 'application/json';
}

export interface JsonDecoder {
  decode(text: string): Promise<JsonDecodeResult>;
}

/** Decodes in the worker at the other end of `endpoint` (a Worker, or a port in tests). */
export class WorkerJsonDecoder implements JsonDecoder {
  private readonly remote: Remote<JsonDecodeApi>;

  constructor(endpoint: Endpoint) {
    this.remote = wrap<JsonDecodeApi>(endpoint);
  }

  decode(text: string): Promise<JsonDecodeResult> {
    return this.remote.decode(text);
  }
}

// Node and jsdom have no Worker: there the text is decoded on the calling thread.
class InThreadJsonDecoder implements JsonDecoder {
  decode(text: string): Promise<JsonDecodeResult> {
    return Promise.resolve(decodeJsonText(text));
  }
}

let sharedDecoder: JsonDecoder | undefined;

/** One decoding worker serves every request of the thread. */
export function backgroundJsonDecoder(): JsonDecoder {
  if (sharedDecoder === undefined) {
    if (typeof Worker === 'undefined') {
      sharedDecoder = new InThreadJsonDecoder();
    } else {
      try {
        sharedDecoder = new WorkerJsonDecoder(
          new Worker(new URL('./json_decode.worker.ts', import.meta.url), { type: 'module', name: 'json_decode' }),
        );
      } catch {
        sharedDecoder = new InThreadJsonDecoder();
      }
    }
  }
  return sharedDecoder;
}

/**
 * The client's response transformer: a JSON body becomes its decoded value (object, array, number,
 * text), decoded in a background worker; every other body stays text, as does a JSON body that is
 * empty or does not decode.
 */
export class BackgroundJsonTransformer {
  constructor(private readonly decoder: JsonDecoder = backgroundJsonDecoder()) {}

  async transformResponse(bodyText: string, contentType: string | undefined): Promise<unknown> {
    if (bodyText === '' || !isJsonMediaType(contentType)) return bodyText;
    const decoded = await this.decoder.decode(bodyText);
    return decoded.ok ? decoded.value : bodyText;
  }
}
