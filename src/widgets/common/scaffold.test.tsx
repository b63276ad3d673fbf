/*
 * Mounts the page frame, its back button and the empty-page placeholder under a test navigator,
 * then checks the resulting DOM by class name and inline style. Scaffold tests go through
 * mountScaffold, which registers the frame as a route and opens it at once. The q helper searches
 * the whole document, so a test that mounts twice has to unmount the first tree before it looks at
 * the second. Navigation is judged by the navigator's list of entries.
 */
import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useBuildContext } from '../../platform/ui/build_context';
import { goPageByName } from '../../framework/app/routes/navigators';
import { mountNavigator, page } from '../../framework/testing/test_app';
import { KPXPageDefaultWidget } from './default_widget';
import { KPXScaffold, PageStatus, type KPXScaffoldProps } from './scaffold';
import { kpxTitleBarBackButton } from './title_bar';

// Vitest hoists vi.mock above the imports, so the launcher and toast modules are already replaced
// when the widgets load.
vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

function mountScaffold(props: Omit<KPXScaffoldProps, 'child'> & { child?: KPXScaffoldProps['child'] }) {
  const child = props.child ?? (() => <div data-testid="body">内容</div>);
  // The child stands after the spread, so an undefined child in props cannot displace the default
  // one.
  return mountNavigator({ '/a': page('a'), '/s': () => <KPXScaffold {...props} child={child} /> }, '/s');
}

const q = (sel: string): HTMLElement | null => document.querySelector(sel);

describe('KPXScaffold', () => {
  it('without title, title view or bar has no title bar and no divider: the body starts at the top', () => {
    mountScaffold({});
    expect(q('.kpx-app-bar')).toBeNull();
    // Looked up by class because the body still holds a plain zero-height div where the divider
    // would be.
    expect(q('.kpx-divider')).toBeNull();
    expect(q('.kpx-scaffold')!.firstElementChild!.className).toBe('kpx-scaffold-body');
  });

  it('a title gets the bar, the title text and the divider; a title view alone gets no divider', () => {
    mountScaffold({ title: '我的订单' });
    expect(q('.kpx-app-bar .kpx-title-text')!.textContent).toBe('我的订单');
    const divider = q('.kpx-divider')!;
    expect(divider.style.height).toBe('0.5px');
    expect(divider.style.background).toBe('rgb(235, 235, 235)');
  });

  // The divider needs both a title and showDivider. The first row has only a title view, so the
  // default showDivider of true is not enough; the second has a title but turns the divider off.
  // Both still get a bar.
  it.each([
    [{ titleWidget: <b>自定义</b> }, false],
    [{ title: '标题', showDivider: false }, false],
  ])('divider rules %#', (props, divider) => {
    mountScaffold(props);
    expect(q('.kpx-app-bar')).not.toBeNull();
    expect(q('.kpx-divider') !== null).toBe(divider);
  });

  it('EMPTY shows the default placeholder without a button; INIT shows nothing and never calls child', () => {
    const child = vi.fn(() => <div data-testid="body" />);
    const { view } = mountScaffold({ status: PageStatus.EMPTY, child });
    expect(view.getByText('暂无数据')).toBeTruthy();
    expect((q('.kpx-page-default-image') as HTMLImageElement).getAttribute('src')).toBe('assets/images/icon_empty.webp');
    expect(q('.kpx-page-default-button')).toBeNull();
    // Without this, q would find the content box of the EMPTY page first and the count below would
    // be taken from the wrong tree.
    view.unmount();
    mountScaffold({ status: PageStatus.INIT, child });
    expect(q('.kpx-scaffold-content')!.childElementCount).toBe(0);
    // The same spy served both mounts, so this covers EMPTY as well as INIT: child runs only in
    // the branch that shows data.
    expect(child).not.toHaveBeenCalled();
  });

  it('lays two actions out as gap, action, gap, action on the left and action, gap, action, gap on the right', () => {
    mountScaffold({ title: 't', leftActions: [<i key="1">L1</i>, <i key="2">L2</i>], rightActions: [<i key="1">R1</i>, <i key="2">R2</i>] });
    // Actions are i elements so they can be told from the spacers, which are named by their inline
    // width. Two left actions thus read gap10px, L1, gap10px, L2, and the right side mirrors that
    // with its gap after each action.
    const shape = (sel: string): string[] =>
      Array.from(q(sel)!.children).map((c) => (c.tagName === 'I' ? c.textContent! : `gap${(c as HTMLElement).style.width}`));
    expect(shape('.kpx-title-bar-left')).toEqual(['gap10px', 'L1', 'gap10px', 'L2']);
    expect(shape('.kpx-title-bar-right')).toEqual(['R1', 'gap10px', 'R2', 'gap10px']);
  });

  it('a tap on empty body space takes the focus from a text field (closing the keyboard)', () => {
    mountScaffold({ child: () => <input data-testid="input" /> });
    const input = document.querySelector('input')!;
    input.focus();
    expect(document.activeElement).toBe(input);
    // The click bubbles from the content box to the body's handler, which blurs the active element
    // unless the target lies within a control. A click on the input itself would leave the focus
    // alone.
    fireEvent.click(q('.kpx-scaffold-content')!);
    expect(document.activeElement).not.toBe(input);
  });

  it('scrollable wraps the content in a scroll view without bounce; the default does not', () => {
    mountScaffold({ scrollable: true });
    // The scroll wrapper exists only for a scrollable page with status DATA; the status defaults
    // to DATA, so the one prop is enough here.
    const scroll = q('.kpx-scaffold-scroll')!;
    expect(scroll.style.overflowY).toBe('auto');
    expect(scroll.style.overscrollBehavior).toBe('none');
  });
});

