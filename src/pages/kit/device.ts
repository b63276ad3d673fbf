// The app's build settings and the device: the platform, basic configuration, clipboard, lifecycle, stored preferences.
export { settings } from '../../config';
export { exitApp, isAndroid, isIOS, isNative } from '../../platform/env';
export { basicConfig } from '../../framework/model/basic_config';
export { writeClipboardText } from '../../platform/clipboard';
export { AppLifecycleState, observeAppLifecycle } from '../../platform/app_lifecycle';
export { initPrefUtils, sharedPref } from '../../framework/utils/pref_utils';
export { sharedPrefEx } from '../../extensions/shared_pref_extension';
