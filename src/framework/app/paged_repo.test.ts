/*
 * Drives a `PagedRepo` against a server whose promises stay open until the test settles them, so
 * answers can come late or out of order. `heldServer` keeps the requests it was sent, `repoOn`
 * builds a repository over it with a counter of notifications, and `loadPages` brings the list to
 * a known state. A case starts a request, settles its entry in `calls`, and only then awaits the
 * outcome; awaiting an unanswered request would hang. The cases cover where a list ends, what a
 * failure leaves in place, and which answers are dropped after a newer refresh or `clear`.
 */
import { describe, expect, it } from 'vitest';
import { HttpParams } from '../net/http_params';
import { PagedRepo, type PagedRepoOptions, type RequestSender } from './paged_repo';

interface Page {
  ids: (number | null)[] | null;
}

/** A server whose answers the test gives one by one, in any order. */
function heldServer() {
  // Entries stand in the order the requests were sent, so an index names a request, not a page:
  // with page 3 retried, pages 1, 2, 3, 3 sit at 0 to 3. An entry exists as soon as `refresh` or
  // `loadMore` returns, because the repository reaches the sender before its first await.
  const calls: { page: number; size: number; answer(ids: (number | null)[] | null): void; fail(e: unknown): void }[] = [];
  const sender: RequestSender = {
    request<T>(params: HttpParams<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        calls.push({
          page: Number(params.queries!.page_index),
          size: Number(params.queries!.page_size),
          // The cast holds only while the double is asked for a `Page`, as `repoOn` does.
          answer: (ids) => resolve({ ids } as T),
          fail: reject,
        });
      });
    },
  };
  return { sender, calls };
}

/**
 * `ids(20, 3)` gives 20, 21, 22, so consecutive pages join without a gap or a repeat.
 */
const ids = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);
/**
 * A timer fires after the promise callbacks already queued, so whatever can finish without a
 * server answer has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A case's `options` are spread last and replace the defaults; with none, 20 entries are asked for
 * and a page under 20 ends the list.
 */
function repoOn(server: ReturnType<typeof heldServer>, options: Partial<PagedRepoOptions<Page, number>> = {}) {
  const repo = new PagedRepo<Page, number>({
    request: (pageIndex, pageSize) =>
      new HttpParams<Page>({ method: 'GET', url: 'https://api.example.invalid/v1/list', queries: { page_index: pageIndex, page_size: pageSize } }),
    items: (answer) => answer.ids,
    helper: () => server.sender,
    ...options,
  });
  // Rises for an applied page, a failed page 1 and `clear`; a superseded answer adds nothing.
  let notified = 0;
  repo.addListener(() => notified++);
  return { repo, notified: () => notified };
}

/** Page 1 and then load-mores, each answered with the next list of ids. */
async function loadPages(repo: PagedRepo<Page, number>, server: ReturnType<typeof heldServer>, ...pages: number[][]): Promise<void> {
  // Each page is awaited before the next starts: a load-more during page 1 would be skipped and
  // send nothing, leaving `at(-1)` on the old request.
  for (const [i, page] of pages.entries()) {
    const run = i === 0 ? repo.refresh() : repo.loadMore();
    server.calls.at(-1)!.answer(page);
    await run;
  }
}

