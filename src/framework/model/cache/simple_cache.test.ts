/*
 * Exercises the response cache over an in-memory file store, with a clock and a counting codec
 * that the tests control. A second cache built on the same store plays the part of an app restart:
 * its memory is empty while the files remain. Comparing the two tells memory hits from disk reads,
 * and the codec counter confirms it, since a memory hit does no JSON work. Failures are matched by
 * identity against the shared exceptions, and the last group checks how overlapping calls on one
 * key are ordered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../../platform/files';
import { cacheMissException, cacheParseException, cacheReadException, cacheWriteException } from '../../exception/exceptions';
import { logD, logV } from '../../../core/log/log';
import { inThreadCodec, type CacheCodec } from './cache_codec';
import { DiskCache } from './disk_cache';
import { SimpleCache } from './simple_cache';

// Vitest hoists this call above the imports, so the cache modules receive these mocks and the
// tests can inspect the logged lines.
vi.mock('../../../core/log/log', () => ({ logV: vi.fn(), logD: vi.fn(), log: vi.fn(), logE: vi.fn() }));

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 11, 21, 2, 0, 0);
const PROFILE_KEY = 'http://api.shop.test/v1/user/profile';

class Profile {
  constructor(
    readonly name: string,
    readonly level: number | null,
  ) {}
  toJson() {
    return { name: this.name, level: this.level };
  }
  static fromJson(json: Record<string, unknown>): Profile {
    return new Profile(json.name as string, json.level as number | null);
  }
}
const isProfile = (v: unknown): v is Profile => v instanceof Profile;

class Banner {
  constructor(readonly name: string) {}
  static fromJson(json: Record<string, unknown>): Banner {
    return new Banner(String(json.name));
  }
}
const isBanner = (v: unknown): v is Banner => v instanceof Banner;

let now = T0;
/**
 * Counts both directions; the comma expressions below add one and then hand the work to the real
 * in-thread codec.
 */
let codecCalls = 0;
const codec: CacheCodec = {
  encode: (f) => (codecCalls++, inThreadCodec.encode(f)),
  decode: (t) => (codecCalls++, inThreadCodec.decode(t)),
};

/**
 * The clock is passed as a closure over `now`, so a test can move time after the cache has been
 * built.
 */
function cacheOn(store: MemoryFileStore): SimpleCache {
  return new SimpleCache({ store, codec, now: () => now });
}

/**
 * Path of a key's entry file inside the store, for tests that read, overwrite or look for the file
 * behind the cache's back.
 */
const fileOf = (key: string) => `diskcache/${DiskCache.fileOf(key)}`;

beforeEach(() => {
  now = T0;
  codecCalls = 0;
  // Clears the recorded calls, so a log assertion sees only the lines of its own test.
  vi.mocked(logV).mockClear();
  vi.mocked(logD).mockClear();
});

