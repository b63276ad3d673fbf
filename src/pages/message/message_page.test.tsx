/*
 * Drives the message page against the web messaging module: a test mounts the page, emits an event
 * on the module's list or touch channel, then reads the rows back from the DOM or looks up the
 * page's requests in the module's call record. The page starts to listen when its state is
 * initialised, so the tests emit only after mounting. Module and session are set up again before
 * each test, so no recorded call carries over to the next.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { navigatorObserver } from '../../framework/app/routes/navigator_observer';
import { MESSAGE_LIST_CHANNEL, DEFAULT_TOUCHED_CHANNEL } from '../../business/channels/message_channel_names';
import { MessagePlugin } from '../../business/channels/message_plugin';
import { MessageSession } from '../../business/channels/message_session';
import { registerWebBusinessChannels, WebMessageModule } from '../../business/channels/web';
import { EMPTY_MESSAGE_TEXT, MessagePage, unreadBadgeText } from './message_page';

let im: WebMessageModule;

beforeEach(() => {
  MessageSession.resetForTest();
  // The clock is pinned to one instant, so a result the module derives from the time does not
  // depend on when the tests run.
  im = new WebMessageModule({ now: () => Date.parse('2026-03-02T15:30:00+08:00'), imageBase: () => 'http://127.0.0.1:9/img' });
  registerWebBusinessChannels({ messaging: im });
  MessagePlugin.loadConfig('f'.repeat(32), 'push');
});

const contact = (id: string, unread = 0) => ({
  contact_id: id,
  img_head: '',
  nick_name: `店铺${id}`,
  message: `来自${id}`,
  unread_number: unread,
  date_time: '昨天',
});
const rows = (): string[] => [...document.querySelectorAll('.message-row')].map((r) => r.getAttribute('data-contact') ?? '');
/**
 * The event runs inside act so that the state change it causes is rendered before the rows are
 * read; settle then lets pending asynchronous work finish.
 */
const emit = async (value: unknown): Promise<void> => {
  act(() => im.emit(MESSAGE_LIST_CHANNEL, value));
  await settle();
};

async function openTab(): Promise<void> {
  mountNavigator({ '/root': () => <MessagePage /> }, '/root');
  await settle();
}

describe('unread badge', () => {
  // The cases sit on both sides of two limits: 0 gives no badge and 1 gives the first one, 99 is
  // the last number shown as it is and 100 the first one shortened.
  it.each([
    [0, null],
    [-3, null],
    [null, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%s unread shows %s', (n, text) => expect(unreadBadgeText(n)).toBe(text));
});

describe('MessagePage', () => {
  it('each list event replaces the rows in the module\u2019s order; an empty list shows the placeholder', async () => {
    await openTab();
    expect(document.body.textContent).toContain(EMPTY_MESSAGE_TEXT);
    await emit(JSON.stringify([contact('a', 2), contact('b', 100), contact('c')]));
    expect(rows()).toEqual(['a', 'b', 'c']);
    // Three rows give two badges, because c keeps the default unread count of 0.
    expect([...document.querySelectorAll('.message-badge')].map((b) => b.textContent)).toEqual(['2', '99+']);
    await emit(JSON.stringify([contact('c')]));
    expect(rows()).toEqual(['c']);
    await emit('[]');
    expect(rows()).toEqual([]);
    expect(document.body.textContent).toContain(EMPTY_MESSAGE_TEXT);
  });

  // The third case puts a readable contact before the bad element: a page that filled its rows
  // item by item would show x, so one bad element has to reject the whole event.
  it.each([
    ['not JSON', '{{'],
    ['an object', JSON.stringify({ contact_id: 'x' })],
    ['an array with a text in it', JSON.stringify([contact('x'), 'y'])],
    ['a field of the wrong type', JSON.stringify([{ ...contact('x'), unread_number: '3' }])],
    ['no text at all', 42],
  ])('an event that is %s leaves the rows as they were', async (_what, event) => {
    await openTab();
    await emit(JSON.stringify([contact('a'), contact('b')]));
    await emit(event);
    expect(rows()).toEqual(['a', 'b']);
  });

  it('deleting a row removes it at once and tells the module; a later list that holds it brings it back', async () => {
    await openTab();
    await emit(JSON.stringify([contact('a'), contact('b')]));
    act(() => void fireEvent.click(document.querySelector('.message-delete')!));
    // Read without a settle in between: the row has to go with the click itself, not with a later
    // answer from the module.
    expect(rows()).toEqual(['b']);
    expect(im.calls.filter((c) => c.method === 'removeMessage').map((c) => c.args)).toEqual([{ contact_id: 'a' }]);
    await emit(JSON.stringify([contact('a'), contact('b')]));
    expect(rows()).toEqual(['a', 'b']);
  });

  it('a tap opens the conversation in the module without a product card', async () => {
    await openTab();
    await emit(JSON.stringify([contact('a')]));
    act(() => void fireEvent.click(document.querySelector('.message-row')!));
    // toEqual ignores keys whose value is undefined, but a product card passed along with the id
    // would fail here.
    expect(im.calls.filter((c) => c.method === 'openSession').map((c) => c.args)).toEqual([{ accid: 'a' }]);
  });

  it('mounted twice by the development double mount, it still answers each module event once', async () => {
    navigatorObserver.resetForTest();
    // The message page is rendered beside this navigator, not as one of its routes, so clearing
    // the routes does not unmount it.
    const { nav } = mountNavigator({ '/root': page('root'), '/other': page('other') }, '/root');
    render(
      <StrictMode>
        <MessagePage />
      </StrictMode>,
    );
    await settle();
    act(() => void nav.pushNamed('/other'));
    await settle();
    act(() => im.emit(DEFAULT_TOUCHED_CHANNEL, null));
    await settle();
    // StrictMode runs the mount twice in development. If the first mount's listener stayed next to
    // the second's, this single event would be answered by two hideList calls.
    expect(im.calls.filter((c) => c.method === 'hideList')).toHaveLength(1);
    // Back on the market tab of the root page: the page above it is gone.
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/root']);
  });
});
