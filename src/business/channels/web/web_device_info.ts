import { SharedPreferences } from '../../../platform/shared_preferences';
import { WebChannelFake, randomId } from './web_channel_fake';

/** Not one of the app's own preference keys: only the browser preview has this id. */
export const WEB_DEVICE_ID_KEY = 'web_device_id';

/**
 * The device module in a browser: an id made once and kept in the preference store, so the stand-in
 * server sees the same device across reloads; a browser has no push token.
 */
export class WebDeviceInfoChannel extends WebChannelFake {
  protected async handle(method: string): Promise<unknown> {
    switch (method) {
      case 'getDeviceId': {
        const prefs = await SharedPreferences.getInstance();
        const stored = prefs.getString(WEB_DEVICE_ID_KEY);
        if (stored !== undefined && stored !== '') return stored;
        const id = randomId();
        await prefs.setString(WEB_DEVICE_ID_KEY, id);
        return id;
      }
      case 'getDeviceToken':
        return '';
      default:
        return this.notImplemented(method);
    }
  }
}
