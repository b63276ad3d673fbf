import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

/**
 * Where the browser stand-ins of native screens (the cashier, the chat window) draw: over the app's
 * phone-width column, absolutely positioned inside it, never fixed to the whole window.
 */
export class AppColumnOverlay {
  private host: HTMLElement | undefined;
  private root: Root | undefined;

  constructor(private readonly className: string) {}

  get isShown(): boolean {
    return this.host !== undefined;
  }

  /** Draws `view` (replacing what was drawn before); synchronous, so a test sees it at once. */
  show(view: ReactNode): void {
    if (typeof document === 'undefined') return;
    if (this.host === undefined || !this.host.isConnected) {
      this.root?.unmount();
      const column = document.querySelector<HTMLElement>('.kpx-app') ?? document.body;
      const host = document.createElement('div');
      host.className = this.className;
      Object.assign(host.style, { position: 'absolute', inset: '0', zIndex: '2000', overflow: 'hidden' });
      column.appendChild(host);
      this.host = host;
      this.root = createRoot(host);
    }
    const root = this.root!;
    flushSync(() => root.render(view));
  }

  /** Keeps the view but takes it off the screen, as a native module hides its window. */
  setVisible(visible: boolean): void {
    if (this.host !== undefined) this.host.style.display = visible ? '' : 'none';
  }

  get isVisible(): boolean {
    return this.host !== undefined && this.host.style.display !== 'none';
  }

  remove(): void {
    const { root, host } = this;
    this.root = undefined;
    this.host = undefined;
    host?.remove();
    // The view may be closing itself from one of its own handlers; React unmounts after it.
    if (root !== undefined) setTimeout(() => root.unmount(), 0);
  }
}
