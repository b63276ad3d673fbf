/*
 * Checks the order in which a repository shows its cached copy, the server's answer and an emptied
 * state. A fake helper leaves each request open until the test settles it, and a small repository
 * records its data and cache flag at every notification, so a test can decide which source answers
 * first and compare the whole sequence. The cache is the real shared one, so each repository gets
 * a URL of its own. The last group checks the text that stored data takes in log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpParams } from '../net/http_params';
import type { HttpHelper } from '../net/http_helper';
import { simpleCache } from '../model/cache/simple_cache';
import { APIRepo, repoDataText } from './api_repo';

interface Box {
  n: number;
}

/** A helper whose answers the test releases one by one. */
function fakeHelper() {
  // One entry per request, in the order they were made: pending[0] settles the first.
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const helper = {
    request: vi.fn(() => new Promise((resolve, reject) => pending.push({ resolve, reject }))),
  } as unknown as HttpHelper;
  return { helper, pending };
}

/**
 * Numbers the URLs, so an entry one test leaves in the shared cache is not found by the next.
 */
let keySeq = 0;
class BoxRepo extends APIRepo<Box> {
  readonly seen: { data: Box | undefined; isCache: boolean }[] = [];
  constructor(
    helper: HttpHelper,
    readonly url = `https://api.example.invalid/v1/box/${++keySeq}`,
  ) {
    super(
      () => new HttpParams<Box>({ method: 'GET', url, jsonParser: (j) => ({ n: j.n as number }) }),
      () => helper,
    );
    // The data and the flag are set before listeners are told, so each record holds a matching
    // pair.
    this.addListener(() => this.seen.push({ data: this.data, isCache: this.isCache }));
  }
}

/**
 * Cache reads are not awaited by update, so the tests give them a short real delay to arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 10));

afterEach(() => vi.restoreAllMocks());

describe('APIRepo', () => {
  it('with a cached copy tells listeners twice: the copy first, then the server answer', async () => {
    const { helper, pending } = fakeHelper();
    const repo = new BoxRepo(helper);
    await simpleCache.put(repo.url, { n: 1 });
    const done = repo.update({ withCache: true });
    await flush();
    expect(repo.seen).toEqual([{ data: { n: 1 }, isCache: true }]);
    pending[0]!.resolve({ n: 2 });
    await expect(done).resolves.toEqual({ n: 2 });
    expect(repo.seen).toEqual([
      { data: { n: 1 }, isCache: true },
      { data: { n: 2 }, isCache: false },
    ]);
  });

  it('ignores the cached copy when the server answered first, and reads no cache when data is held', async () => {
    const { helper, pending } = fakeHelper();
    const repo = new BoxRepo(helper);
    await simpleCache.put(repo.url, { n: 1 });
    const get = vi.spyOn(simpleCache, 'get');
    // A cache read that does not settle stands for one slower than the server.
    const slowCache = new Promise<never>(() => {});
    get.mockReturnValueOnce(slowCache);
    const first = repo.update({ withCache: true });
    // The request already exists here, because update runs up to it without waiting for the cache.
    pending[0]!.resolve({ n: 5 });
    await first;
    void repo.update({ withCache: true });
    // Still one read after two updates: the second finds { n: 5 } held and skips the cache.
    expect(get).toHaveBeenCalledTimes(1);
    expect(repo.seen).toEqual([{ data: { n: 5 }, isCache: false }]);
  });

  it('a failing request keeps the cached copy shown and fails the caller', async () => {
    const { helper, pending } = fakeHelper();
    const repo = new BoxRepo(helper);
    await simpleCache.put(repo.url, { n: 9 });
    const done = repo.update({ withCache: true });
    await flush();
    // The rejection leaves update before it touches the data, so the cached copy and its flag
    // stay.
    pending[0]!.reject(new Error('offline'));
    await expect(done).rejects.toThrow('offline');
    expect(repo.data).toEqual({ n: 9 });
    expect(repo.isCache).toBe(true);
  });

  it('stores an absent answer as absent and tells the listeners', async () => {
    const { helper, pending } = fakeHelper();
    const repo = new BoxRepo(helper);
    const done = repo.update();
    pending[0]!.resolve(undefined);
    await done;
    expect(repo.seen).toEqual([{ data: undefined, isCache: false }]);
  });

  it('clear notifies before the cache removal ends and voids answers of loads started before it', async () => {
    const { helper, pending } = fakeHelper();
    const repo = new BoxRepo(helper);
    await simpleCache.put(repo.url, { n: 3 });
    // Takes its ticket before the clear below advances the guard. The caller still receives { n: 4
    // }, but the repository does not store it.
    const late = repo.update();
    let removed = false;
    const clearing = repo.clear().then(() => (removed = true));
    expect(repo.seen).toEqual([{ data: undefined, isCache: false }]);
    // Checked with no await in between: clear empties the data and notifies before it waits for
    // the removal.
    expect(removed).toBe(false);
    await clearing;
    pending[0]!.resolve({ n: 4 });
    await late;
    // The signed-out session's answer does not come back after the clear.
    expect(repo.data).toBeUndefined();
    await expect(simpleCache.get(repo.url, (j) => j)).rejects.toBeDefined();
  });
});

describe('APIRepo logging', () => {
  it('never prints the messaging token of what it stores', () => {
    // A toJson that is not a function is passed over, and the object itself is printed.
    const text = repoDataText({ n: 1, acc_token: 'secret-token-123', toJson: undefined });
    expect(text).toContain('"n":1');
    expect(text).not.toContain('secret-token-123');
    const record = { toJson: () => ({ accid: 'a1', acc_token: 'tok-9' }) };
    expect(repoDataText(record)).not.toContain('tok-9');
    expect(repoDataText(undefined)).toBe('null');
  });
});
