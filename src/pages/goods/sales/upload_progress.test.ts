/*
 * Runs real UploadProgress objects against a replaced uploader and checks what reaches the photo
 * records: status, address and the number of onDone calls. The uploads share the photo records
 * with the test, and heldUploads lets a test decide when and in what order each upload answers.
 * Because the uploader is a static field, a test sets its own before constructing uploads, and the
 * original is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerPickedFile } from '../../../business/channels/web/picked_files';
import { SalesImage, UploadStatus } from './sales_image';
import { UploadProgress, type PhotoUploader } from './upload_progress';

const original = UploadProgress.uploader;
afterEach(() => {
  UploadProgress.uploader = original;
});

/** An uploader whose answers the test gives, one per path, in any order. */
function heldUploads() {
  // Keyed by path, so a second upload of the same path would overwrite the first one's resolver.
  // The retry test therefore gives its second upload a different uploader.
  const pending = new Map<string, (address: string | undefined) => void>();
  const uploader: PhotoUploader = (path) => new Promise((resolve) => pending.set(path, resolve));
  const answer = async (path: string, address: string | undefined) => {
    // An upload reaches the uploader only after nextTask and the file check, so its resolver may
    // not exist yet when a test wants to answer.
    await vi.waitFor(() => expect(pending.has(path)).toBe(true));
    pending.get(path)!(address);
    pending.delete(path);
    // Resolving only queues the continuation of _start. The zero timer lets it run, so the photo
    // is already updated when answer returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { uploader, answer, started: () => [...pending.keys()] };
}

function strip(...paths: string[]): SalesImage[] {
  return paths.map((p) => SalesImage.picked(p));
}

describe('UploadProgress', () => {
  it('writes each answer into its own photo, whatever was removed before it and in whatever order the answers come', async () => {
    const uploads = heldUploads();
    UploadProgress.uploader = uploads.uploader;
    const photos = strip('/a.jpg', '/b.jpg', '/c.jpg');
    const done = vi.fn();
    photos.forEach((_, i) => new UploadProgress(photos, i, done));
    expect(photos.map((p) => p.uploadStatus)).toEqual([UploadStatus.uploading, UploadStatus.uploading, UploadStatus.uploading]);

    // References taken before the splice keep the removed photos reachable for the checks below.
    const [a, b, c] = photos;
    photos.splice(0, 2); // the first two are removed while all three upload: c is at position 0 now
    await uploads.answer('/c.jpg', 'https://img/c');
    await uploads.answer('/a.jpg', 'https://img/a');
    await uploads.answer('/b.jpg', undefined);

    expect(photos).toEqual([c]);
    expect([c!.url, c!.uploadStatus]).toEqual(['https://img/c', UploadStatus.uploaded]);
    // The removed ones took their own answers, out of the strip.
    expect([a!.url, b!.uploadStatus]).toEqual(['https://img/a', UploadStatus.failed]);
    expect(done).toHaveBeenCalledTimes(3);
  });

  it('a retry owns its photo: the answer of the upload it replaced is dropped', async () => {
    const uploads = heldUploads();
    UploadProgress.uploader = uploads.uploader;
    const photos = strip('/a.jpg');
    const done = vi.fn();
    const first = new UploadProgress(photos, 0, done);
    // _start reads the static uploader after its awaits. Swapping it before this point would send
    // the first upload to the second uploader.
    await vi.waitFor(() => expect(uploads.started()).toEqual(['/a.jpg']));
    // A second upload of the same photo starts before the first answered.
    let resolveSecond!: (v: string | undefined) => void;
    UploadProgress.uploader = () => new Promise((r) => (resolveSecond = r));
    // Constructing it raises photo.attempt, so the number the first upload remembers no longer
    // matches.
    new UploadProgress(photos, 0, done);
    await uploads.answer('/a.jpg', 'https://img/old');
    expect(photos[0]!.uploadStatus).toBe(UploadStatus.uploading);
    // A dropped answer still passes through _stop, which clears the worker, but returns before
    // onDone.
    expect(first.worker).toBeUndefined();
    await vi.waitFor(() => expect(resolveSecond).toBeTypeOf('function'));
    resolveSecond('https://img/new');
    await vi.waitFor(() => expect(photos[0]!.url).toBe('https://img/new'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('fails a picked file that is no picture (or cannot be read) without uploading it; pictures go', async () => {
    const uploader = vi.fn<PhotoUploader>(async (path) => `https://img/${path.length}`);
    UploadProgress.uploader = uploader;
    // Both the name and the declared type claim a JPEG; the text content is what must make it
    // fail.
    const text = registerPickedFile(new File(['not a photo at all'], 'notes.jpg', { type: 'image/jpeg' }));
    const png = registerPickedFile(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], 'a.png', { type: 'image/png' }));
    const broken = new File(['x'], 'gone.jpg');
    // Makes reading the file throw. Whether the check answers false or throws, _start ends with an
    // undefined address and the photo fails.
    vi.spyOn(broken, 'slice').mockImplementation(() => {
      throw new Error('file is gone');
    });
    const gone = registerPickedFile(broken);
    const photos = strip(text, png, gone);
    const done = vi.fn();
    photos.forEach((_, i) => new UploadProgress(photos, i, done));
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(3));
    expect(photos.map((p) => p.uploadStatus)).toEqual([UploadStatus.failed, UploadStatus.uploaded, UploadStatus.failed]);
    expect(uploader.mock.calls.map(([p]) => p)).toEqual([png]);
  });

  it('an uploader that throws fails its photo only', async () => {
    UploadProgress.uploader = async (path) => {
      if (path === '/b.jpg') throw new Error('worker could not start');
      return `https://img${path}`;
    };
    const photos = strip('/a.jpg', '/b.jpg');
    const done = vi.fn();
    photos.forEach((_, i) => new UploadProgress(photos, i, done));
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2));
    // A failure writes only the status, so the second photo keeps its empty url.
    expect(photos.map((p) => [p.uploadStatus, p.url])).toEqual([
      [UploadStatus.uploaded, 'https://img/a.jpg'],
      [UploadStatus.failed, ''],
    ]);
  });
});
