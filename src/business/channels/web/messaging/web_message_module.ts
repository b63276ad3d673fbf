import { PlatformException } from '../../../../platform/channels/platform_exception';
import type { EventSink, WebChannelImpl } from '../../../../platform/channels/web_channels';
import { ChangeNotifier } from '../../../../platform/ui/notifier';
import { settings } from '../../../../config';
import { CUS_MSG_TOUCHED_CHANNEL, DEFAULT_TOUCHED_CHANNEL, MESSAGE_LIST_CHANNEL, UNREAD_COUNT_CHANNEL } from '../../message_channel_names';
import { argsMap, WebChannelFake } from '../web_channel_fake';
import { messageListJson, productCardOf, unreadTotal, type Conversation, type ProductCard } from './conversations';
import { avatarOf, knownNickName, seedConversations } from './seed_conversations';
import type { UserCard, UserCardLookup } from './user_cards';

export const MESSAGE_EVENT_CHANNELS = [UNREAD_COUNT_CHANNEL, CUS_MSG_TOUCHED_CHANNEL, MESSAGE_LIST_CHANNEL, DEFAULT_TOUCHED_CHANNEL] as const;
export type MessageEventChannel = (typeof MESSAGE_EVENT_CHANNELS)[number];

/** The chat window as the module keeps it; the view draws it. */
export interface OpenChat {
  contactId: string;
  /** The card the app opened the chat with, until the dealer sends it. */
  pendingCard: ProductCard | undefined;
  visible: boolean;
}

/** Draws the chat window; the browser's is chat_view.tsx, tests may leave it out. */
export interface ChatWindow {
  open(module: WebMessageModule): void;
  setVisible(visible: boolean): void;
  close(): void;
}

export interface WebMessageModuleOptions {
  window?: ChatWindow;
  now?: () => number;
  /** Where the dealers' avatars are served: the local marketplace's image route by default. */
  imageBase?: () => string;
  /**
   * The messaging service's cards of accounts the module has no conversation with yet (a seller
   * opened from the goods detail); without it such a conversation is named by its account.
   */
  userCards?: UserCardLookup;
}

function nonEmptyText(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string' || v === '') {
    throw new PlatformException({ code: 'invalid_args', message: `"${key}" must be a non-empty text` });
  }
  return v;
}

/**
 * The instant-messaging module in a browser: it signs in with the account and token, keeps a few
 * conversations per account, sends the unread count and the conversation list on their event
 * channels and opens a simple chat window for "openSession". Tests drive it with `receive`, `emit`
 * and `failNext`.
 */
export class WebMessageModule extends WebChannelFake {
  /** Notifies whenever a conversation or the chat window changes (the chat view listens). */
  readonly changes = new ChangeNotifier();
  appKey: string | undefined;
  account: string | undefined;
  private token: string | undefined;
  listHidden = false;
  chat: OpenChat | undefined;
  private readonly byAccount = new Map<string, Conversation[]>();
  private readonly sinks = new Map<MessageEventChannel, EventSink>();
  private readonly window: ChatWindow | undefined;
  private readonly now: () => number;
  private readonly imageBase: () => string;
  private readonly userCards: UserCardLookup | undefined;

  constructor(options: WebMessageModuleOptions = {}) {
    super();
    this.window = options.window;
    this.now = options.now ?? (() => Date.now());
    this.imageBase = options.imageBase ?? (() => `${settings().apiBaseUrl}/img`);
    this.userCards = options.userCards;
  }

  /** The conversations of the signed-in account (none when signed out). */
  get conversations(): readonly Conversation[] {
    return this.account === undefined ? [] : (this.byAccount.get(this.account) ?? []);
  }

  conversation(contactId: string): Conversation | undefined {
    return this.conversations.find((c) => c.contactId === contactId);
  }

  /** The event source of one of the four event channels. */
  eventChannel(name: MessageEventChannel): WebChannelImpl {
    return {
      listen: (_args, sink) => {
        this.sinks.set(name, sink);
        // A native module tells a new listener where things stand.
        if (this.account !== undefined && (name === MESSAGE_LIST_CHANNEL || name === UNREAD_COUNT_CHANNEL)) {
          setTimeout(() => this.sendState(name), 0);
        }
        return () => {
          if (this.sinks.get(name) === sink) this.sinks.delete(name);
        };
      },
    };
  }

  /** Sends `value` on an event channel, as the native module would. */
  emit(name: MessageEventChannel, value: unknown): void {
    this.sinks.get(name)?.success(value);
  }

  /** Another dealer writes: the conversation moves up, and counts as unread unless it is open in front. */
  receive(contactId: string, message: { text?: string; product?: ProductCard }): void {
    const c = this.conversationFor(contactId);
    c.messages.push({ fromMe: false, time: this.now(), ...message });
    if (!(this.chat?.contactId === contactId && this.chat.visible)) c.unread += 1;
    this.changed();
  }

