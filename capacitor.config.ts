import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.veltrano.quorvin',
  appName: 'LumeoVendora',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack so the signed headers (Date, cookies) are sent as set.
    CapacitorHttp: { enabled: true },
    // Pages lay themselves out around the keyboard; the web view must not resize under them.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
