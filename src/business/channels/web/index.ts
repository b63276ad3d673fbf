import { registerWebChannel } from '../../../platform/channels/web_channels';
import { CAMERA_CHANNEL } from '../camera_plugin';
import { DEVICE_INFO_CHANNEL } from '../device_plugin';
import { ANDROID_IMAGE_DOWNLOADER_CHANNEL, IMAGE_DOWNLOADER_CHANNEL } from '../image_downloader';
import { WebCameraChannel } from './web_camera';
import { WebDeviceInfoChannel } from './web_device_info';
import { WebImageDownloaderChannel } from './web_image_downloader';

export interface WebBusinessChannels {
  deviceInfo: WebDeviceInfoChannel;
  camera: WebCameraChannel;
  imageDownloader: WebImageDownloaderChannel;
}

/**
 * The browser's and Node's answers for the device, photo-picker and image-download channels;
 * start-up registers them where no native module exists. Answers the fakes, for tests to drive.
 */
export function registerWebBusinessChannels(channels: Partial<WebBusinessChannels> = {}): WebBusinessChannels {
  const all: WebBusinessChannels = {
    deviceInfo: channels.deviceInfo ?? new WebDeviceInfoChannel(),
    camera: channels.camera ?? new WebCameraChannel(),
    imageDownloader: channels.imageDownloader ?? new WebImageDownloaderChannel(),
  };
  registerWebChannel(DEVICE_INFO_CHANNEL, all.deviceInfo);
  registerWebChannel(CAMERA_CHANNEL, all.camera);
  // Tests pin the platform to Android at times; the same fake answers under both names.
  registerWebChannel(ANDROID_IMAGE_DOWNLOADER_CHANNEL, all.imageDownloader);
  registerWebChannel(IMAGE_DOWNLOADER_CHANNEL, all.imageDownloader);
  return all;
}

export { WebCameraChannel, browserFilePicker, type FilePicker } from './web_camera';
export { WebDeviceInfoChannel, WEB_DEVICE_ID_KEY } from './web_device_info';
export { WebImageDownloaderChannel, browserDownload, type BrowserSave } from './web_image_downloader';
export { pickedFile, readPickedFile, releasePickedFile, isPickedFilePath } from './picked_files';
export { WebChannelFake, type ChannelCall } from './web_channel_fake';
