// Where the cache's JSON text is made and read: in a worker where the platform has workers, else
// in this thread (Node, jsdom), one task later so callers see the same asynchrony either way.
import { wrap, type Endpoint, type Remote } from 'comlink';
import { decodeJson, encodeJson } from './strict_json';

export interface CacheCodec {
  /** JSON text of a JSON form (plain data); fails when it holds something JSON cannot express. */
  encode(form: unknown): Promise<string>;
  decode(text: string): Promise<unknown>;
}

interface CodecApi {
  encode(form: unknown): string;
  decode(text: string): unknown;
}

export const inThreadCodec: CacheCodec = {
  encode: async (form) => encodeJson(form),
  decode: async (text) => decodeJson(text),
};

class WorkerBroken extends Error {}

/**
 * Talks to the codec worker. A worker that fails to start (blocked script, old web view) would
 * leave every call waiting forever, so its error event switches this codec to the in-thread one.
 */
export class WorkerCacheCodec implements CacheCodec {
  private remote: Remote<CodecApi> | null = null;
  private broken: Promise<never> | null = null;
  private fallback = false;

  constructor(private readonly connect: () => Endpoint & Partial<Pick<Worker, 'addEventListener'>>) {}

  private open(): [Remote<CodecApi>, Promise<never>] {
    if (this.remote === null || this.broken === null) {
      const endpoint = this.connect();
      this.broken = new Promise<never>((_, reject) => {
        endpoint.addEventListener?.('error', () => reject(new WorkerBroken('cache worker failed')));
      });
      this.broken.catch(() => undefined);
      this.remote = wrap<CodecApi>(endpoint);
    }
    return [this.remote, this.broken];
  }

  private async call<R>(remoteCall: (api: Remote<CodecApi>) => Promise<R>, local: () => Promise<R>): Promise<R> {
    if (this.fallback) return local();
    const [remote, broken] = this.open();
    try {
      return await Promise.race([remoteCall(remote), broken]);
    } catch (e) {
      if (!(e instanceof WorkerBroken)) throw e;
      this.fallback = true;
      return local();
    }
  }

  encode(form: unknown): Promise<string> {
    return this.call(
      (api) => api.encode(form) as Promise<string>,
      () => inThreadCodec.encode(form),
    );
  }

  decode(text: string): Promise<unknown> {
    return this.call(
      (api) => api.decode(text) as Promise<unknown>,
      () => inThreadCodec.decode(text),
    );
  }
}

export function defaultCacheCodec(): CacheCodec {
  if (typeof Worker === 'undefined') return inThreadCodec;
  return new WorkerCacheCodec(() => new Worker(new URL('./cache_codec.worker.ts', import.meta.url), { type: 'module', name: 'cache' }));
}
