import { createElement } from 'react';
import { backendSlot, perPlatform } from './backend_slot';
import { logD } from '../core/log/log';

export interface ToastBackend {
  show(text: string): Promise<void>;
}

/** The system toast: short, in the centre of the screen. */
export class CapacitorToastBackend implements ToastBackend {
  async show(text: string): Promise<void> {
    const { Toast } = await import('@capacitor/toast');
    await Toast.show({ text, duration: 'short', position: 'center' });
  }
}

/**
 * In a browser. Capacitor's web toast needs the separate PWA elements to draw anything, so the
 * page's own toast component shows it: one second, centred, like the phone's short toast (toast.css
 * gives it the phone's look).
 */
export class BrowserToastBackend implements ToastBackend {
  async show(text: string): Promise<void> {
    // The kit's portals need the React 19 bridge; it comes with the toast, not with the app's first chunk.
    const [{ default: Toast }, { installAntdRender }] = await Promise.all([
      import('antd-mobile/es/components/toast'),
      import('./ui/antd_render'),
      import('./toast.css'),
    ]);
    installAntdRender();
    Toast.show({
      content: createElement('span', { className: 'kpx-toast-text' }, text),
      position: 'center',
      duration: 1000,
      maskClassName: 'kpx-toast',
    });
  }
}

/** Node tests: keeps what was shown, in order. */
export class RecordingToastBackend implements ToastBackend {
  readonly shown: string[] = [];

  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}

const backend = backendSlot<ToastBackend>(
  perPlatform({ node: () => new RecordingToastBackend(), device: () => new CapacitorToastBackend(), browser: () => new BrowserToastBackend() }),
);
export const toastBackend = backend.get;
export const setToastBackend = backend.set;

/** What the Node recorder has shown so far; [] when another backend is in use. */
export function shownToasts(): string[] {
  const backend = toastBackend();
  return backend instanceof RecordingToastBackend ? [...backend.shown] : [];
}

/** Shows `text` as a short toast. Nobody waits on a toast, so it never fails its caller. */
export function showToast(text: string): Promise<void> {
  try {
    return toastBackend()
      .show(text)
      .catch((e: unknown) => logD('Toast failed', e));
  } catch (e) {
    logD('Toast failed', e);
    return Promise.resolve();
  }
}