  /** The dealer sends from the chat window. */
  send(message: { text?: string; product?: ProductCard }): void {
    const chat = this.chat;
    if (chat === undefined) return;
    if (message.product !== undefined && chat.pendingCard?.product_id === message.product.product_id) chat.pendingCard = undefined;
    this.conversationFor(chat.contactId).messages.push({ fromMe: true, time: this.now(), ...message });
    this.changed();
  }

  /** A tap on a product card inside the chat. */
  tapProductCard(card: ProductCard): void {
    this.emit(CUS_MSG_TOUCHED_CHANNEL, card.product_id);
  }

  /** The dealer closes the chat inside the window; the app is not told. */
  closeFromWindow(): void {
    this.closeChat();
  }

  protected async handle(method: string, raw: unknown): Promise<unknown> {
    const args = argsMap(raw);
    switch (method) {
      case 'loadConfig':
        this.appKey = nonEmptyText(args, 'app_key');
        return null;
      case 'login':
        return this.login(nonEmptyText(args, 'account'), nonEmptyText(args, 'token'));
      case 'logout':
        this.closeChat();
        this.account = undefined;
        this.token = undefined;
        this.changes.notifyListeners();
        return null;
      case 'removeMessage': {
        const id = nonEmptyText(args, 'contact_id');
        const list = this.account === undefined ? undefined : this.byAccount.get(this.account);
        if (list !== undefined) {
          const i = list.findIndex((c) => c.contactId === id);
          if (i >= 0) list.splice(i, 1);
          this.changed();
        }
        return null;
      }
      case 'hideList':
        this.listHidden = true;
        return null;
      case 'openSession':
        this.openChat(nonEmptyText(args, 'accid'), args['product_info']);
        return null;
      case 'closeSession':
        this.closeChat();
        return null;
      case 'showSession':
      case 'hideSession':
        if (this.chat !== undefined) {
          this.chat.visible = method === 'showSession';
          this.window?.setVisible(this.chat.visible);
          this.changes.notifyListeners();
        }
        return null;
      default:
        return this.notImplemented(method);
    }
  }

  private login(account: string, token: string): true {
    if (this.appKey === undefined) {
      throw new PlatformException({ code: 'not_configured', message: 'loadConfig must come before login' });
    }
    this.account = account;
    this.token = token;
    if (!this.byAccount.has(account)) this.byAccount.set(account, seedConversations(account, this.now(), this.imageBase()));
    this.listHidden = false;
    // The answer reaches the app before the first events, as the native module's does.
    setTimeout(() => this.changed(), 0);
    return true;
  }

  private openChat(contactId: string, productInfo: unknown): void {
    if (this.account === undefined) throw new PlatformException({ code: 'not_logged_in', message: 'openSession before login' });
    const c = this.conversationFor(contactId);
    c.unread = 0;
    const firstOpen = this.chat === undefined;
    this.chat = { contactId, pendingCard: productCardOf(productInfo), visible: true };
    if (firstOpen) this.window?.open(this);
    else this.window?.setVisible(true);
    this.changed();
  }

  private closeChat(): void {
    if (this.chat === undefined) return;
    this.chat = undefined;
    this.window?.close();
    this.changes.notifyListeners();
  }

  private conversationFor(contactId: string): Conversation {
    let c = this.conversation(contactId);
    if (c === undefined) {
      const known = knownNickName(contactId);
      c = { contactId, nickName: known ?? '', imgHead: avatarOf(contactId, this.imageBase()), messages: [], unread: 0 };
      if (this.account !== undefined) {
        const list = this.byAccount.get(this.account) ?? [];
        list.push(c);
        this.byAccount.set(this.account, list);
      }
      if (known === undefined) this.fillCard(c);
    }
    return c;
  }

  /** Names a new conversation after the messaging service's card of its account (the shop's name). */
  private fillCard(c: Conversation): void {
    const account = this.account;
    const token = this.token;
    if (this.userCards === undefined || account === undefined || token === undefined) {
      c.nickName = c.contactId;
      return;
    }
    const named = (card: UserCard | undefined): void => {
      c.nickName = card?.nickName || c.contactId;
      if (card?.imgHead) c.imgHead = card.imgHead;
      if (this.account === account) this.changed();
    };
    this.userCards(c.contactId, { account, token }).then(named, () => named(undefined));
  }

  private changed(): void {
    this.sendState(MESSAGE_LIST_CHANNEL);
    this.sendState(UNREAD_COUNT_CHANNEL);
    this.changes.notifyListeners();
  }

  private sendState(name: typeof MESSAGE_LIST_CHANNEL | typeof UNREAD_COUNT_CHANNEL): void {
    if (this.account === undefined) return;
    if (name === MESSAGE_LIST_CHANNEL) this.emit(name, messageListJson(this.conversations, this.now()));
    else this.emit(name, unreadTotal(this.conversations));
  }
}
