// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../../platform/channels/platform_exception';
import { registerWebChannel, unregisterWebChannel } from '../../platform/channels/web_channels';
import { ProductInfo } from '../../model/json/product';
import type { RecentContact } from '../../model/json/recent_contact';
import { MESSAGE_CHANNEL, MESSAGE_LIST_CHANNEL } from './message_channel_names';
import { recentContactsOf } from './message_list';
import { MessagePlugin } from './message_plugin';
import { MessageSession } from './message_session';
import { registerWebBusinessChannels, WebMessageModule } from './web';

/**
 * Calls sent through sendMessageCall give the caller no promise, and the module's reports follow
 * the login's answer, so tests let a timer pass before looking at either.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let im: WebMessageModule;
/**
 * A fixed clock keeps the conversation times repeatable: the newest one expected below, 15:19, is
 * 11 minutes before this moment.
 */
const NOW = new Date('2026-03-02T15:30:00+08:00').getTime();

beforeEach(() => {
  // Whether a chat is open is a static flag shared by all handles, so a chat left open by one test
  // would let show and hide send in the next.
  MessageSession.resetForTest();
  im = new WebMessageModule({ now: () => NOW, imageBase: () => 'http://127.0.0.1:9/img' });
  registerWebBusinessChannels({ messaging: im });
  // This is the first call each new module records, so a test's own calls start at index 1, or at
  // index 2 after signIn.
  MessagePlugin.loadConfig('f'.repeat(32), 'tavrelDisPush');
});

function methods(): string[] {
  return im.calls.map((c) => c.method);
}

/**
 * Returns once the module has also reported its first unread count and list, so later expectations
 * can build on 3 unread messages and three conversations.
 */
async function signIn(account = 'lv_1001'): Promise<void> {
  await MessagePlugin.login(account, 'imtok000000000001');
  await settle();
}

describe('MessagePlugin', () => {
  it('login sends the account and token and then the module reports unread count and conversations', async () => {
    const unread: unknown[] = [];
    const lists: RecentContact[][] = [];
    MessagePlugin.unreadCountStream.listen((n) => unread.push(n));
    MessagePlugin.list.messageListStream.listen((e) => lists.push(recentContactsOf(e)));
    await expect(MessagePlugin.login('lv_1001', 'imtok000000000001')).resolves.toBe(true);
    expect(im.calls[1]).toEqual({ method: 'login', args: { account: 'lv_1001', token: 'imtok000000000001' } });
    await settle();
    expect(unread).toEqual([3]);
    const list = lists.at(-1)!;
    expect(list.map((c) => c.contact_id)).toEqual(['lv_1002', 'lv_1003', 'lv_1004']);
    expect(list[0]).toMatchObject({
      nick_name: '北京国贸奢品',
      unread_number: 2,
      date_time: '15:19',
      img_head: 'http://127.0.0.1:9/img/fixtures/avatar/1002.svg',
    });
    expect(list[2]!.date_time).toBe('昨天');
  });

  it('login fails with the channel error; a missing module fails it too', async () => {
    im.failNext(new PlatformException({ code: '302', message: 'bad token' }));
    await expect(MessagePlugin.login('lv_1001', 'x')).rejects.toMatchObject({ code: '302' });
    // With no handler left under the name, the call fails as a missing module, which is a
    // different exception type from a refused login.
    unregisterWebChannel(MESSAGE_CHANNEL);
    await expect(MessagePlugin.login('lv_1001', 'x')).rejects.toBeInstanceOf(MissingPluginException);
    // The calls nobody waits for never throw at their callers.
    expect(() => {
      MessagePlugin.logout();
      MessagePlugin.session.push('lv_1002');
      MessagePlugin.list.removeMessage('lv_1002');
    }).not.toThrow();
  });

  it('a call the module never answers holds up only its own caller', async () => {
    registerWebChannel(MESSAGE_CHANNEL, {
      // Only login hangs; every other method goes on to the recording module. The login never
      // reaches that record, so the last two entries are openSession and logout.
      invokeMethod: (method, args) => (method === 'login' ? new Promise(() => {}) : im.invokeMethod(method, args)),
    });
    let settled = false;
    void MessagePlugin.login('lv_1001', 't').finally(() => (settled = true));
    MessagePlugin.session.push('lv_1002');
    MessagePlugin.logout();
    await settle();
    expect(settled).toBe(false);
    expect(methods().slice(-2)).toEqual(['openSession', 'logout']);
  });
});

