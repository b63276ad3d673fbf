import type { ReactNode } from 'react';
import SwipeAction from 'antd-mobile/es/components/swipe-action';
import './message_page.css';
import { State, stateful } from '../../platform/ui/state';
import { openPage, RouteMode } from '../../framework/app/routes/navigators';
import { logD, logE } from '../../core/log/log';
import { dp } from '../../framework/utils/screen_utils';
import { MessagePlugin } from '../../business/channels/message_plugin';
import { recentContactsOf } from '../../business/channels/message_list';
import { EdgeInsets } from '../../platform/ui/geometry';
import type { RecentContact } from '../../model/json/recent_contact';
import { loginManager } from '../../session/login_manager';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { netImage } from '../../widgets/common/net_image';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors, textLook } from '../../widgets/common/styles';
import { ListView, PullRefresh } from '../../widgets/pull_to_refresh';

export const EMPTY_MESSAGE_TEXT = '还没有聊过呢，去找货看看';

/** The unread badge's text: "99+" from 100; null (no badge) at 0 or less. */
export function unreadBadgeText(unread: number | null | undefined): string | null {
  const n = unread ?? 0;
  if (n <= 0) return null;
  return n >= 100 ? '99+' : String(n);
}

function toMarket(): void {
  openPage('/root', { mode: RouteMode.CLEAR_AND_REDISPLAY });
}

/**
 * Tab 2: the dealer's recent conversations as the messaging module reports them. The module owns
 * them; each list event replaces the rows, and a chat opens in the module's own window.
 */
export class _MessagePageState extends State<object> {
  /** The rows, in the order the module sent them. */
  list: RecentContact[] = [];

  override initState(): void {
    loginManager.loginNetEasyIM();
    const messageList = MessagePlugin.list;
    // A new listener takes a channel over from the one before, so a second mount never doubles these.
    messageList.defaultTouchStream.listen(() => {
      messageList.hide();
      toMarket();
    });
    messageList.messageListStream.listen((event) => this.onMessageList(event));
  }

  /**
   * One list event: the whole conversation list. It is decoded before the rows are touched, so an
   * event that does not read as a list of conversations leaves the rows as they were.
   */
  onMessageList(event: unknown): void {
    if (event === null || event === undefined) return;
    logD(() => 'message list: ' + String(event));
    let contacts: RecentContact[];
    try {
      contacts = recentContactsOf(event);
    } catch (e) {
      logE('message list event not read', e);
      return;
    }
    for (const c of contacts) logD(() => 'message list item: ' + JSON.stringify(c.toJson()));
    this.setState(() => (this.list = contacts));
  }

  readonly onRefresh = async (): Promise<void> => {
    loginManager.loginNetEasyIM();
  };

  openConversation(contact: RecentContact): void {
    if (contact.contact_id) MessagePlugin.session.push(contact.contact_id);
  }

  /** Removed here at once; a later list from the module that still holds it brings it back. */
  deleteConversation(contact: RecentContact): void {
    if (contact.contact_id) MessagePlugin.list.removeMessage(contact.contact_id);
    this.setState(() => (this.list = this.list.filter((c) => c !== contact)));
  }

  private buildRow(contact: RecentContact): ReactNode {
    const badge = unreadBadgeText(contact.unread_number);
    // The divider lies under the sliding part: a slid row's divider keeps its margins, as its neighbours'.
    return (
      <div key={contact.contact_id ?? ''} className="message-entry">
        <SwipeAction
          className="message-swipe"
          rightActions={[
            {
              key: 'delete',
              text: <span className="message-delete">删除</span>,
              color: 'var(--kpx-badge)',
              onClick: () => this.deleteConversation(contact),
            },
          ]}
        >
          <div className="message-row" data-contact={contact.contact_id ?? ''} onClick={() => this.openConversation(contact)}>
            <div className="message-avatar">{netImage(contact.img_head ?? '', { width: dp(42), height: dp(42), fit: 'cover' })}</div>
            <div className="message-middle">
              <div className="message-name">{contact.nick_name ?? ''}</div>
              <div className="message-text">{contact.message ?? ''}</div>
            </div>
            <div className="message-right">
              <div className={textLook('gray', 'smallSize')}>{contact.date_time ?? ''}</div>
              {badge !== null && <div className="message-badge">{badge}</div>}
            </div>
          </div>
        </SwipeAction>
        <div className="message-divider" />
      </div>
    );
  }

  private readonly itemBuilder = (i: number): ReactNode => {
    const c = this.list[i];
    return c ? this.buildRow(c) : null;
  };

  build(): ReactNode {
    return (
      <KPXScaffold
        title="消息"
        leftActions={[]}
        backgroundColor={kpxColors.white}
        child={() => (
          <PullRefresh
            onRefresh={this.onRefresh}
            showDefaultPageWidget={this.list.length === 0}
            defaultPageWidget={
              <KPXPageDefaultWidget
                imageAsset="assets/images/icon_empty_message.webp"
                text={EMPTY_MESSAGE_TEXT}
                showButton
                buttonText="去找货"
                onPressed={toMarket}
              />
            }
            child={<ListView itemCount={this.list.length} itemBuilder={this.itemBuilder} padding={EdgeInsets.zero} />}
          />
        )}
      />
    );
  }
}

export const MessagePage = stateful(() => new _MessagePageState(), 'MessagePage');
