/**
 * How the channels reach native code on the phone: every channel is one Capacitor plugin registered
 * under the channel's own name (the native projects use these names verbatim).
 *
 * - A method call is `invoke({method, args})` on that plugin; it resolves `{result}` and rejects with
 *   Capacitor's `{code, message, data}` for a failure of the module.
 * - An event channel starts with `invoke({method: "listen", args})` and stops with
 *   `invoke({method: "cancel", args})`; meanwhile the plugin sends `"event"` with `{value}`, `"error"`
 *   with `{code, message, details}` and `"done"` when the stream ends.
 *
 * There is no time-out on a call: a picker may stay open as long as the dealer likes. Each call is a
 * promise of its own, so one that is never answered holds up only its own caller.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative, isNode } from '../env';

export interface ChannelPlugin {
  invoke(options: { method: string; args?: unknown }): Promise<{ result?: unknown } | undefined>;
  addListener(eventName: 'event', fn: (data: { value?: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'error', fn: (data: { code?: string; message?: string; details?: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'done', fn: () => void): Promise<PluginListenerHandle>;
}

const plugins = new Map<string, ChannelPlugin>();
let _pluginFactory: (name: string) => ChannelPlugin = (name) => registerPlugin<ChannelPlugin>(name);
let _useNative: boolean | null = null;

export function channelPlugin(name: string): ChannelPlugin {
  let plugin = plugins.get(name);
  if (plugin === undefined) {
    plugin = _pluginFactory(name);
    plugins.set(name, plugin);
  }
  return plugin;
}

/** On the phone the native modules answer; in a browser and under Node the web implementations. */
export function usesNativeChannels(): boolean {
  return _useNative ?? (isNative() && !isNode());
}

/** For tests: drive the native road with fake plugins (null restores both). */
export function setNativeChannelsForTest(factory: ((name: string) => ChannelPlugin) | null): void {
  plugins.clear();
  _useNative = factory === null ? null : true;
  _pluginFactory = factory ?? ((name) => registerPlugin<ChannelPlugin>(name));
}
