import { EventChannel, type EventStream } from '../../platform/channels/event_channel';
import { sendMessageCall } from './message_call';
import type { ProductInfo } from '../../model/json/product';
import { CUS_MSG_TOUCHED_CHANNEL } from './message_channel_names';

/**
 * The module's chat window. Whether one is open is shared by every handle: a chat the dealer
 * closes inside the native window is not reported, so it counts as open until the next `pop`.
 */
export class MessageSession {
  private static _didOpen = false;

  static get didOpen(): boolean {
    return MessageSession._didOpen;
  }

  /** Opens a chat with another dealer, with the product card when one is given. */
  push(accid: string, productInfo?: ProductInfo | null): EventStream<unknown> {
    const args: Record<string, unknown> = { accid };
    if (productInfo !== undefined && productInfo !== null) args['product_info'] = productInfo.toJson();
    sendMessageCall('openSession', args);
    MessageSession._didOpen = true;
    return this.cusMsgTouchStream;
  }

  pop(): void {
    sendMessageCall('closeSession');
    MessageSession._didOpen = false;
  }

  // Hiding and showing around a page change must never open a chat that was not open.
  show(): void {
    if (MessageSession._didOpen) sendMessageCall('showSession');
  }

  hide(): void {
    if (MessageSession._didOpen) sendMessageCall('hideSession');
  }

  /** The product id of a card the dealer tapped inside a chat. */
  get cusMsgTouchStream(): EventStream<unknown> {
    return new EventChannel(CUS_MSG_TOUCHED_CHANNEL).receiveBroadcastStream<unknown>();
  }

  /** For tests: the state at start. */
  static resetForTest(): void {
    MessageSession._didOpen = false;
  }
}