describe('put and get', () => {
  it('answers a get after a put from memory, without any JSON work', async () => {
    const cache = cacheOn(new MemoryFileStore());
    const profile = new Profile('Li', 3);
    await cache.put(PROFILE_KEY, profile);
    // The put itself encodes, so the count starts again here and covers the get alone.
    codecCalls = 0;
    now = T0 + 5_000;
    const entry = await cache.get(PROFILE_KEY, Profile.fromJson, isProfile);
    expect(entry.data).toBe(profile);
    // The time is that of the put, not of the get five seconds later.
    expect(entry.timestamp).toBe(T0);
    expect(codecCalls).toBe(0);
    // `Profile` has `toJson` but no `toString`, so its text form is the default object one.
    expect(String(entry)).toBe(`CachedData: (${T0}) [object Object]`);
  });

  it('after a restart reads the file (the entity JSON only), stamped with the time of the write', async () => {
    const store = new MemoryFileStore();
    await cacheOn(store).put(PROFILE_KEY, new Profile('Li', null));
    expect(JSON.parse((await store.readText(fileOf(PROFILE_KEY)))!)).toEqual({ name: 'Li', level: null });

    now = T0 + 3 * DAY;
    const restarted = cacheOn(store);
    const entry = await restarted.get(PROFILE_KEY, Profile.fromJson, isProfile);
    expect(entry.data).toEqual(new Profile('Li', null));
    // The entry was written at T0 and is read at T0 + 3 days. The index holds T0 + 30 days as its
    // valid-until time, so the write time can still be told after a restart.
    expect(entry.timestamp).toBe(T0);
    expect(logV).toHaveBeenCalledWith(expect.any(Function));
    // The hit line is logged as a function that builds the text, so it has to be called before its
    // wording can be compared.
    const hitLine = vi.mocked(logV).mock.calls.map(([m]) => (typeof m === 'function' ? (m as () => string)() : m));
    expect(hitLine).toContain(`Disk cache hit. Key=${PROFILE_KEY}, data={"name":"Li","level":null}`);
    // Now in memory: the next get does no JSON work.
    codecCalls = 0;
    expect((await restarted.get(PROFILE_KEY, Profile.fromJson, isProfile)).data).toBe(entry.data);
    expect(codecCalls).toBe(0);
  });

  it('passes over a memory entry of another type and reads the file', async () => {
    const cache = cacheOn(new MemoryFileStore());
    await cache.put(PROFILE_KEY, new Profile('Li', 3));
    // `isBanner` refuses the `Profile` held in memory, so the file's JSON is parsed as a `Banner`,
    // which takes the name and ignores the level.
    const entry = await cache.get(PROFILE_KEY, Banner.fromJson, isBanner);
    expect(entry.data).toEqual(new Banner('Li'));
  });

  it('keeps 100 keys in memory; the least recently used leaves first and is still found on disk', async () => {
    const cache = cacheOn(new MemoryFileStore());
    for (let i = 0; i < 100; i++) await cache.put(`k${i}`, new Profile(`p${i}`, i));
    await cache.get('k0', Profile.fromJson); // k0 is used again, so k1 is now the least recent
    // This is the 101st key for both stores, but they drop different ones. Memory loses k1, the
    // least recently used. The disk goes by write order, and with the clock standing still every
    // valid-until time is equal, so the first one indexed, k0, loses its file. That is why k1 can
    // still be read from disk below, while k0 is answered from memory.
    await cache.put('k100', new Profile('p100', 100));
    codecCalls = 0;
    await cache.get('k0', Profile.fromJson);
    await cache.get('k100', Profile.fromJson);
    expect(codecCalls).toBe(0);
    expect((await cache.get('k1', Profile.fromJson)).data).toEqual(new Profile('p1', 1));
    expect(codecCalls).toBeGreaterThan(0);
  });
});

