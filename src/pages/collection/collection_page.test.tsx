/*
 * Runs the favourites page against a fake server that pages a made-up list, and checks paging,
 * ticking, batch removal and the sold-out links. `serve` has to come before `open`, because
 * opening the page already requests page 1; `asked` then records the page numbers in order. Some
 * steps tap the drawn elements and others call the state through `key`, which `open` renews for
 * each mount.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { goBack } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { apiError, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import { CollectionPage, type _CollectionPageState } from './collection_page';

const fav = (id: number) => ({
  collect_id: id,
  product_id: id * 10,
  product_name: `收藏 ${id}`,
  condition_name: '9成新',
  list_image: `https://img.test.invalid/${id}.jpg`,
  retail_price: 8800_00,
});

/** `total` favourites served 20 a page, with `invalid` sold-out ones. */
let asked: number[];
/**
 * Pages are cut from the ids 1 to `total`: with 45, page 3 is `slice(40, 60)`, which yields 41 to
 * 45, and page 4 would be empty. Rows are built anew for every request, so a tick written on one
 * answer's rows does not come back with the next.
 */
function serve(api: FakeApi, total: number, invalid: number): void {
  asked = [];
  api.on('GET /v1/user/collection_products', ({ query }) => {
    const index = Number(query.get('page_index'));
    asked.push(index);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((index - 1) * 20, index * 20);
    return { body: { collection_products: ids.map(fav), invalid_product_count: invalid } };
  });
}

let api: FakeApi;
let toasts: RecordingToastBackend;
let key: GlobalKey<_CollectionPageState>;

async function open(): Promise<void> {
  key = new GlobalKey<_CollectionPageState>();
  mountNavigator(
    { '/collect': () => <CollectionPage stateKey={key} />, '/collect/invalid': page('invalid'), '/product/detail': page('detail'), '/root': page('root') },
    '/collect',
  );
  await settle();
  await settle();
}

/** What the footer does at the end of the list. */
async function loadMore(): Promise<void> {
  // The cast reaches the list state's `onLoadMore` directly, so a test can load the next page
  // without scrolling.
  const list = key.currentState!.listKey.currentState as unknown as { onLoadMore: () => Promise<void> };
  await act(() => list.onLoadMore());
  await settle();
}

const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const tap = async (el: Element | null): Promise<void> => {
  act(() => void fireEvent.click(el!));
  await settle();
  await settle();
};
const state = (): _CollectionPageState => key.currentState!;
const selectAllBox = (): HTMLElement | null => q('.collect-select-all .kpx-check-box');

beforeEach(() => {
  api = installFakeApi();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
});

describe('CollectionPage', () => {
  // An empty page 1 must still count as an applied answer, since the sold-out number that shows
  // the link is taken from it.
  it('no favourites but 3 sold-out ones: the placeholder with "去找货" and the link, no "编辑"', async () => {
    serve(api, 0, 3);
    await open();
    expect(q('.kpx-page-default-text')?.textContent).toBe('收藏夹还空着呢，挑点货吧');
    expect(q('.kpx-page-default-button')?.textContent).toBe('去找货');
    expect(q('.collect-invalid-link')?.textContent).toBe('查看已抢光货品');
    expect(q('.collect-mode-toggle')).toBeNull();
  });

  // With 45 the third page is short, holding 5 rows. With 40 the second page is exactly full, so
  // the end shows only when page 3 comes back empty; both totals therefore ask for pages 1, 2 and
  // 3.
  it.each<[number, number[], number]>([
    [45, [1, 2, 3], 45],
    [40, [1, 2, 3], 40],
  ])('%i favourites: pages %j, then the sold-out button as the last row', async (total, pages, count) => {
    serve(api, total, 2);
    await open();
    expect(q('.collect-invalid-button')).toBeNull();
    await loadMore();
    await loadMore();
    expect(state().items).toHaveLength(count);
    // The extra one is the sold-out button, so 40 favourites give a length of 41.
    expect(state().listLength).toBe(count + 1);
    expect(asked).toEqual(pages);
    expect(state().collects.noMore).toBe(true);
    expect(state().suffixShown).toBe(true);
  });

  it('"全选" carries onto rows loaded later; unticking one turns it off, ticking it again back on', async () => {
    serve(api, 25, 0);
    await open();
    await tap(q('.collect-mode-toggle'));
    expect(q('.collect-mode-toggle')?.textContent).toBe('完成');
    await tap(selectAllBox());
    expect(state().selection).toHaveLength(20);
    await loadMore();
    // Page 2 adds ids 21 to 25 behind the 20 already ticked, with no further tap on the box.
    expect(state().selection).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(state().items.every((p) => p.is_check === true)).toBe(true);

    // Index 4 is the favourite with id 5. Unticking takes it out of the middle of `selection`, and
    // ticking it again appends it, so it ends up last.
    act(() => state().onRowChecked(state().items[4]!));
    expect(selectAllBox()?.getAttribute('aria-checked')).toBe('false');
    expect(state().selection).not.toContain(5);
    act(() => state().onRowChecked(state().items[4]!));
    expect(selectAllBox()?.getAttribute('aria-checked')).toBe('true');
    expect(state().selection.at(-1)).toBe(5);
  });

  it('"取消收藏" sends nothing without a selection; a refusal keeps selection and edit mode; success reloads page 1', async () => {
    serve(api, 3, 0);
    await open();
    await tap(q('.collect-mode-toggle'));
    await tap(q('.collect-delete'));
    expect(api.paths()).not.toContain('DELETE /v1/user/collection_products');

    // Row 2 is ticked before row 1 so that the request body `[2, 1]` proves the order of ticking
    // is kept, not the order of the list.
    await tap(q('.collect-row[data-collect-id="2"]'));
    await tap(q('.collect-row[data-collect-id="1"]'));
    api.on('DELETE /v1/user/collection_products', apiError(1004, '收藏不存在'));
    await tap(q('.collect-delete'));
    expect(api.seen.at(-1)?.body).toEqual({ collected_ids: [2, 1] });
    expect(toasts.shown).toEqual(['收藏不存在']);
    expect(state().selection).toEqual([2, 1]);
    expect(q('.collect-edit-bar')).not.toBeNull();

    api.on('DELETE /v1/user/collection_products', { body: {} });
    // Counting the requests so far lets the slice below hold just the deletion and the reload
    // after it, in that order.
    const loads = api.paths().length;
    await tap(q('.collect-delete'));
    expect(api.paths().slice(loads)).toEqual(['DELETE /v1/user/collection_products', 'GET /v1/user/collection_products']);
    expect(state().selection).toEqual([]);
    expect(state().editMode).toBe(false);
    expect(q('.collect-edit-bar')).toBeNull();
  });

  it('returning from the sold-out page with true hides the links without a reload', async () => {
    serve(api, 0, 3);
    await open();
    await tap(q('.collect-invalid-link'));
    expect(q('[data-testid="page-invalid"]')).not.toBeNull();
    // The sold-out page is a stub here, so `goBack` supplies its result by hand; an unchanged
    // request count then shows that the link went away through local state.
    const sent = api.paths().length;
    act(() => goBack({ result: true }));
    await settle();
    await settle();
    expect(q('.collect-invalid-link')).toBeNull();
    expect(api.paths()).toHaveLength(sent);
  });
});
