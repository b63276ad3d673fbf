/*
 * Drives the paged list through a repository whose requests stay open until the test settles them,
 * so the order and kind of each outcome is chosen by hand. Before each test a new held server,
 * repository and recording toast backend replace the previous ones in shared variables. A test
 * mounts the list, which starts its own first load, then answers or fails an entry of
 * `server.calls` by index and checks the rows, placeholder, footer or toasts. Settling must be
 * awaited, because the list shows an outcome after promise callbacks have run.
 */
import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PagedRepo, type RequestSender } from '../../framework/app/paged_repo';
import { HttpParams } from '../../framework/net/http_params';
import { mountNavigator } from '../../framework/testing/test_app';
import { APIException } from '../../exception/api_exception';
import { RecordingToastBackend, setToastBackend, shownToasts } from '../../platform/toast';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { KPXPageState } from '../common/kpx_page_state';
import { PagedRefreshList, PinnedHeader, type PagedRefreshListProps, type PagedRefreshListState } from './paged_refresh_list';

// jsdom lays nothing out: these cover what the bound list shows for each outcome of its repository;
// scrolling, the footer's retry and the pinned row are covered in the browser (e2e/paged_list.spec.ts).

interface Page {
  names: string[];
}

/**
 * Each request pushes an entry and returns a promise that stays pending until `answer` or `fail`
 * is called. Entries stand in request order, not in the order they are settled, so a test can let
 * a later request finish first.
 */
function heldServer() {
  const calls: { page: number; answer(names: string[]): Promise<void>; fail(e: unknown): Promise<void> }[] = [];
  const sender: RequestSender = {
    request<T>(params: HttpParams<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const settle = async (f: () => void) => {
          // The zero timeout lets the chain of promise callbacks behind the request finish inside
          // `act`, so the resulting state updates are rendered before the caller's next line.
          await act(async () => {
            f();
            await new Promise((r) => setTimeout(r, 0));
          });
        };
        // A promise's executor runs synchronously, so the entry is there as soon as the request is
        // made, without awaiting anything.
        calls.push({
          page: Number(params.queries!.page_index),
          answer: (names) => settle(() => resolve({ names } as T)),
          fail: (e) => settle(() => reject(e)),
        });
      });
    },
  };
  return { sender, calls };
}

let server: ReturnType<typeof heldServer>;
let repo: PagedRepo<Page, string>;

beforeEach(() => {
  setToastBackend(new RecordingToastBackend());
  server = heldServer();
  repo = new PagedRepo<Page, string>({
    request: (pageIndex, pageSize) =>
      new HttpParams<Page>({ method: 'GET', url: 'https://api.example.invalid/v1/names', queries: { page_index: pageIndex, page_size: pageSize } }),
    items: (answer) => answer.names,
    // Read at request time through the shared variable, so it yields the server made for the
    // current test.
    helper: () => server.sender,
  });
});

const row = (name: string): ReactNode => <div className="row">{name}</div>;
const refused = new APIException({ code: 5000, msg: 'server', detail: '服务繁忙，请稍后再试' });

/**
 * Mounts whichever `repo` is current, so a test with its own repository must assign it first.
 * `props` are spread last and override the defaults; `key` gives access to the state's `reload`
 * and `changeQuery`.
 */
function mountList(props: Partial<PagedRefreshListProps<string, Page>> = {}) {
  const key = new GlobalKey<PagedRefreshListState<string>>('list');
  const { view } = mountNavigator({ '/list': () => <PagedRefreshList stateKey={key} repo={repo} itemBuilder={row} {...props} /> }, '/list');
  return { view, key };
}