describe('failures', () => {
  it('misses a key never stored, and removing it is fine', async () => {
    const cache = cacheOn(new MemoryFileStore());
    await expect(cache.get('nope', Profile.fromJson)).rejects.toBe(cacheMissException);
    await expect(cache.remove('nope')).resolves.toBeUndefined();
  });

  // The first three texts are valid JSON but not objects, and `{"name":` breaks off in the middle;
  // both kinds must end in the same error.
  it.each(['[1]', '"text"', 'null', '{"name":', ''])('fails with the parse error on a file holding %j', async (text) => {
    const store = new MemoryFileStore();
    await cacheOn(store).put(PROFILE_KEY, new Profile('Li', 3));
    // Overwrites the file after a real put, so the index still names it. A file the index does not
    // know would be deleted on loading, and the get would report a miss instead.
    await store.writeText(fileOf(PROFILE_KEY), text);
    await expect(cacheOn(store).get(PROFILE_KEY, Profile.fromJson)).rejects.toBe(cacheParseException);
    expect(logD).toHaveBeenCalledWith('Disk read data parse error:', expect.anything(), expect.any(String));
  });

  it('fails with the parse error when the parser or the type check refuses', async () => {
    const store = new MemoryFileStore();
    await cacheOn(store).put(PROFILE_KEY, new Profile('Li', 3));
    const throwing = () => {
      throw new Error('bad field');
    };
    await expect(cacheOn(store).get(PROFILE_KEY, throwing)).rejects.toBe(cacheParseException);
    // Reads the same store again: a parse error rather than a miss shows that the failed parse
    // above left the file in place.
    await expect(cacheOn(store).get(PROFILE_KEY, Profile.fromJson, isBanner)).rejects.toBe(cacheParseException);
  });

  // Plain `JSON.stringify` would throw on the BigInt and the cycle, but would quietly write NaN as
  // null and leave the function out. The cache has to refuse all four.
  it.each([
    ['a BigInt', { id: 10n }],
    ['NaN', { price: Number.NaN }],
    ['a function', { onTap: () => undefined }],
    [
      'a cycle',
      (() => {
        // Built in a function because an object literal cannot refer to itself.
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    ],
  ])('keeps in memory but fails the write of an entity holding %s', async (_, data) => {
    const store = new MemoryFileStore();
    const cache = cacheOn(store);
    await expect(cache.put('k', data)).rejects.toBe(cacheParseException);
    // The parser would return 'other', so getting `data` back proves that the entry came from
    // memory.
    expect((await cache.get('k', () => 'other')).data).toBe(data);
    expect(await store.exists(fileOf('k'))).toBe(false);
    expect(logD).toHaveBeenCalledWith('Disk write data parse error: ', expect.anything(), expect.anything());
  });

  it('reports a store that cannot write or read as the write and read errors', async () => {
    class BrokenStore extends MemoryFileStore {
      failWrites = false;
      failReads = false;
      override async writeText(p: string, t: string) {
        if (this.failWrites) throw new Error('disk full');
        return super.writeText(p, t);
      }
      override async readText(p: string) {
        // Index reads still work. If they failed too, the disk cache would drop the index with all
        // its entries, and the get would end in a miss rather than a read error.
        if (this.failReads && !p.endsWith('.index')) throw new Error('I/O error');
        return super.readText(p);
      }
    }
    const store = new BrokenStore();
    const cache = cacheOn(store);
    store.failWrites = true;
    await expect(cache.put('k', new Profile('a', 1))).rejects.toBe(cacheWriteException);
    expect(logD).toHaveBeenCalledWith('Disk cache write error: ', expect.any(Error), expect.any(String));
    store.failWrites = false;
    // The same cache must accept a put after a failed one, so a rejected operation may not block
    // those queued behind it.
    await cache.put('k', new Profile('a', 1));
    store.failReads = true;
    // Needs a fresh cache, since the first one could answer from memory without touching the
    // store.
    await expect(cacheOn(store).get('k', Profile.fromJson)).rejects.toBe(cacheReadException);
  });
});

describe('the file store', () => {
  it('drops a corrupted index and every file it described', async () => {
    const store = new MemoryFileStore();
    await cacheOn(store).put(PROFILE_KEY, new Profile('Li', 3));
    // This is valid JSON, but the value is a text where the index needs a finite number, so the
    // shape check rejects it.
    await store.writeText('diskcache/.index', '{"x": "not a time"}');
    await expect(cacheOn(store).get(PROFILE_KEY, Profile.fromJson)).rejects.toBe(cacheMissException);
    expect(await store.list('diskcache')).toEqual([]);
    // And works again from scratch.
    const cache = cacheOn(store);
    await cache.put(PROFILE_KEY, new Profile('Wu', 1));
    expect((await cacheOn(store).get(PROFILE_KEY, Profile.fromJson)).data).toEqual(new Profile('Wu', 1));
  });

  it('keeps an entry 30 days from its write', async () => {
    const store = new MemoryFileStore();
    await cacheOn(store).put(PROFILE_KEY, new Profile('Li', 3));
    // Valid-until is T0 + 30 days and must lie strictly after the current time: one millisecond
    // earlier the entry still counts, at the exact moment it has expired.
    now = T0 + 30 * DAY - 1;
    await expect(cacheOn(store).get(PROFILE_KEY, Profile.fromJson)).resolves.toBeDefined();
    now = T0 + 30 * DAY;
    await expect(cacheOn(store).get(PROFILE_KEY, Profile.fromJson)).rejects.toBe(cacheMissException);
    // Loading the index deletes expired files as well, so the miss leaves nothing behind.
    expect(await store.exists(fileOf(PROFILE_KEY))).toBe(false);
  });

  it('keeps at most 100 files, dropping the oldest written first', async () => {
    const store = new MemoryFileStore();
    const cache = cacheOn(store);
    for (let i = 0; i < 102; i++) {
      // Each put gets its own millisecond, so the valid-until times differ and the order of
      // leaving is fixed: the 101st put drops k0 and the 102nd drops k1, which leaves k2 to k101.
      now = T0 + i;
      await cache.put(`k${i}`, new Profile(`p${i}`, i));
    }
    // The index lies in the same directory and does not count towards the 100.
    expect((await store.list('diskcache')).filter((n) => n !== '.index')).toHaveLength(100);
    const restarted = cacheOn(store);
    await expect(restarted.get('k0', Profile.fromJson)).rejects.toBe(cacheMissException);
    await expect(restarted.get('k1', Profile.fromJson)).rejects.toBe(cacheMissException);
    expect((await restarted.get('k2', Profile.fromJson)).data).toEqual(new Profile('p2', 2));
    expect((await restarted.get('k101', Profile.fromJson)).data).toEqual(new Profile('p101', 101));
  });
});

describe('a remove racing a put', () => {
  it('never brings the removed entry back, in memory or on disk', async () => {
    // The put's JSON is still being made in the worker when the remove is asked.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Every encode waits for the gate, which holds the put in the middle of its work until
    // `release` is called.
    const slowCodec: CacheCodec = { ...inThreadCodec, encode: async (f) => (await gate, inThreadCodec.encode(f)) };
    const store = new MemoryFileStore();
    const cache = new SimpleCache({ store, codec: slowCodec, now: () => now });
    const put = cache.put(PROFILE_KEY, new Profile('Li', 3));
    const removed = cache.remove(PROFILE_KEY);
    // Gives both calls time to run as far as they can while the gate is still closed.
    await new Promise((r) => setTimeout(r, 5));
    release();
    await Promise.all([put, removed]);
    await expect(cache.get(PROFILE_KEY, Profile.fromJson)).rejects.toBe(cacheMissException);
    // The get above covers the cache that ran the race; this one starts with empty memory, so it
    // would find an entry left on disk.
    await expect(cacheOn(store).get(PROFILE_KEY, Profile.fromJson)).rejects.toBe(cacheMissException);
  });

  it('keeps a put asked after the remove', async () => {
    const store = new MemoryFileStore();
    const cache = cacheOn(store);
    await cache.put(PROFILE_KEY, new Profile('Li', 3));
    // Both calls start without waiting for each other, so the order in which they were asked must
    // decide the outcome.
    await Promise.all([cache.remove(PROFILE_KEY), cache.put(PROFILE_KEY, new Profile('Wu', 1))]);
    expect((await cacheOn(store).get(PROFILE_KEY, Profile.fromJson)).data).toEqual(new Profile('Wu', 1));
  });

  it('does not let a disk read that a remove overtook refill memory', async () => {
    const store = new MemoryFileStore();
    await cacheOn(store).put(PROFILE_KEY, new Profile('Li', 3));
    const cache = cacheOn(store);
    const read = cache.get(PROFILE_KEY, Profile.fromJson);
    const removed = cache.remove(PROFILE_KEY);
    await expect(read).resolves.toBeDefined(); // asked before the remove
    await removed;
    // Uses the same cache on purpose: had the overtaken read put its result into memory, this get
    // would find it although the file is gone.
    await expect(cache.get(PROFILE_KEY, Profile.fromJson)).rejects.toBe(cacheMissException);
  });
});
