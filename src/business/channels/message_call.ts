import { logD } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { MethodChannel } from '../../platform/channels/method_channel';
import { MESSAGE_CHANNEL } from './message_channel_names';

const channel = new MethodChannel(MESSAGE_CHANNEL);

/** The messaging module's method channel; only the sign-in waits for an answer. */
export function messageChannel(): MethodChannel {
  return channel;
}

/** Fire and forget: callers are never told about a failure, a debug line is all it is worth. */
export function sendMessageCall(method: string, args?: Record<string, unknown>): void {
  channel.invokeMethod(method, args).catch((e: unknown) => logD(`${method} failed: ${textForm(e)}`));
}
