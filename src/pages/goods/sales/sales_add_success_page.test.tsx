/*
 * Mounts the goods-added page in a navigator with a fake server behind it and checks where its two
 * buttons lead. A test names the pages that should lie below, the success page is opened on top, a
 * button is clicked once things settle, and the resulting stack is read back from the DOM. The
 * root page is a stub that records its redisplay arguments in a shared array, emptied before each
 * test.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { goPage, goPageByName } from '../../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../../framework/testing/test_app';
import { installFakeApi } from '../../../session/repos/testing/fake_api';
import { globalRouters } from '../../../routers';
import type { PageBuilder } from '../../../framework/app/application';
import { KPXPageState } from '../../../widgets/common/kpx_page_state';
import { stateful } from '../../../platform/ui/state';

const redisplayed: unknown[] = [];

class FakeRootState extends KPXPageState<object> {
  override onPageRedisplay(args: unknown): void {
    redisplayed.push(args);
  }
  buildPageContent() {
    return <div>root</div>;
  }
}
const FakeRoot = stateful(() => new FakeRootState(), 'FakeRoot');

/**
 * Routes come in DOM order, bottom page first, so an expected stack reads from the root upwards.
 */
const routes = (): string[] => Array.from(document.querySelectorAll('.kpx-route'), (e) => e.getAttribute('data-route') ?? '');
const button = (text: string): HTMLElement => Array.from(document.querySelectorAll<HTMLElement>('.goods-added-button')).find((b) => b.textContent === text)!;

async function openOver(...below: string[]): Promise<void> {
  const table: Record<string, PageBuilder> = {
    '/root': () => <FakeRoot />,
    '/stock/list': page('list'),
    '/goods/add': globalRouters['/goods/add']!,
    '/goods/add/success': globalRouters['/goods/add/success']!,
  };
  mountNavigator(table, below[0]!);
  await settle();
  // `void` keeps the promise from `act`, which therefore stays synchronous; the `settle` after the
  // last push does the waiting.
  for (const r of below.slice(1)) act(() => void goPageByName(r));
  act(() => void goPage('/goods/add/success'));
  await settle();
}

// The pages are chunks of their own: loaded once, before any test opens them.
beforeAll(async () => {
  await globalRouters['/goods/add']!.prepare?.();
  await globalRouters['/goods/add/success']!.prepare?.();
});

beforeEach(() => {
  redisplayed.length = 0;
  installFakeApi().on('GET /v1/product/product_settable_conf', { body: { categories: [], product_conditions: [], accessories: [] } });
});

describe('the goods-added page', () => {
  it('"去管货" goes back to the root page and has it show the stock tab', async () => {
    await openOver('/root', '/stock/list');
    expect(document.body.textContent).toContain('货品添加成功');
    act(() => void fireEvent.click(button('去管货')));
    await settle();
    expect(routes()).toEqual(['/root']);
    // The 1 comes from the button's `RootPageArg(1)`. The one-element array also checks that the
    // root was redisplayed exactly once.
    expect(redisplayed).toMatchObject([{ tabIndex: 1 }]);
  });

  it('"继续添加" replaces it by a fresh, empty form above the page that opened the first', async () => {
    await openOver('/root', '/stock/list');
    act(() => void fireEvent.click(button('继续添加')));
    await settle();
    // The success page has left the stack, while the list below it stays where it was.
    expect(routes()).toEqual(['/root', '/stock/list', '/goods/add']);
    expect(document.querySelector('.kpx-route[data-route="/goods/add"]')?.textContent).toContain('添加货品');
    expect(document.querySelectorAll('.goods-photo[data-photo-state]')).toHaveLength(0);
    expect(document.querySelector('.goods-sync-check')?.getAttribute('aria-checked')).toBe('true');
  });
});
