import { createElement as h, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { webP } from '../../extensions/common_extensions';
import { PageChunk } from '../../routing/route_page';
import { KPXPageDefaultWidget, networkErrorText } from '../../widgets/common/default_widget';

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
  return Promise.all(rootTabChunks.map((c) => c.load())).then(() => undefined);
}

/**
 * A tab page whose code may not be there yet: nothing until it is, then the page; a failed load shows
 * the network-error placeholder, whose "重新加载" loads it again.
 */
export function ChunkTab<M>({ chunk, build }: { chunk: PageChunk<M>; build: (module: M) => ReactNode }): ReactNode {
  useSyncExternalStore(chunk.subscribe, chunk.snapshot);
  useEffect(() => {
    if (!chunk.failed) void chunk.load();
  }, [chunk]);
  const module = chunk.module;
  if (module !== undefined) return build(module);
  if (!chunk.failed) return null;
  return h(KPXPageDefaultWidget, {
    imageAsset: webP('icon_network_error'),
    text: networkErrorText,
    showButton: true,
    onPressed: () => void chunk.load(),
  });
}
