import { deviceFacts } from '../../net/device_facts';
import { MethodChannel } from '../../platform/channels/method_channel';
import { logD } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';

export const DEVICE_INFO_CHANNEL = 'device_info';

const channel = new MethodChannel(DEVICE_INFO_CHANNEL);

/**
 * The device module's identifier and push token, asked once at start-up. Requests built before the
 * answers arrive carry the defaults (absent id, empty token).
 */
export class DevicePlugin {
  // Kept in the network layer's deviceFacts, which the session request reads.
  static get deviceId(): string | undefined {
    return deviceFacts.deviceId;
  }

  static set deviceId(id: string | undefined) {
    deviceFacts.deviceId = id;
  }

  static get deviceToken(): string {
    return deviceFacts.deviceToken;
  }

  static set deviceToken(token: string) {
    deviceFacts.deviceToken = token;
  }

  static get deviceChannel(): string {
    return deviceFacts.deviceChannel;
  }

  /** Both questions go out at once; a failure or an answer that is not a text keeps the default. */
  static init(): void {
    channel.invokeMethod('getDeviceId').then(
      (id) => {
        if (typeof id === 'string') DevicePlugin.deviceId = id;
      },
      (e: unknown) => logD('getDeviceId failed: ' + textForm(e)),
    );
    channel.invokeMethod('getDeviceToken').then(
      (token) => {
        if (typeof token === 'string') DevicePlugin.deviceToken = token;
      },
      (e: unknown) => logD('getDeviceToken failed: ' + textForm(e)),
    );
  }

  /** For tests: the values before start-up. */
  static resetForTest(): void {
    DevicePlugin.deviceId = undefined;
    DevicePlugin.deviceToken = '';
  }
}
