import { createElement as h, type ReactNode } from 'react';
import { ChunkView, PageChunk } from '../../routing/route_page';

// Each tab of the root page is a chunk of its own: the root page opens with the code of the market tab
// (the one it shows first); another tab's code loads the first time that tab shows, and the tab shows
// nothing until it is there.
export const homeTab = new PageChunk(() => import('../home/home_page'));
export const stockTab = new PageChunk(() => import('../goods/sales/sales_manage_page'));
export const messageTab = new PageChunk(() => import('../message/message_page'));
export const orderTab = new PageChunk(() => import('../order/order_page'));
export const shopTab = new PageChunk(() => import('../my/my_page'));

/** The tabs' code in tab order. */
export const rootTabChunks: readonly PageChunk<unknown>[] = [homeTab, stockTab, messageTab, orderTab, shopTab];

/** Loads the code of every tab; the promise never rejects (a failed tab shows its placeholder). */
export function loadRootTabs(): Promise<void> {
  return Promise.all(rootTabChunks.map((c) => c.load() ?? Promise.resolve())).then(() => undefined);
}

/** A tab page whose code may not be there yet: nothing until it is, then the page (see `ChunkView`). */
export function ChunkTab<M>({ chunk, build }: { chunk: PageChunk<M>; build: (module: M) => ReactNode }): ReactNode {
  return h(ChunkView<M>, { chunk, build });
}
