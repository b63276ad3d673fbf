import { isAndroid } from '../../platform/env';
import { MethodChannel } from '../../platform/channels/method_channel';

// The downloader module fixes its channel's name, one for Android and one for everything else.
export const ANDROID_IMAGE_DOWNLOADER_CHANNEL = 'lumeovendora/android_image_downloader';
export const IMAGE_DOWNLOADER_CHANNEL = 'lumeovendora/image_downloader';

/** Where a saved picture goes. */
export class DestinationType {
  constructor(
    readonly directory: string,
    readonly inPublicDir: boolean,
    readonly subDirectory?: string,
  ) {}
}

/** The pictures album: the only destination the app uses. */
export const directoryPictures = new DestinationType('DIRECTORY_PICTURES', true);

function channel(): MethodChannel {
  return new MethodChannel(isAndroid() ? ANDROID_IMAGE_DOWNLOADER_CHANNEL : IMAGE_DOWNLOADER_CHANNEL);
}

function textOrNull(answer: unknown, method: string): string | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'string') throw new TypeError(`${method} did not answer a text`);
  return answer;
}

/** Saves pictures from the web into the device's album. */
export class ImageDownloader {
  /** Completes with the module's id of the saved picture, or null. */
  static async downloadImage(url: string, destination?: DestinationType): Promise<string | null> {
    // The module expects all six keys, the unused ones as null.
    const answer = await channel().invokeMethod('downloadImage', {
      url,
      mimeType: null,
      headers: null,
      inPublicDir: destination?.inPublicDir ?? null,
      directory: destination?.directory ?? null,
      subDirectory: destination?.subDirectory ?? null,
    });
    return textOrNull(answer, 'downloadImage');
  }

  static async findPath(imageId: string): Promise<string | null> {
    return textOrNull(await channel().invokeMethod('findPath', { imageId }), 'findPath');
  }
}
