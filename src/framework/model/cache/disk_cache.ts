// The file store under the response cache: one file per key in "diskcache", each valid for 30
// days, at most 100 of them. Its index (file -> valid-until time) is kept in memory and in one
// file beside the entries; an entry file holds nothing but the entity's JSON text.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { appFiles, type FileStore } from '../../../platform/files';
import type { CacheCodec } from './cache_codec';
import { inThreadCodec } from './cache_codec';

export const DISK_CACHE_NAME = 'diskcache';
export const DISK_CACHE_MAX_AGE_MS = 2_592_000_000;
export const DISK_CACHE_MAX_ENTRIES = 100;

const INDEX_FILE = '.index';

export interface DiskCacheOptions {
  store?: FileStore;
  /** JSON of the index, off the UI thread like the entries. */
  codec?: CacheCodec;
  now?: () => number;
  maxAgeMs?: number;
  maxEntries?: number;
}

export interface DiskEntry {
  text: string;
  /** Epoch ms. */
  validUntil: number;
}

function isIndex(value: unknown): value is Record<string, number> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'number' && Number.isFinite(v));
}

export class DiskCache {
  private readonly store: FileStore;
  private readonly codec: CacheCodec;
  private readonly now: () => number;
  private readonly maxAgeMs: number;
  private readonly maxEntries: number;
  private readonly dir = DISK_CACHE_NAME + '/';
  private index: Map<string, number> | null = null;
  // One operation at a time: each rewrites the index whole.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: DiskCacheOptions = {}) {
    this.store = options.store ?? appFiles();
    this.codec = options.codec ?? inThreadCodec;
    this.now = options.now ?? Date.now;
    this.maxAgeMs = options.maxAgeMs ?? DISK_CACHE_MAX_AGE_MS;
    this.maxEntries = options.maxEntries ?? DISK_CACHE_MAX_ENTRIES;
  }

  /** Key texts are URLs: a digest makes a safe file name of any of them. */
  static fileOf(key: string): string {
    return bytesToHex(sha1(utf8ToBytes(key)));
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  // An index that cannot be read is dropped with every file it described: without it no entry
  // can be trusted. Entries it does not name, and expired ones, go too.
  private async loadIndex(): Promise<Map<string, number>> {
    if (this.index !== null) return this.index;
    let entries: Record<string, number> = {};
    try {
      const text = await this.store.readText(this.dir + INDEX_FILE);
      if (text !== null) {
        const value = await this.codec.decode(text);
        if (!isIndex(value)) throw new TypeError('disk cache index has a wrong shape');
        entries = value;
      }
    } catch {
      entries = {};
      await this.store.delete(this.dir + INDEX_FILE);
    }
    const index = new Map(Object.entries(entries));
    const now = this.now();
    let changed = false;
    for (const name of await this.store.list(this.dir)) {
      const validUntil = index.get(name);
      if (name === INDEX_FILE || (validUntil !== undefined && validUntil > now)) continue;
      await this.store.delete(this.dir + name);
    }
    for (const [name, validUntil] of index) {
      if (validUntil > now) continue;
      index.delete(name);
      changed = true;
    }
    this.index = index;
    if (changed) await this.saveIndex();
    return index;
  }

  private async saveIndex(): Promise<void> {
    const index = this.index ?? new Map<string, number>();
    await this.store.writeText(this.dir + INDEX_FILE, await this.codec.encode(Object.fromEntries(index)));
  }

  /** Stores `text` as the entry of `key`, valid from now for the maximum age. */
  put(key: string, text: string): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      const name = DiskCache.fileOf(key);
      await this.store.writeText(this.dir + name, text);
      index.delete(name);
      index.set(name, this.now() + this.maxAgeMs);
      // The entries that expire first are the oldest written: those leave first.
      while (index.size > this.maxEntries) {
        let oldest: string | null = null;
        for (const [n, until] of index) if (oldest === null || until < index.get(oldest)!) oldest = n;
        index.delete(oldest!);
        await this.store.delete(this.dir + oldest!);
      }
      await this.saveIndex();
    });
  }

  /** The entry of `key`, or null when there is none (or no longer a valid one). */
  get(key: string): Promise<DiskEntry | null> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      const name = DiskCache.fileOf(key);
      const validUntil = index.get(name);
      if (validUntil === undefined) return null;
      if (validUntil <= this.now()) {
        await this.drop(index, name);
        return null;
      }
      const text = await this.store.readText(this.dir + name);
      if (text === null) {
        await this.drop(index, name);
        return null;
      }
      return { text, validUntil };
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      await this.drop(index, DiskCache.fileOf(key));
    });
  }

  private async drop(index: Map<string, number>, name: string): Promise<void> {
    await this.store.delete(this.dir + name);
    if (index.delete(name)) await this.saveIndex();
  }
}