describe('PagedRefreshList', () => {
  it('loads page 1 when built; an empty answer shows "暂无数据"', async () => {
    const { view } = mountList();
    expect(server.calls.map((c) => c.page)).toEqual([1]);
    await server.calls[0]!.answer([]);
    expect(view.getByText('暂无数据')).toBeTruthy();
  });

  it('a first page the server refuses shows its detail, in the list and in a toast, and no "重新加载"', async () => {
    const { view } = mountList();
    await server.calls[0]!.fail(refused);
    expect(view.container.querySelector('.kpx-page-default-text')!.textContent).toBe('服务繁忙，请稍后再试');
    expect(shownToasts()).toEqual(['服务繁忙，请稍后再试']);
    expect(view.queryByText('网络请求失败，请检查您的网络')).toBeNull();
    expect(view.queryByText('重新加载')).toBeNull();
  });

  it('a first page that never came shows the network error; "重新加载" asks page 1 again', async () => {
    const { view } = mountList();
    await server.calls[0]!.fail(new Error('offline'));
    expect(view.getByText('网络请求失败，请检查您的网络')).toBeTruthy();
    expect(shownToasts()).toEqual([]);
    fireEvent.click(view.getByText('重新加载'));
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);
    await server.calls[1]!.answer(['甲', '乙']);
    expect(view.queryByText('网络请求失败，请检查您的网络')).toBeNull();
    expect(view.container.querySelectorAll('.row')).toHaveLength(2);
  });

  // Each row isolates one of the two conditions for a toast: the first has an `APIException` but
  // toasts turned off, the second has toasts on but an error of another class.
  it.each([
    ['an API error when the page asks for no toast', refused, false],
    ['any other error', new Error('offline'), true],
  ])('%s shows no toast', async (_name, error, toastFailures) => {
    mountList({ toastFailures });
    await server.calls[0]!.fail(error);
    expect(shownToasts()).toEqual([]);
  });

  // Call 0 belongs to filter `a` and call 1 to filter `b`. The newer one is answered first, so the
  // late rows of `a` would replace the empty result if they were not dropped.
  it('a changed query drops the older answer; with a header the placeholder shows below it', async () => {
    let filter = 'a';
    repo = new PagedRepo<Page, string>({
      request: (pageIndex) =>
        new HttpParams<Page>({ method: 'GET', url: `https://api.example.invalid/v1/names/${filter}`, queries: { page_index: pageIndex } }),
      items: (answer) => answer.names,
      helper: () => server.sender,
    });
    const { view, key } = mountList({ header: [<PinnedHeader key="tabs">筛选</PinnedHeader>] });
    let changed!: Promise<unknown>;
    act(() => {
      changed = key.currentState!.changeQuery(() => (filter = 'b'));
    });
    await server.calls[1]!.answer([]);
    await server.calls[0]!.answer(['旧的']);
    await changed;
    expect(view.queryByText('旧的')).toBeNull();
    expect(view.getByText('暂无数据')).toBeTruthy();
    const pinned = view.container.querySelector('.kpx-pinned-header')!;
    expect(pinned.textContent).toBe('筛选');
    // `compareDocumentPosition` returns a bit mask, hence the `&`: the bit is set when the
    // placeholder comes after the pinned header in the document.
    expect(pinned.compareDocumentPosition(view.container.querySelector('.kpx-sliver-empty')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // Goes from empty to two rows and back to empty. The footer is built only when rows arrive, so
  // the "no more" text also checks that the controller hands it the load outcome.
  it('offers load-more only while it holds rows; the footer that comes with a short first page says so', async () => {
    const { view, key } = mountList();
    const footer = () => view.container.querySelector('.kpx-load-footer');
    await server.calls[0]!.answer([]);
    expect(footer()).toBeNull();
    act(() => void key.currentState!.reload());
    await server.calls[1]!.answer(['甲', '乙']);
    expect(footer()!.textContent).toBe('没有更多数据');
    act(() => void key.currentState!.reload());
    await server.calls[2]!.answer([]);
    expect(footer()).toBeNull();
  });

  // The refresh bypasses the list's own `reload`, so the toast can only come through the outcome
  // listener the list put on the repository. The failed refresh must leave the earlier row in
  // place.
  it('reports a refresh that the page starts on the repository itself', async () => {
    const { view } = mountList();
    await server.calls[0]!.answer(['甲']);
    act(() => void repo.refresh());
    await server.calls[1]!.fail(refused);
    expect(shownToasts()).toEqual(['服务繁忙，请稍后再试']);
    expect(view.getByText('甲')).toBeTruthy();
  });

  it('an answer that comes after the list is gone shows no toast', async () => {
    const { view } = mountList();
    // Unmounting comes while call 0 is still open, so its failure reaches a repository the list no
    // longer listens to.
    view.unmount();
    await server.calls[0]!.fail(refused);
    expect(shownToasts()).toEqual([]);
  });
});

/**
 * Passes itself as `page`, which routes the first load through the page's `request` with loading
 * on; the other tests mount the list without a page.
 */
class _OverlayPageState extends KPXPageState {
  buildPageContent(): ReactNode {
    return <PagedRefreshList repo={repo} itemBuilder={row} page={this} />;
  }
}
const OverlayPage = stateful(() => new _OverlayPageState(), 'OverlayPage');

describe('PagedRefreshList on a page', () => {
  it('covers the first load with the page overlay until it ends', async () => {
    const { view } = mountNavigator({ '/page': () => <OverlayPage /> }, '/page');
    // Lets pending callbacks and timers run with the request still open, so the overlay is looked
    // for during the load.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(view.container.querySelector('.kpx-page-loading')).not.toBeNull();
    await server.calls[0]!.answer(['甲']);
    expect(view.container.querySelector('.kpx-page-loading')).toBeNull();
    expect(view.getByText('甲')).toBeTruthy();
  });
});
