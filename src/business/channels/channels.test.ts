// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverride } from '../../platform/env';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../../platform/preferences';
import { SharedPreferences } from '../../platform/shared_preferences';
import { PlatformException } from '../../platform/channels/platform_exception';
import { CameraPlugin } from './camera_plugin';
import { DevicePlugin } from './device_plugin';
import { ANDROID_IMAGE_DOWNLOADER_CHANNEL, directoryPictures, DestinationType, IMAGE_DOWNLOADER_CHANNEL, ImageDownloader } from './image_downloader';
import { registerWebChannel, unregisterWebChannel } from '../../platform/channels/web_channels';
import { readPickedFile, registerWebBusinessChannels, WEB_DEVICE_ID_KEY, WebCameraChannel, WebImageDownloaderChannel, type WebBusinessChannels } from './web';

/**
 * DevicePlugin.init returns nothing to await, so tests wait on a timer instead: promise callbacks
 * that are already queued run before it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let fakes: WebBusinessChannels;
let backend: MemoryPreferenceBackend;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(backend);
  // The id and token live in the module-level deviceFacts, which outlasts a test; without this
  // reset an id from an earlier test would break the checks for the defaults.
  DevicePlugin.resetForTest();
  // The picker hands over three files whatever was asked, so a shorter answer can only come from
  // the channel cutting the list. Their contents differ, which lets a test tell which file a path
  // leads to.
  fakes = registerWebBusinessChannels({
    camera: new WebCameraChannel(async () => [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['bb'], 'b.png', { type: 'image/png' }),
      new File(['ccc'], 'c.jpg', { type: 'image/jpeg' }),
    ]),
    imageDownloader: new WebImageDownloaderChannel(vi.fn(async () => undefined)),
  });
});
// The override is global, so a platform set by one case would otherwise decide the channel names
// and deviceChannel of the next.
afterEach(() => setPlatformOverride(null));

describe('DevicePlugin', () => {
  it('keeps the defaults until the module answers, then a stable id and an empty token', async () => {
    expect(DevicePlugin.deviceId).toBeUndefined();
    expect(DevicePlugin.deviceToken).toBe('');
    DevicePlugin.init();
    // Still undefined here: init has sent both questions, but their answers are stored in promise
    // callbacks, which cannot run before this synchronous code yields.
    expect(DevicePlugin.deviceId).toBeUndefined();
    await settle();
    const id = DevicePlugin.deviceId;
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(fakes.deviceInfo.calls.map((c) => c.method)).toEqual(['getDeviceId', 'getDeviceToken']);
    expect((await backend.load())[WEB_DEVICE_ID_KEY]).toBe(id);

    // A new process over the same store reports the same device.
    DevicePlugin.resetForTest();
    // The new backend starts from a copy of what the first one stored, while the reset has cleared
    // the id in memory. An equal id can therefore only have come from the store.
    setPreferenceBackend(new MemoryPreferenceBackend(await backend.load()));
    await SharedPreferences.getInstance();
    DevicePlugin.init();
    await settle();
    expect(DevicePlugin.deviceId).toBe(id);
  });

  it('a failed or non-text answer leaves the default', async () => {
    // The failure hits getDeviceId, because init sends that call first. Its rejection handler only
    // logs, so the id stays undefined.
    fakes.deviceInfo.failNext();
    DevicePlugin.init();
    await settle();
    expect(DevicePlugin.deviceId).toBeUndefined();
    expect(DevicePlugin.deviceToken).toBe('');
  });

  it.each([
    ['ios', 'iPhone'],
    ['android', 'Android'],
    ['web', 'Android'],
  ] as const)('deviceChannel on %s is %s', (platform, channel) => {
    setPlatformOverride(platform);
    expect(DevicePlugin.deviceChannel).toBe(channel);
  });
});

describe('CameraPlugin', () => {
  it('sends the three keys and answers readable paths, no more than asked', async () => {
    // Asks for 2 of the 3 files: a.jpg and b.png remain, in that order, so the second path reads
    // back as "bb".
    const paths = await CameraPlugin.openCamera(2, false, true);
    expect(fakes.camera.calls).toEqual([{ method: 'open_camera', args: { max_count: 2, is_need_crop: false, is_support_multi: true } }]);
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => p.startsWith('blob:'))).toBe(true);
    expect(new TextDecoder().decode(await readPickedFile(paths[1]!))).toBe('bb');
  });

  it('a single-photo ask gets one photo', async () => {
    await expect(CameraPlugin.openCamera(1, true, false)).resolves.toHaveLength(1);
  });

  it('fails with the channel error', async () => {
    // openCamera does not catch, so the exception given here reaches the caller with its code
    // intact.
    fakes.camera.failNext(new PlatformException({ code: 'cancelled' }));
    await expect(CameraPlugin.openCamera(9, false, true)).rejects.toMatchObject({ code: 'cancelled' });
  });
});

describe('ImageDownloader', () => {
  it.each([
    ['android', 'lumeovendora/android_image_downloader'],
    ['ios', 'lumeovendora/image_downloader'],
  ] as const)('on %s goes to %s with all six keys, mimeType and headers null', async (platform, name) => {
    setPlatformOverride(platform);
    // Only the platform's own channel answers, so a wrong name fails the call.
    for (const n of [ANDROID_IMAGE_DOWNLOADER_CHANNEL, IMAGE_DOWNLOADER_CHANNEL]) unregisterWebChannel(n);
    registerWebChannel(name, fakes.imageDownloader);
    const id = await ImageDownloader.downloadImage('http://127.0.0.1:9/img/%E5%9B%BE.jpg', directoryPictures);
    expect(fakes.imageDownloader.calls[0]).toEqual({
      method: 'downloadImage',
      args: {
        url: 'http://127.0.0.1:9/img/%E5%9B%BE.jpg',
        mimeType: null,
        headers: null,
        inPublicDir: true,
        directory: 'DIRECTORY_PICTURES',
        subDirectory: null,
      },
    });
    expect(fakes.imageDownloader.save).toHaveBeenCalledWith('http://127.0.0.1:9/img/%E5%9B%BE.jpg', '图.jpg');
    await expect(ImageDownloader.findPath(id!)).resolves.toBe('图.jpg');
  });

  it('without a destination the three destination keys are null', async () => {
    await ImageDownloader.downloadImage('http://127.0.0.1:9/a.png');
    expect(fakes.imageDownloader.calls[0]!.args).toMatchObject({ inPublicDir: null, directory: null, subDirectory: null });
    // An explicit false must arrive as false. The downloader fills gaps with ??, which replaces
    // only null and undefined; with || this false would turn into null.
    await ImageDownloader.downloadImage('http://127.0.0.1:9/a.png', new DestinationType('DIRECTORY_DCIM', false, 'lv'));
    expect(fakes.imageDownloader.calls[1]!.args).toMatchObject({ inPublicDir: false, directory: 'DIRECTORY_DCIM', subDirectory: 'lv' });
  });

  it('a failed save fails the call; an unknown id has no path', async () => {
    // Only the next save rejects. The plain Error has to come out of the channel as a
    // PlatformException, the type callers can match on.
    vi.mocked(fakes.imageDownloader.save).mockRejectedValueOnce(new Error('download answered 404'));
    await expect(ImageDownloader.downloadImage('http://127.0.0.1:9/x.png', directoryPictures)).rejects.toBeInstanceOf(PlatformException);
    await expect(ImageDownloader.findPath('nope')).resolves.toBeNull();
  });
});