describe('MessageList', () => {
  it('removing a conversation sends its id and the module sends the shorter list and count', async () => {
    const lists: RecentContact[][] = [];
    const unread: unknown[] = [];
    MessagePlugin.list.messageListStream.listen((e) => lists.push(recentContactsOf(e)));
    MessagePlugin.unreadCountStream.listen((n) => unread.push(n));
    await signIn();
    MessagePlugin.list.removeMessage('lv_1002');
    await settle();
    expect(im.calls.at(-1)).toEqual({ method: 'removeMessage', args: { contact_id: 'lv_1002' } });
    expect(lists.at(-1)!.map((c) => c.contact_id)).toEqual(['lv_1003', 'lv_1004']);
    // The removed conversation held 2 of the 3 unread messages, which leaves 1.
    expect(unread.at(-1)).toBe(1);
  });

  it('an event that does not decode leaves the last good list to the listener, and later events still come', async () => {
    let shown: RecentContact[] = [];
    const failures: unknown[] = [];
    MessagePlugin.list.messageListStream.listen((e) => {
      try {
        // recentContactsOf throws before the assignment happens, so a broken event leaves the
        // previous list in place.
        shown = recentContactsOf(e);
      } catch (error) {
        failures.push(error);
      }
    });
    await signIn();
    expect(shown).toHaveLength(3);
    // Five ways to be wrong: cut-off JSON, an object instead of an array, an item that is not an
    // object, a text where a number belongs, and an event that is not a text at all.
    for (const bad of ['[{"contact_id":', '{"contact_id":"x"}', '[1]', '[{"unread_number":"2"}]', 42]) im.emit(MESSAGE_LIST_CHANNEL, bad);
    expect(failures).toHaveLength(5);
    expect(shown).toHaveLength(3);
    im.receive('lv_1004', { text: '在吗' });
    // The conversation with the new message moves to the front and the other two keep their order.
    expect(shown.map((c) => c.contact_id)).toEqual(['lv_1004', 'lv_1002', 'lv_1003']);
  });

  it('hide sends hideList; the default entry arrives on its own stream', async () => {
    const touched: unknown[] = [];
    MessagePlugin.list.defaultTouchStream.listen((e) => touched.push(e));
    MessagePlugin.list.hide();
    im.emit('on_default_touched', null);
    await settle();
    // Unlike the session's hide, the list's hide depends on no open state and sends each time it
    // is called.
    expect(im.calls.at(-1)!.method).toBe('hideList');
    expect(touched).toEqual([null]);
  });
});

describe('MessageSession', () => {
  it('show and hide send only while a chat is open', async () => {
    await signIn();
    const session = MessagePlugin.session;
    session.show();
    session.hide();
    session.push('lv_1002');
    session.hide();
    session.show();
    // A fresh handle closes the chat the other one opened. Both read the same static flag, so the
    // show and hide that follow send nothing.
    MessagePlugin.session.pop();
    session.show();
    session.hide();
    await settle();
    // The slice drops loadConfig and login. Of the eight steps above, only the four between the
    // push and the pop, both included, leave a call.
    expect(methods().slice(2)).toEqual(['openSession', 'hideSession', 'showSession', 'closeSession']);
  });

  it('push sends the product card only when there is one; two pushes need one pop', async () => {
    await signIn();
    const card = new ProductInfo({
      product_id: 100056,
      product_name: '手袋',
      image: 'http://127.0.0.1:9/a.jpg',
      retail_price: '1280000',
      type: 7,
      condition_name: '9成新',
    });
    MessagePlugin.session.push('lv_1002');
    MessagePlugin.session.push('lv_1003', card);
    expect(MessageSession.didOpen).toBe(true);
    MessagePlugin.session.pop();
    expect(MessageSession.didOpen).toBe(false);
    await settle();
    const opens = im.calls.filter((c) => c.method === 'openSession');
    expect(opens.map((c) => c.args)).toEqual([{ accid: 'lv_1002' }, { accid: 'lv_1003', product_info: card.toJson() }]);
    expect(im.chat).toBeUndefined();
  });

  it('opening a chat reads its messages: the unread count drops', async () => {
    const unread: unknown[] = [];
    MessagePlugin.unreadCountStream.listen((n) => unread.push(n));
    await signIn();
    MessagePlugin.session.push('lv_1002');
    await settle();
    // Opening lv_1002 reads its 2 messages, so the total goes from 3 to 1.
    expect(unread).toEqual([3, 1]);
    // A message into the chat in front is read at once; into another one it is not.
    im.receive('lv_1002', { text: '好的' });
    im.receive('lv_1003', { text: '发了吗' });
    // The message into the open chat is reported with the total still at 1; the one for lv_1003
    // raises it to 2.
    expect(unread.slice(2)).toEqual([1, 2]);
  });

  it('a tapped card reaches only the later of two listeners', async () => {
    await signIn();
    const first: unknown[] = [];
    const second: unknown[] = [];
    MessagePlugin.session.push('lv_1002').listen((id) => first.push(id));
    // The stream returned by push and this getter use the same channel name, and the later listen
    // takes over the events. Code that adds a second listener silences the first.
    MessagePlugin.session.cusMsgTouchStream.listen((id) => second.push(id));
    const card = im.conversation('lv_1002')!.messages.find((m) => m.product !== undefined)!.product!;
    im.tapProductCard(card);
    expect(first).toEqual([]);
    expect(second).toEqual([100056]);
  });
});