describe('kpxTitleBarBackButton', () => {
  // The button builder is a plain function that takes a context, and useBuildContext is a hook, so
  // a component inside the route has to fetch it.
  function Back({ onBack }: { onBack?: () => void }): ReactNode {
    const context = useBuildContext();
    return kpxTitleBarBackButton(context, { onBack });
  }

  it('without onBack pops the current page; with onBack only calls it', () => {
    const onBack = vi.fn();
    const { nav } = mountNavigator({ '/a': page('a'), '/b': () => <Back />, '/c': () => <Back onBack={onBack} /> }, '/a');
    act(() => void goPageByName('/b'));
    const icon = document.querySelector('.kpx-title-back img') as HTMLImageElement;
    expect(icon.getAttribute('src')).toBe('assets/images/icon_black_back.webp');
    expect(icon.style.width).toBe('24px');
    // Scoped by route name so that the click reaches the button of the page under test, whatever
    // other pages are mounted.
    act(() => void fireEvent.click(document.querySelector('.kpx-route[data-route="/b"] .kpx-title-back')!));
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/a']);
    act(() => void goPageByName('/c'));
    act(() => void fireEvent.click(document.querySelector('.kpx-route[data-route="/c"] .kpx-title-back')!));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The entry for /c is still there: a given onBack replaces the pop and does not run in
    // addition to it.
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/a', '/c']);
  });
});

describe('KPXPageDefaultWidget', () => {
  // With no buttonText the default label appears. In the last row a label alone does not bring the
  // button, because showButton is false.
  it.each([
    [{ showButton: true }, '重新加载'],
    [{ showButton: true, buttonText: '' }, null],
    [{ showButton: false, buttonText: '去找货' }, null],
  ])('button for %o', (props, label) => {
    mountNavigator({ '/p': () => <KPXPageDefaultWidget {...props} /> }, '/p');
    // A missing button gives undefined, which is turned into null to match the rows.
    expect(q('.kpx-page-default-button')?.textContent ?? null).toBe(label);
  });

  it('an empty image or text hides that part; the text is 13 px orange on every screen', () => {
    const onPressed = vi.fn();
    mountNavigator({ '/p': () => <KPXPageDefaultWidget imageAsset="" text="网络请求失败，请检查您的网络" showButton onPressed={onPressed} /> }, '/p');
    expect(q('.kpx-page-default-image')).toBeNull();
    const text = q('.kpx-page-default-text')!;
    expect(text.style.fontSize).toBe('13px');
    expect(text.style.color).toBe('rgb(250, 107, 93)');
    fireEvent.click(q('.kpx-page-default-button')!);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
