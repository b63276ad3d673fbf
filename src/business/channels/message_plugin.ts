import { EventChannel, type EventStream } from '../../platform/channels/event_channel';
import { messageChannel, sendMessageCall } from './message_call';
import { UNREAD_COUNT_CHANNEL } from './message_channel_names';
import { MessageList } from './message_list';
import { MessageSession } from './message_session';

/** The instant-messaging module: configuration, the account's sign-in and the unread count. */
export class MessagePlugin {
  static loadConfig(appKey: string, iosApnsCerName: string): void {
    sendMessageCall('loadConfig', { app_key: appKey, ios_apns_cer_name: iosApnsCerName });
  }

  /**
   * Completes with the module's answer (unused by the callers) and fails with the channel's error.
   * Neither the account nor the token goes into a log line.
   */
  static login(account: string, token: string): Promise<unknown> {
    return messageChannel().invokeMethod('login', { account, token });
  }

  static logout(): void {
    sendMessageCall('logout');
  }

  /** The account's total of unread messages, an integer per event. */
  static get unreadCountStream(): EventStream<unknown> {
    return new EventChannel(UNREAD_COUNT_CHANNEL).receiveBroadcastStream<unknown>();
  }

  static get list(): MessageList {
    return new MessageList();
  }

  static get session(): MessageSession {
    return new MessageSession();
  }
}
