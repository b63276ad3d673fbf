import { transfer, wrap, type Endpoint, type Remote } from 'comlink';
import { utf8Text } from '../../platform/http/body_text';
import { bodyAsText, decodeJsonText, type JsonBody, type JsonDecodeApi, type JsonDecodeResult } from './json_decode';

/** application/json in any letter case, whatever parameters (charset...) follow. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';', 1)[0] ?? '';
  return mediaType.trim().toLowerCase() === 'application/json';
}

export interface JsonDecoder {
  /** Bytes handed over are the decoder's: the caller's buffer may be detached afterwards. */
  decode(body: JsonBody): Promise<JsonDecodeResult>;
}

/**
 * Decodes in the worker at the other end of `endpoint` (a Worker, or a port in tests). Bytes go
 * over by transfer: posting the 4 M characters of a goods list as text costs the page a copy of
 * them (some 50 ms on a slow phone), moving the buffer costs nothing.
 */
export class WorkerJsonDecoder implements JsonDecoder {
  private readonly remote: Remote<JsonDecodeApi>;

  constructor(endpoint: Endpoint) {
    this.remote = wrap<JsonDecodeApi>(endpoint);
  }

  decode(body: JsonBody): Promise<JsonDecodeResult> {
    return this.remote.decode(typeof body === 'string' ? body : transfer(body, [body]));
  }
}

// Node and jsdom have no Worker: there the body is decoded on the calling thread.
class InThreadJsonDecoder implements JsonDecoder {
  decode(body: JsonBody): Promise<JsonDecodeResult> {
    return Promise.resolve(decodeJsonText(bodyAsText(body)));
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
        sharedDecoder = new WorkerJsonDecoder(new Worker(new URL('./json_decode.worker.ts', import.meta.url), { type: 'module', name: 'json_decode' }));
      } catch {
        sharedDecoder = new InThreadJsonDecoder();
      }
    }
  }
  return sharedDecoder;
}

/**
 * The client's response transformer: a JSON body becomes its decoded value (object, array, number,
 * text), decoded in a background worker; every other body becomes (or stays) text, as does a JSON
 * body that is empty or does not decode. A body of bytes is the transformer's to hand over.
 */
export class BackgroundJsonTransformer {
  constructor(private readonly decoder: JsonDecoder = backgroundJsonDecoder()) {}

  async transformResponse(body: JsonBody, contentType: string | undefined): Promise<unknown> {
    const empty = typeof body === 'string' ? body === '' : body.byteLength === 0;
    if (empty) return '';
    if (!isJsonMediaType(contentType)) return typeof body === 'string' ? body : utf8Text(body);
    const decoded = await this.decoder.decode(body);
    return decoded.ok ? decoded.value : decoded.text;
  }
}
