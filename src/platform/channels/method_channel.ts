/*
 * Sends a method call to the native plugin or the web implementation registered under the
 * channel's name and returns its answer. Both routes turn undefined arguments and results into
 * null, and failures leave through toPlatformException.
 */
import { channelPlugin, usesNativeChannels } from './channel_bridge';
import { MissingPluginException, toPlatformException } from './platform_exception';
import { webChannel } from './web_channels';

/** A named channel to a module outside the app; each call is answered (or failed) on its own. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const payload = args === undefined ? null : args;
    try {
      if (usesNativeChannels()) {
        const answer = await channelPlugin(this.name).invoke({ method, args: payload });
        return (answer?.result ?? null) as T;
      }
      const impl = webChannel(this.name);
      if (impl?.invokeMethod === undefined) {
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
      }
      // Awaiting here keeps a rejection inside the try, so it is converted too; plain return
      // values pass through.
      const result = await impl.invokeMethod(method, payload);
      return (result === undefined ? null : result) as T;
    } catch (e) {
      throw toPlatformException(e);
    }
  }
}
