export { MethodChannel } from './method_channel';
export { EventChannel, type EventStream, type StreamSubscription, type StreamHandlers } from './event_channel';
export { PlatformException, MissingPluginException } from './platform_exception';
export { registerWebChannel, unregisterWebChannel, webChannel, type WebChannelImpl, type EventSink } from './web_channels';
export { setNativeChannelsForTest, type ChannelPlugin } from './channel_bridge';
