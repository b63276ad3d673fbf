/*
 * Puts together one set of browser answers for the native channels and binds each to the channel
 * name the plugins call. Callers may supply some of the set, and the rest is built with defaults.
 * Messaging takes several names, one for method calls and one per event stream, all served by the
 * same module object, so a call such as a login shows up in the events. The finished set is both
 * returned and kept in this module for later lookup.
 */
import { registerWebChannel } from '../../../platform/channels/web_channels';
import { CAMERA_CHANNEL } from '../camera_plugin';
import { DEVICE_INFO_CHANNEL } from '../device_plugin';
import { ANDROID_IMAGE_DOWNLOADER_CHANNEL, IMAGE_DOWNLOADER_CHANNEL } from '../image_downloader';
import { MESSAGE_CHANNEL } from '../message_channel_names';
import { PAYMENT_CHANNEL } from '../zm_payment_plugin';
import { ChatOverlayWindow } from './messaging/chat_view';
import { MESSAGE_EVENT_CHANNELS, WebMessageModule } from './messaging/web_message_module';
import { marketplaceUserCards } from './messaging/user_cards';
import { WebPaymentChannel } from './payment/web_payment_channel';
import { WebCameraChannel } from './web_camera';
import { WebDeviceInfoChannel } from './web_device_info';
import { WebImageDownloaderChannel } from './web_image_downloader';

/**
 * Typed by the concrete classes rather than by the channel interface, so that a test can reach
 * methods such as `receive` on `messaging`.
 */
export interface WebBusinessChannels {
  deviceInfo: WebDeviceInfoChannel;
  camera: WebCameraChannel;
  imageDownloader: WebImageDownloaderChannel;
  payment: WebPaymentChannel;
  messaging: WebMessageModule;
}

/**
 * Undefined until the first registration. A later call replaces the whole set and does not merge
 * with the earlier one.
 */
let registered: WebBusinessChannels | undefined;

/** The fakes registered last, for test pages that drive them (another dealer writing, say). */
export function registeredWebBusinessChannels(): WebBusinessChannels | undefined {
  return registered;
}

/**
 * The browser's and Node's answers for the native modules' channels; start-up registers them where
 * no native module exists. Answers the fakes, for tests to drive.
 */
export function registerWebBusinessChannels(channels: Partial<WebBusinessChannels> = {}): WebBusinessChannels {
  // Each default is constructed only when its entry is absent: passing just `payment` builds the
  // other four. A messaging module passed in keeps its own options, so it draws no chat window
  // unless it was given one.
  const all: WebBusinessChannels = {
    deviceInfo: channels.deviceInfo ?? new WebDeviceInfoChannel(),
    camera: channels.camera ?? new WebCameraChannel(),
    imageDownloader: channels.imageDownloader ?? new WebImageDownloaderChannel(),
    payment: channels.payment ?? new WebPaymentChannel(),
    messaging: channels.messaging ?? new WebMessageModule({ window: new ChatOverlayWindow(), userCards: marketplaceUserCards }),
  };
  registerWebChannel(DEVICE_INFO_CHANNEL, all.deviceInfo);
  registerWebChannel(CAMERA_CHANNEL, all.camera);
  // Tests pin the platform to Android at times; the same fake answers under both names.
  registerWebChannel(ANDROID_IMAGE_DOWNLOADER_CHANNEL, all.imageDownloader);
  registerWebChannel(IMAGE_DOWNLOADER_CHANNEL, all.imageDownloader);
  registerWebChannel(PAYMENT_CHANNEL, all.payment);
  registerWebChannel(MESSAGE_CHANNEL, all.messaging);
  // Each event name gets its own listener object, but all of them store their sinks in the one
  // messaging module, which is where `emit` looks them up.
  for (const name of MESSAGE_EVENT_CHANNELS) registerWebChannel(name, all.messaging.eventChannel(name));
  // Assigned after the registrations, so if one of them throws, the previous set stays the known
  // one.
  registered = all;
  return all;
}

export { WebCameraChannel } from './web_camera';
export { WEB_DEVICE_ID_KEY } from './web_device_info';
export { WebImageDownloaderChannel } from './web_image_downloader';
export { readPickedFile } from './picked_files';
export { WebPaymentChannel } from './payment/web_payment_channel';
export type { Cashier } from './payment/cashier';
export { noAppSwitch } from './payment/app_switch';
export { type ProviderPayment } from './payment/pay_provider_client';
export { WebMessageModule } from './messaging/web_message_module';
