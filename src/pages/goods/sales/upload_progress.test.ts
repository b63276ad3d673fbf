/*
 * Checks that an upload's answer reaches the photo it was started for, and that failures and
 * retries leave the photo in the right state. Tests replace the static uploader with one they
 * control, start uploads by constructing `UploadProgress`, then release answers in a chosen order
 * and read the photo records. As the uploader is shared by all uploads, it is put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UploadFile } from '../../../business/upyun/upload_file';
import type { UploadOutcome } from '../../../business/upyun/upload_job';
import { SalesImage, UploadStatus } from './sales_image';
import { UploadProgress, type PhotoUploader } from './upload_progress';

const original = UploadProgress.uploader;
afterEach(() => {
  UploadProgress.uploader = original;
});

const pathOf = (file: UploadFile): string => file.path ?? file.url ?? file.name;
const answerOf = (address: string | undefined): UploadOutcome => (address === undefined ? { kind: 'failed' } : { kind: 'uploaded', url: address });

/** An uploader whose answers the test gives, one per path, in any order. */
function heldUploads() {
  const pending = new Map<string, (address: string | undefined) => void>();
  // Nothing resolves until the test says so. Answers are keyed by path, so a second upload of the
  // same path would overwrite the first one's entry.
  const uploader: PhotoUploader = (file) => new Promise((resolve) => pending.set(pathOf(file), (address) => resolve(answerOf(address))));
  const answer = async (path: string, address: string | undefined) => {
    // Fails the test if no upload with this path is waiting, rather than calling a resolver that
    // isn't there.
    await vi.waitFor(() => expect(pending.has(path)).toBe(true));
    pending.get(path)!(address);
    pending.delete(path);
    // A timer task runs after the pending promise callbacks, so the upload has applied its answer
    // by the time this returns.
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
    // The constructor marks the photo as uploading before it returns, so the status can be checked
    // without waiting.
    photos.forEach((_, i) => new UploadProgress(photos, i, done));
    expect(photos.map((p) => p.uploadStatus)).toEqual([UploadStatus.uploading, UploadStatus.uploading, UploadStatus.uploading]);

    const [a, b, c] = photos;
    photos.splice(0, 2); // the first two are removed while all three upload: c is at position 0 now
    await uploads.answer('/c.jpg', 'https://img/c');
    await uploads.answer('/a.jpg', 'https://img/a');
    await uploads.answer('/b.jpg', undefined);

    expect(photos).toEqual([c]);
    expect([c!.url, c!.uploadStatus]).toEqual(['https://img/c', UploadStatus.uploaded]);
    // The removed ones took their own answers, out of the strip.
    expect([a!.url, b!.uploadStatus]).toEqual(['https://img/a', UploadStatus.failed]);
    // `onDone` is also called for the two removed photos, the failed one included.
    expect(done).toHaveBeenCalledTimes(3);
  });

  it('a retry owns its photo: the answer of the upload it replaced is dropped', async () => {
    const uploads = heldUploads();
    UploadProgress.uploader = uploads.uploader;
    const photos = strip('/a.jpg');
    const done = vi.fn();
    const first = new UploadProgress(photos, 0, done);
    await vi.waitFor(() => expect(uploads.started()).toEqual(['/a.jpg']));
    // A second upload of the same photo starts before the first answered.
    let resolveSecond!: (v: UploadOutcome) => void;
    // The first upload keeps the promise it already got from the held uploader; only the next one
    // uses this replacement.
    UploadProgress.uploader = () => new Promise((r) => (resolveSecond = r));
    // Raises the photo's `attempt` from 1 to 2, so the first upload, which remembers 1, no longer
    // matches.
    new UploadProgress(photos, 0, done);
    await uploads.answer('/a.jpg', 'https://img/old');
    expect(photos[0]!.uploadStatus).toBe(UploadStatus.uploading);
    // An overtaken upload still drops its worker reference, though it leaves the photo untouched.
    expect(first.worker).toBeUndefined();
    await vi.waitFor(() => expect(resolveSecond).toBeTypeOf('function'));
    resolveSecond({ kind: 'uploaded', url: 'https://img/new' });
    await vi.waitFor(() => expect(photos[0]!.url).toBe('https://img/new'));
    // One call for two uploads: the overtaken answer returns before `onDone`.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('hands the worker the picked file as it can take it, once per upload', async () => {
    const uploader = vi.fn<PhotoUploader>(async () => ({ kind: 'failed' }));
    UploadProgress.uploader = uploader;
    const photos = strip('/p/IMG_0001.jpg');
    const done = vi.fn();
    new UploadProgress(photos, 0, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The whole call list is compared, so a second call or an extra property would fail; the name
    // is the last part of the path.
    expect(uploader.mock.calls).toEqual([[{ name: 'IMG_0001.jpg', path: '/p/IMG_0001.jpg' }]]);
  });

  it('a file the worker found to be no picture fails as such, and a retry starts it afresh', async () => {
    const uploads = heldUploads();
    UploadProgress.uploader = async () => ({ kind: 'notPicture' });
    const photos = strip('/notes.png');
    const done = vi.fn();
    new UploadProgress(photos, 0, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect([photos[0]!.uploadStatus, photos[0]!.notPicture]).toEqual([UploadStatus.failed, true]);

    UploadProgress.uploader = uploads.uploader;
    new UploadProgress(photos, 0, done);
    // The new upload clears `notPicture` as it starts, before any answer.
    expect([photos[0]!.uploadStatus, photos[0]!.notPicture]).toEqual([UploadStatus.uploading, false]);
    await uploads.answer('/notes.png', undefined);
    // An ordinary failure leaves the flag false, so it isn't mistaken for a file that can't be
    // retried.
    expect([photos[0]!.uploadStatus, photos[0]!.notPicture]).toEqual([UploadStatus.failed, false]);
  });

  it('an uploader that throws fails its photo only', async () => {
    UploadProgress.uploader = async (file) => {
      // Thrown inside an async function, this reaches `_start` as a rejection, which it turns into
      // a failed outcome.
      if (file.path === '/b.jpg') throw new Error('worker could not start');
      return { kind: 'uploaded', url: `https://img${file.path}` };
    };
    const photos = strip('/a.jpg', '/b.jpg');
    const done = vi.fn();
    photos.forEach((_, i) => new UploadProgress(photos, i, done));
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2));
    // The failed photo keeps its empty url, and the other upload finishes as usual.
    expect(photos.map((p) => [p.uploadStatus, p.url])).toEqual([
      [UploadStatus.uploaded, 'https://img/a.jpg'],
      [UploadStatus.failed, ''],
    ]);
  });
});
