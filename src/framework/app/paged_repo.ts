import type { HttpParams } from '../net/http_params';
import { logD } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { GenerationGuard } from './generation_guard';
import { Repo } from './repo';

/** What sends the page requests: the app's `HttpHelper`, or a stand-in of it. */
export interface RequestSender {
  request<T>(params: HttpParams<T>): Promise<T>;
}

/** The request of one page; pages count from 1. */
export type PageRequest<R> = (pageIndex: number, pageSize: number) => HttpParams<R>;

/** What the last-page rule is shown of a page that has just been answered. */
export interface AnsweredPage<R, T> {
  answer: R;
  pageIndex: number;
  /** The page's items, as they are appended. */
  items: readonly T[];
  /** How many entries the server sent (absent entries counted): what "a short page" means. */
  sent: number;
  /** The whole list with this page in it. */
  loaded: readonly T[];
}

export type LastPageRule<R, T> = (page: AnsweredPage<R, T>) => boolean;

export interface PagedRepoOptions<R, T> {
  request: PageRequest<R>;
  /** The page's entries in an answer; absent means none. */
  items: (answer: R, pageIndex: number) => readonly (T | null | undefined)[] | null | undefined;
  /** Asked for when a page is requested (the app makes its helper at start-up). */
  helper: () => RequestSender;
  /** What each request asks for. 20 unless given. */
  pageSize?: number;
  /**
   * When the list has ended. A number: a page with fewer entries than that is the last (20 unless
   * given; the catalogue asks for 50 and stops under 20). A function decides from the answered page.
   */
  lastPage?: number | LastPageRule<R, T>;
}

/** How one page request ended. */
export type PageOutcome<R> =
  | { kind: 'applied'; pageIndex: number; answer: R; noMore: boolean }
  | { kind: 'failed'; pageIndex: number; error: unknown }
  /** A newer request (a refresh, a changed query, a newer page) took over: nothing was applied. */
  | { kind: 'superseded'; pageIndex: number }
  /** Nothing was asked: the list has ended, or its first page is being loaded. */
  | { kind: 'skipped' };

/** The list size a page takes as full unless the repository is told otherwise. */
export const defaultPageSize = 20;

/**
 * A list the server hands out page by page. `refresh` asks page 1 (also after the page changed what
 * its request asks for); its answer replaces the list. `loadMore` asks the page after the last one
 * applied, so after a failure it asks the same page again; the list ends only after a short page.
 * Only the answer of the latest request is applied: a refresh makes every answer still on its way
 * void, and no load-more starts while page 1 loads.
 */
export class PagedRepo<R, T> extends Repo {
  items: T[] = [];
  /** The last page applied; 0 before the first. */
  pageIndex = 0;
  /** The last page applied was short: there is nothing more to load. */
  noMore = false;
  /** A first page has been applied. */
  loaded = false;
  /** Why the latest page-1 request failed; absent after an answer. */
  firstPageError: unknown = undefined;
  /** The answer of the last page applied. */
  lastAnswer: R | undefined = undefined;
  readonly pageSize: number;
  /** Advanced by every refresh and `clear`: answers of requests started before are dropped. */
  readonly requestGuard = new GenerationGuard();
  private readonly lastPageRule: LastPageRule<R, T>;
  private readonly outcomeListeners = new Set<(outcome: PageOutcome<R>) => void>();
  private refreshing: Promise<PageOutcome<R>> | null = null;
  private loadingMore: Promise<PageOutcome<R>> | null = null;

  constructor(private readonly options: PagedRepoOptions<R, T>) {
    super();
    this.pageSize = options.pageSize ?? defaultPageSize;
    const rule = options.lastPage ?? defaultPageSize;
    this.lastPageRule = typeof rule === 'number' ? (page) => page.sent < rule : rule;
  }

  /**
   * Hears how every page request ended, whoever started it (the list binds its header, footer and
   * toast here), after the change listeners heard of the new items.
   */
  addOutcomeListener(listener: (outcome: PageOutcome<R>) => void): void {
    this.outcomeListeners.add(listener);
  }

  removeOutcomeListener(listener: (outcome: PageOutcome<R>) => void): void {
    this.outcomeListeners.delete(listener);
  }

  /** A page request is on its way. */
  get isBusy(): boolean {
    return this.refreshing !== null || this.loadingMore !== null;
  }

  get isRefreshing(): boolean {
    return this.refreshing !== null;
  }

  /** Page 1 again; whatever is still on its way is dropped when it comes. */
  refresh(): Promise<PageOutcome<R>> {
    this.requestGuard.advance();
    this.loadingMore = null;
    const run = this.requestPage(1);
    this.refreshing = run;
    const done = (): void => {
      if (this.refreshing === run) this.refreshing = null;
    };
    run.then(done, done);
    return run;
  }

  /** The next page; a second call while one loads gets the same request. */
  loadMore(): Promise<PageOutcome<R>> {
    if (this.loadingMore !== null) return this.loadingMore;
    if (this.refreshing !== null || this.noMore) return Promise.resolve({ kind: 'skipped' });
    const run = this.requestPage(this.pageIndex + 1);
    this.loadingMore = run;
    const done = (): void => {
      if (this.loadingMore === run) this.loadingMore = null;
    };
    run.then(done, done);
    return run;
  }

  /** Empties the list (a sign-out, a page closing its query for good); answers on their way are dropped. */
  clear(): void {
    this.requestGuard.advance();
    this.refreshing = null;
    this.loadingMore = null;
    this.items = [];
    this.pageIndex = 0;
    this.noMore = false;
    this.loaded = false;
    this.firstPageError = undefined;
    this.lastAnswer = undefined;
    this.notifyListeners();
  }

  private async requestPage(pageIndex: number): Promise<PageOutcome<R>> {
    const outcome = await this.askPage(pageIndex);
    for (const listener of [...this.outcomeListeners]) listener(outcome);
    return outcome;
  }

  private async askPage(pageIndex: number): Promise<PageOutcome<R>> {
    const current = this.requestGuard.ticket();
    let answer: R;
    try {
      answer = await this.options.helper().request(this.options.request(pageIndex, this.pageSize));
    } catch (error) {
      if (!current()) return { kind: 'superseded', pageIndex };
      logD(`Paged list: page ${pageIndex} failed: ${textForm(error)}`);
      if (pageIndex === 1) {
        this.firstPageError = error;
        this.notifyListeners();
      }
      return { kind: 'failed', pageIndex, error };
    }
    if (!current()) return { kind: 'superseded', pageIndex };
    const entries = this.options.items(answer, pageIndex) ?? [];
    const items = entries.filter((e): e is T => e !== null && e !== undefined);
    // Page 1 empties the list first.
    const loaded = pageIndex === 1 ? items : [...this.items, ...items];
    const noMore = this.lastPageRule({ answer, pageIndex, items, sent: entries.length, loaded });
    this.items = loaded;
    this.pageIndex = pageIndex;
    this.noMore = noMore;
    this.loaded = true;
    this.lastAnswer = answer;
    if (pageIndex === 1) this.firstPageError = undefined;
    this.notifyListeners();
    return { kind: 'applied', pageIndex, answer, noMore };
  }
}
