/*
 * Drives the web page through a real navigator, with a loader that answers at once and records
 * each address. No frame script is relied on: the helpers loaded and follow call agentMessage on
 * the controller, playing the part of the shown page. A typical test opens the page, reports it
 * loaded, follows a link and reports again, then reads the title, the close button, the spinner or
 * the top route. A load counts as finished only after loaded is called, so that order matters.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { GlobalKey } from '../../platform/ui/state';
import { WebPageParams } from '../../utils/page_jump';
import { WebBackButton } from './web_back_button';
import type { LoadedPage, WebViewController } from './web_view_controller';
import { WebPage, type _WebPageState } from './web_page';

const FIRST = 'https://pages.test/first.html';
const SECOND = 'https://pages.test/second.html';

let key: GlobalKey<_WebPageState>;
let fetched: string[];

/**
 * The title in this document differs from the titles the tests report, so a title on screen can be
 * traced to the agent's report.
 */
const loader = async (url: string): Promise<LoadedPage> => {
  fetched.push(url);
  return { url, html: `<title>${url}</title>` };
};

async function open(params: WebPageParams) {
  // A new key per opening gives access to the state of the page just mounted, not to one from an
  // earlier test.
  key = new GlobalKey<_WebPageState>();
  const mounted = mountNavigator(
    {
      '/home': page('home'),
      '/web': (_ctx, named) => <WebPage stateKey={key} params={named?.arguments as WebPageParams} loader={loader} />,
      '/goods/list': page('goods'),
    },
    '/home',
  );
  act(() => void goPage('/web', { arguments: params }));
  await settle();
  // Resolves once the embedded view has mounted and handed over its controller, so the tests never
  // act on a view that is not there.
  const controller = await key.currentState!.controller.future;
  return { ...mounted, controller };
}

/** The frame's agent reports that the page it shows has loaded. */
async function loaded(controller: WebViewController, title: string): Promise<void> {
  // The id is read at the moment of the call, so the report always belongs to the load in
  // progress.
  act(() => controller.agentMessage(controller.currentLoadId, { kind: 'loaded', title }));
  await settle();
}

async function follow(controller: WebViewController, url: string): Promise<void> {
  // This only starts the next load; a test must still call loaded before the title or close button
  // can change.
  act(() => controller.agentMessage(controller.currentLoadId, { kind: 'navigate', url }));
  await settle();
}

const title = (): string => document.querySelector('.kpx-title-text')!.textContent ?? '';
const closeButton = (): HTMLElement | null => document.querySelector('.kpx-web-close');
/**
 * The spinner is a dialog route of its own above the page, which is why it is looked for in the
 * whole document.
 */
const spinner = (): boolean => document.querySelectorAll('.kpx-route-dialog').length > 0;

beforeEach(() => {
  fetched = [];
});

afterEach(() => vi.restoreAllMocks());

describe('WebPage', () => {
  it('shows the given title until the page has loaded, then the page title; an empty page title changes nothing', async () => {
    const { controller } = await open(new WebPageParams(FIRST, '活动', false));
    expect(fetched).toEqual([FIRST]);
    expect(title()).toBe('活动');
    expect(document.querySelector('iframe')!.getAttribute('sandbox')).toBe('allow-scripts');
    await loaded(controller, '第一页');
    expect(title()).toBe('第一页');
    await follow(controller, SECOND);
    // An empty title skips the update, so the title of the first page is still there.
    await loaded(controller, '');
    expect(title()).toBe('第一页');
  });

  it('covers a load with one spinner and removes it when the page has finished', async () => {
    const { controller, nav } = await open(new WebPageParams(FIRST, '', false));
    expect(spinner()).toBe(true);
    await loaded(controller, '第一页');
    expect(spinner()).toBe(false);
    // Dismissing the spinner must remove its own route and not the web page beneath it.
    expect(nav.topRoute?.settings.name).toBe('/web');
  });

  it('walks back through the pages it followed, showing the close button while it can, then leaves', async () => {
    const { controller, nav } = await open(new WebPageParams(FIRST, '', false));
    await loaded(controller, '第一页');
    expect(closeButton()).toBeNull();
    await follow(controller, SECOND);
    // History already holds two entries, but the close button is worked out again only when a page
    // finishes.
    expect(closeButton()).toBeNull();
    await loaded(controller, '第二页');
    expect(closeButton()).not.toBeNull();
    expect(title()).toBe('第二页');

    // The back key: one page back in the view, the page stays.
    await act(async () => void (await nav.maybePop()));
    await settle();
    // Going back fetches the first address again; pages are not kept.
    expect(fetched).toEqual([FIRST, SECOND, FIRST]);
    await loaded(controller, '第一页');
    expect(closeButton()).toBeNull();
    expect(nav.topRoute?.settings.name).toBe('/web');

    // The title bar's back on the first page leaves.
    act(() => void fireEvent.click(document.querySelector('.kpx-web-back')!));
    await settle();
    expect(nav.topRoute?.settings.name).toBe('/home');
  });

  it('closes at once from the close button, whatever the history holds', async () => {
    const { controller, nav } = await open(new WebPageParams(FIRST, '', false));
    await loaded(controller, '1');
    await follow(controller, SECOND);
    await loaded(controller, '2');
    // Two entries are in the history here, yet the close button leaves in one step, where back
    // would return to the first page.
    act(() => void fireEvent.click(closeButton()!));
    await settle();
    expect(nav.topRoute?.settings.name).toBe('/home');
  });

  it('with a fixed title never changes it and never shows the close button', async () => {
    const { controller } = await open(new WebPageParams(FIRST, '用户及隐私协议', true));
    await loaded(controller, '第一页');
    await follow(controller, SECOND);
    await loaded(controller, '第二页');
    expect(title()).toBe('用户及隐私协议');
    expect(closeButton()).toBeNull();
    // The history does grow; the button is missing because a fixed title ends onPageFinished
    // before showClose is worked out.
    expect(await controller.canGoBack()).toBe(true);
  });

  it('hands a link of the app to the app and stays where it was', async () => {
    const { controller, nav, view } = await open(new WebPageParams(FIRST, '', false));
    await loaded(controller, '第一页');
    await follow(controller, 'kpx-quorvin://activity?activity_id=7');
    // The address is handled by the page jump, which opens the goods page with the id 7 taken from
    // the query.
    expect(view.getByTestId('page-goods').textContent).toBe('goods:7');
    act(() => void nav.pop());
    await settle();
    expect(nav.topRoute?.settings.name).toBe('/web');
    // The prevented link started no load, so the web page comes back as it was, without a second
    // fetch.
    expect(fetched).toEqual([FIRST]);
  });

  it('its back button stays disabled until the web view exists', async () => {
    const onTap = vi.fn();
    let create!: (c: WebViewController) => void;
    // The promise is held open so the button can be tested before and after it resolves.
    const future = new Promise<WebViewController>((r) => (create = r));
    const view = render(<WebBackButton controller={future} onTap={onTap} />);
    const button = view.container.querySelector('button')!;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
    // The async act lets the promise callback run and render the enabled button before the next
    // click.
    await act(async () => create({} as WebViewController));
    fireEvent.click(button);
    // One call in total: the click made while disabled left nothing behind.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
