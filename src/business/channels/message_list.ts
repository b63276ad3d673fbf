import { EventChannel, type EventStream } from '../../platform/channels/event_channel';
import { sendMessageCall } from './message_call';
import { RecentContact } from '../../model/json/recent_contact';
import { JsonTypeError } from '../../model/json/json_conventions';
import { DEFAULT_TOUCHED_CHANNEL, MESSAGE_LIST_CHANNEL } from './message_channel_names';

/** The module's list of recent conversations. Every handle behaves the same; it keeps no state. */
export class MessageList {
  removeMessage(contactId: string): void {
    sendMessageCall('removeMessage', { contact_id: contactId });
  }

  hide(): void {
    sendMessageCall('hideList');
  }

  /** The whole list each time, as the JSON text of an array; see `recentContactsOf`. */
  get messageListStream(): EventStream<unknown> {
    return new EventChannel(MESSAGE_LIST_CHANNEL).receiveBroadcastStream<unknown>();
  }

  get defaultTouchStream(): EventStream<unknown> {
    return new EventChannel(DEFAULT_TOUCHED_CHANNEL).receiveBroadcastStream<unknown>();
  }
}

/**
 * Reads one event of the conversation list. Throws for a text that is not the JSON of an array of
 * objects, so that a page keeps the list it has rather than showing half of a broken one.
 */
export function recentContactsOf(event: unknown): RecentContact[] {
  if (typeof event !== 'string') throw new JsonTypeError(MESSAGE_LIST_CHANNEL, 'a JSON text', event);
  const decoded = JSON.parse(event) as unknown;
  if (!Array.isArray(decoded)) throw new JsonTypeError(MESSAGE_LIST_CHANNEL, 'an array', decoded);
  return decoded.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new JsonTypeError(`${MESSAGE_LIST_CHANNEL}[${i}]`, 'an object', item);
    }
    return RecentContact.fromJson(item as Record<string, unknown>);
  });
}
