export { MethodChannel } from './method_channel';
export { EventChannel } from './event_channel';
export { PlatformException, MissingPluginException } from './platform_exception';
export { registerWebChannel, unregisterWebChannel, type EventSink } from './web_channels';
export { setNativeChannelsForTest, type ChannelPlugin } from './channel_bridge';
