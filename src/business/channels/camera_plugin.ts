import { MethodChannel } from '../../platform/channels/method_channel';

export const CAMERA_CHANNEL = 'camera_plugin';

const channel = new MethodChannel(CAMERA_CHANNEL);

/** The native photo picker and camera. */
export class CameraPlugin {
  /** Completes with the local paths of the chosen or taken photos; fails with the channel's error. */
  static async openCamera(maxCount: number, needCrop: boolean, supportMulti: boolean): Promise<string[]> {
    const answer = await channel.invokeMethod('open_camera', {
      max_count: maxCount,
      is_need_crop: needCrop,
      is_support_multi: supportMulti,
    });
    if (answer === null) return [];
    if (!Array.isArray(answer) || !answer.every((p) => typeof p === 'string')) {
      throw new TypeError('open_camera did not answer a list of paths');
    }
    return answer;
  }
}
