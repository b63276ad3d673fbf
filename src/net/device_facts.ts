import { isIOS } from '../platform/env';

/**
 * What the session request tells the server of the device module: its identifier and push token,
 * filled in by the device channel (DevicePlugin) when its answers arrive. Until then the defaults
 * go out (absent id, empty token).
 */
export const deviceFacts: { deviceId: string | undefined; deviceToken: string; readonly deviceChannel: string } = {
  deviceId: undefined,
  deviceToken: '',
  get deviceChannel(): string {
    return isIOS() ? 'iPhone' : 'Android';
  },
};
