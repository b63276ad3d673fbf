/*
 * Renders one banner under a hand-made navigator and route, and looks at the autoplay value its
 * carousel receives as other routes are pushed and popped. The real Swiper is replaced by a stub
 * that records the value on every render, so the last entry of `autoplay` is the current state.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { HomeBanner } from '../../model/json/catalogue';
import { BuildContextScope } from '../../platform/ui/build_context';
import { NavigatorState } from '../../platform/ui/navigator';
import { DialogRoute, PageRoute } from '../../platform/ui/route';
import { KPXHomeResourceWidget } from './home_resource_widget';

// What the carousel was last told about turning by itself.
const autoplay: boolean[] = [];
vi.mock('antd-mobile/es/components/swiper', () => {
  const Swiper = ({ autoplay: a, children }: { autoplay?: boolean; children?: ReactNode }) => {
    // An omitted prop is recorded as false, which keeps the list purely boolean.
    autoplay.push(a === true);
    return <div>{children}</div>;
  };
  // The carousel wraps each slide in `Swiper.Item`, so the stub has to provide it too.
  Swiper.Item = ({ children }: { children?: ReactNode }) => <div>{children}</div>;
  return { default: Swiper };
});

describe('home carousel', () => {
  it('turns by itself only while no page covers its own', async () => {
    const navigator = new NavigatorState(() => null);
    const home = new PageRoute(() => null, { name: '/root' });
    void navigator.push(home);
    // Two images are needed: with a single one the carousel does not loop and autoplay would be
    // false from the start.
    const banner = HomeBanner.fromJson({ banner_items: [{ image_url: 'a' }, { image_url: 'b' }], image_width: 2, image_height: 1 });
    render(
      <BuildContextScope.Provider value={{ route: home, navigator }}>
        <KPXHomeResourceWidget homeBanner={banner} />
      </BuildContextScope.Provider>,
    );
    expect(autoplay.at(-1)).toBe(true);

    // A dialog leaves the page in sight; a page over it does not.
    const dialog = new DialogRoute({ builder: () => null });
    await act(async () => void navigator.push(dialog));
    expect(autoplay.at(-1)).toBe(true);
    await act(async () => void navigator.push(new PageRoute(() => null, { name: '/goods/add' })));
    expect(autoplay.at(-1)).toBe(false);

    // Two routes were pushed over the home route, so it takes two pops, first the page and then
    // the dialog, to bring it back on top.
    await act(async () => navigator.pop());
    await act(async () => navigator.pop());
    expect(autoplay.at(-1)).toBe(true);
  });
});