describe('PagedRepo pages', () => {
  // The size asked for and the limit that ends the list are separate: 20 entries out of 50 asked
  // do not end it, since 20 < 20 is false, while 19 do.
  it.each([
    // asked, last below, answered: is that page the last?
    [20, 20, 20, false],
    [20, 20, 19, true],
    [20, 20, 0, true],
    [50, 20, 20, false],
    [50, 20, 49, false],
    [50, 20, 19, true],
  ])('asking %i and ending under %i, a page of %i is the last: %s', async (pageSize, lastPage, count, last) => {
    const server = heldServer();
    const { repo } = repoOn(server, { pageSize, lastPage });
    const run = repo.refresh();
    expect(server.calls[0]).toMatchObject({ page: 1, size: pageSize });
    server.calls[0]!.answer(ids(0, count));
    await expect(run).resolves.toMatchObject({ kind: 'applied', pageIndex: 1, noMore: last });
    expect(repo.noMore).toBe(last);
    // After the last page nothing more is asked.
    const more = await Promise.race([repo.loadMore(), settle().then(() => 'pending')]);
    // Past the end `loadMore` resolves at once. Otherwise its page 2 stays unanswered, `settle`
    // wins the race, and the second recorded call is the proof that it asked.
    if (last) expect(more).toEqual({ kind: 'skipped' });
    else expect(server.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('appends later pages; page 1 empties the list before its items go in', async () => {
    const server = heldServer();
    const { repo, notified } = repoOn(server);
    await loadPages(repo, server, ids(0, 20), ids(20, 20));
    expect(repo.items).toEqual(ids(0, 40));
    expect(repo.pageIndex).toBe(2);
    const again = repo.refresh();
    // Until page 1 answers the list shows what it had.
    expect(repo.items).toHaveLength(40);
    server.calls[2]!.answer([100, null, 101]);
    await expect(again).resolves.toMatchObject({ kind: 'applied', noMore: true });
    // An absent entry is not shown, yet it counted towards the page's length.
    expect(repo.items).toEqual([100, 101]);
    expect(repo.pageIndex).toBe(1);
    // Two loaded pages and the answered refresh make three; starting a refresh notifies nobody.
    expect(notified()).toBe(3);
  });

  it('an absent list is an empty last page', async () => {
    const server = heldServer();
    const { repo } = repoOn(server);
    const run = repo.refresh();
    server.calls[0]!.answer(null);
    await expect(run).resolves.toMatchObject({ kind: 'applied', noMore: true });
    expect(repo.loaded).toBe(true);
    expect(repo.items).toEqual([]);
  });

  it('a rule of its own decides from the answered page and the whole list', async () => {
    const server = heldServer();
    const seen: unknown[] = [];
    const { repo } = repoOn(server, {
      // The rule runs before the repository stores the page, yet `loaded` already includes it: 2
      // items after page 1 let the list go on, 2 + 1 = 3 after page 2 end it.
      lastPage: (page) => {
        seen.push({ pageIndex: page.pageIndex, sent: page.sent, loaded: page.loaded.length });
        return page.loaded.length >= 3;
      },
    });
    const first = repo.refresh();
    server.calls[0]!.answer([1, 2]);
    await first;
    const second = repo.loadMore();
    server.calls[1]!.answer([3]);
    await expect(second).resolves.toMatchObject({ kind: 'applied', noMore: true });
    expect(seen).toEqual([
      { pageIndex: 1, sent: 2, loaded: 2 },
      { pageIndex: 2, sent: 1, loaded: 3 },
    ]);
  });
});

describe('PagedRepo failures', () => {
  it('a failed load-more keeps the list, does not end it, and the next load-more asks the same page', async () => {
    const server = heldServer();
    const { repo } = repoOn(server);
    await loadPages(repo, server, ids(0, 20), ids(20, 20));
    const failing = repo.loadMore();
    const error = new Error('offline');
    // `pageIndex` moves only when a page is applied, so it stays 2 and the retry asks for 2 + 1 =
    // 3 again.
    server.calls[2]!.fail(error);
    await expect(failing).resolves.toEqual({ kind: 'failed', pageIndex: 3, error });
    expect(repo.items).toHaveLength(40);
    expect(repo.noMore).toBe(false);
    expect(repo.pageIndex).toBe(2);
    const retry = repo.loadMore();
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
    server.calls[3]!.answer(ids(40, 5));
    await expect(retry).resolves.toMatchObject({ kind: 'applied', pageIndex: 3, noMore: true });
    expect(repo.items).toHaveLength(45);
  });

  it('a failed page 1 keeps what was shown and is remembered until page 1 answers', async () => {
    const server = heldServer();
    const { repo } = repoOn(server);
    const failing = repo.refresh();
    server.calls[0]!.fail(new Error('offline'));
    await expect(failing).resolves.toMatchObject({ kind: 'failed', pageIndex: 1 });
    expect(repo.loaded).toBe(false);
    expect(repo.firstPageError).toBeInstanceOf(Error);
    const again = repo.refresh();
    server.calls[1]!.answer([1]);
    await again;
    expect(repo.firstPageError).toBeUndefined();
    // With a list already shown, a failing page 1 leaves `items` alone; only an applied answer
    // replaces them.
    const later = repo.refresh();
    server.calls[2]!.fail(new Error('offline'));
    await later;
    expect(repo.items).toEqual([1]);
  });
});

describe('PagedRepo applies only the latest request', () => {
  it('a refresh (or a changed query) drops the answers of an older page 1 and of a load-more on their way', async () => {
    const server = heldServer();
    let query = 'a';
    // `query` is read when an answer is applied, not when its request is sent, so ids above 1000
    // show that the mapping ran under 'b'.
    const { repo } = repoOn(server, { items: (answer) => answer.ids?.map((id) => (query === 'b' && id !== null ? id + 1000 : id)) });
    await loadPages(repo, server, ids(0, 20));
    // By index, the calls are now 0 the first page, 1 this load-more, 2 the refresh under 'a' and
    // 3 the refresh under 'b'.
    const load = repo.loadMore();
    const oldQuery = repo.refresh();
    query = 'b';
    const newQuery = repo.refresh();
    // The newest answer comes first, the older ones after it: neither may overwrite it.
    server.calls[3]!.answer([1, 2]);
    await expect(newQuery).resolves.toMatchObject({ kind: 'applied' });
    server.calls[2]!.answer(ids(500, 20));
    server.calls[1]!.answer(ids(20, 20));
    await expect(oldQuery).resolves.toEqual({ kind: 'superseded', pageIndex: 1 });
    await expect(load).resolves.toEqual({ kind: 'superseded', pageIndex: 2 });
    expect(repo.items).toEqual([1001, 1002]);
    expect(repo.pageIndex).toBe(1);
  });

  it('a failure of a superseded request is dropped too', async () => {
    const server = heldServer();
    const { repo } = repoOn(server);
    const old = repo.refresh();
    const current = repo.refresh();
    // The second refresh made this request's ticket stale, so the error is not stored and the
    // outcome is `superseded`, not `failed`.
    server.calls[0]!.fail(new Error('late'));
    await expect(old).resolves.toEqual({ kind: 'superseded', pageIndex: 1 });
    expect(repo.firstPageError).toBeUndefined();
    server.calls[1]!.answer([7]);
    await current;
    expect(repo.items).toEqual([7]);
  });

  it('no load-more starts while page 1 loads, and one running is shared', async () => {
    const server = heldServer();
    const { repo } = repoOn(server);
    const first = repo.refresh();
    await expect(repo.loadMore()).resolves.toEqual({ kind: 'skipped' });
    server.calls[0]!.answer(ids(0, 20));
    // The repository attached its own `then` before this await, so `refreshing` is null again here
    // and `loadMore` may start.
    await first;
    const a = repo.loadMore();
    const b = repo.loadMore();
    // Identity matters: the second call hands back the stored promise itself, so both callers see
    // one outcome and page 2 is asked once.
    expect(a).toBe(b);
    expect(server.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('clear empties the list and drops every answer on its way', async () => {
    const server = heldServer();
    const { repo } = repoOn(server);
    const run = repo.refresh();
    // The request itself is not cancelled: its promise still settles, but the advanced guard turns
    // the answer away.
    repo.clear();
    server.calls[0]!.answer([1]);
    await expect(run).resolves.toEqual({ kind: 'superseded', pageIndex: 1 });
    expect(repo.items).toEqual([]);
    expect(repo.loaded).toBe(false);
  });
});
