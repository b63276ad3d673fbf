/*
 * Checks that showToast reaches the installed backend in call order and resolves even when that
 * backend fails.
 */
import { describe, expect, it } from 'vitest';
import { RecordingToastBackend, setToastBackend, showToast, shownToasts, type ToastBackend } from './toast';

describe('showToast', () => {
  it('records what Node shows, in order', async () => {
    setToastBackend(new RecordingToastBackend());
    await showToast('登录成功');
    await showToast('网页跳转失败，请您稍后再试');
    expect(shownToasts()).toEqual(['登录成功', '网页跳转失败，请您稍后再试']);
  });

  it.each<[string, ToastBackend]>([
    ['rejects', { show: () => Promise.reject(new Error('no toast')) }],
    [
      'throws',
      {
        show: () => {
          // Thrown before any promise exists, so showToast's try block has to absorb it; the
          // rejecting case goes through its promise catch.
          throw new Error('no toast');
        },
      },
    ],
  ])('never fails its caller when the platform %s', async (_how, backend) => {
    setToastBackend(backend);
    await expect(showToast('x')).resolves.toBeUndefined();
  });
});
