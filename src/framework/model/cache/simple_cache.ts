// The response cache: the last known copy of an entity by the URL that produced it, so a page can
// show it before the network answers. A memory LRU in front of the file store; the JSON work runs
// in the cache worker, the file reads and writes are asynchronous calls of the platform's store.
import { cacheMissException, cacheParseException, cacheReadException, cacheWriteException } from '../../exception/exceptions';
import { logD, logV } from '../../../core/log/log';
import { redactBody } from '../../../core/log/redact';
import type { FileStore } from '../../../platform/files';
import { defaultCacheCodec, type CacheCodec } from './cache_codec';
import { CachedData } from './cached_data';
import { DISK_CACHE_MAX_AGE_MS, DiskCache } from './disk_cache';
import { toJsonForm } from './json_form';
import { KeyedSerialQueue } from './keyed_serial_queue';
import { LruMap } from './lru_map';

export { CachedData } from './cached_data';

export type JsonParser<T> = (json: Record<string, unknown>) => T;

/**
 * Tells whether a value is a `T`. TypeScript types do not exist at run time, so a reader that
 * must not be handed another type's entry says what its type looks like.
 */
export type TypeCheck<T> = (value: unknown) => value is T;

/** One disk task of a key: the entity to write, or how to read it back. */
export interface CacheArgus<T> {
  key: string;
  data?: T;
  parser?: JsonParser<T>;
  isType?: TypeCheck<T>;
}

export interface SimpleCacheOptions {
  store?: FileStore;
  codec?: CacheCodec;
  now?: () => number;
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class SimpleCache {
  static readonly maxCacheObjectsNum = 100;

  private readonly memory = new LruMap<string, CachedData<unknown>>(SimpleCache.maxCacheObjectsNum);
  private readonly disk: DiskCache;
  private readonly codec: CacheCodec;
  private readonly now: () => number;
  // A put and a remove of one key run in the order they were asked, so a write that finishes
  // late can never bring back an entry removed after it was started.
  private readonly queue = new KeyedSerialQueue();
  // Counts puts and removes per key: a disk read that one of them overtook must not put its older
  // copy into memory.
  private readonly changes = new Map<string, number>();

  private changed(key: string): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
  }

  constructor(options: SimpleCacheOptions = {}) {
    this.codec = options.codec ?? defaultCacheCodec();
    this.now = options.now ?? Date.now;
    this.disk = new DiskCache({ store: options.store, codec: this.codec, now: this.now });
  }

  /** Stores in memory at once; completes when the file is written. */
  put<T>(key: string, data: T): Promise<void> {
    this.memory.set(key, new CachedData(this.now(), data));
    this.changed(key);
    let form: unknown;
    try {
      form = toJsonForm(data);
    } catch (e) {
      return Promise.reject(this.parseFailed(e));
    }
    return this.queue.run(key, () => this.write({ key, data: form }));
  }

  private parseFailed(e: unknown) {
    logD('Disk write data parse error: ', e, stackOf(e));
    return cacheParseException;
  }

  private async write(argus: CacheArgus<unknown>): Promise<void> {
    let text: string;
    try {
      text = await this.codec.encode(argus.data);
    } catch (e) {
      throw this.parseFailed(e);
    }
    try {
      await this.disk.put(argus.key, text);
    } catch (e) {
      logD('Disk cache write error: ', e, stackOf(e));
      throw cacheWriteException;
    }
  }

  /** Memory first, then the file. */
  async get<T>(key: string, parser: JsonParser<T>, isType?: TypeCheck<T>): Promise<CachedData<T>> {
    const hit = this.memory.get(key);
    if (hit !== undefined && (isType === undefined || isType(hit.data))) {
      logV(() => `Memory cache hit. Key=${key}, Value=${redactBody(String(hit))}`);
      return hit as CachedData<T>;
    }
    const seen = this.changes.get(key) ?? 0;
    const entry = await this.queue.run(key, () => this.read<T>({ key, parser, isType }));
    try {
      if ((this.changes.get(key) ?? 0) === seen) this.memory.set(key, entry);
    } catch (e) {
      logD('Cache store data from mem to disk failed: ', e, stackOf(e));
    }
    return entry;
  }

  private async read<T>(argus: CacheArgus<T>): Promise<CachedData<T>> {
    const { key } = argus;
    let found;
    try {
      found = await this.disk.get(key);
    } catch (e) {
      logD('Disk cache read error: ', e, stackOf(e));
      throw cacheReadException;
    }
    if (found === null) {
      logV(`Disk cache miss. Key=${key}`);
      throw cacheMissException;
    }
    const { text, validUntil } = found;
    logV(() => `Disk cache hit. Key=${key}, data=${redactBody(text)}`);
    let data: T;
    try {
      const json = await this.codec.decode(text);
      if (!isJsonObject(json)) throw new TypeError('cached entry is not a JSON object');
      data = argus.parser!(json);
      if (argus.isType !== undefined && !argus.isType(data)) throw new TypeError('cached entry is of another type');
    } catch (e) {
      logD('Disk read data parse error:', e, stackOf(e));
      throw cacheParseException;
    }
    return new CachedData(validUntil - DISK_CACHE_MAX_AGE_MS, data);
  }

  /** Forgets the entry in memory at once; completes when its file is gone. */
  remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.changed(key);
    return this.queue.run(key, async () => {
      try {
        await this.disk.remove(key);
      } catch (e) {
        logD('Disk cache remove error: ', e, stackOf(e));
        throw cacheWriteException;
      }
    });
  }
}

let _simpleCache: SimpleCache | undefined;

/** The process's one cache, made on first use. */
export const simpleCache: Pick<SimpleCache, 'put' | 'get' | 'remove'> = {
  put: (key, data) => instance().put(key, data),
  get: (key, parser, isType) => instance().get(key, parser, isType),
  remove: (key) => instance().remove(key),
};

function instance(): SimpleCache {
  _simpleCache ??= new SimpleCache();
  return _simpleCache;
}
