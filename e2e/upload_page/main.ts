// The photo upload as the stock form runs it, on a bare page for the browser test: the browser's
// picker (through the camera channel), one worker per photo, the bridge's upload relay. Built and
// served by e2e/upload.spec.ts itself.
import { CameraPlugin } from '../../src/business/channels/camera_plugin';
import { registerWebBusinessChannels } from '../../src/business/channels/web';
import { uploadFileOf } from '../../src/business/upyun/picked_upload_file';
import { uploadPhotoInWorker } from '../../src/business/upyun/upload_in_worker';
import { setSettingsForTest, type AppSettings } from '../../src/config';

export interface UploadPage {
  /** Opens the picker for one photo and uploads what was chosen; the public address or null. */
  pickAndUpload(settings?: Partial<AppSettings>): Promise<string | null>;
  /** Whether an image at `url` loads in this page. */
  loads(url: string): Promise<boolean>;
}

declare global {
  interface Window {
    uploadPage?: UploadPage;
  }
}

registerWebBusinessChannels();

window.uploadPage = {
  async pickAndUpload(settings) {
    if (settings !== undefined) setSettingsForTest(settings);
    const [path] = await CameraPlugin.openCamera(1, false, false);
    if (path === undefined) return null;
    const outcome = await uploadPhotoInWorker(uploadFileOf(path));
    return outcome.kind === 'uploaded' ? outcome.url : null;
  },
  loads(url) {
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth > 0);
      img.onerror = () => resolve(false);
      img.src = url;
    });
  },
};
document.getElementById('status')!.textContent = 'ready';
