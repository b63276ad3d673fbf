import { ValueNotifier, useListenable } from './notifier';

import type { Insets } from './geometry';

/** The screen as the pages see it: in a desktop browser, the phone-width column that holds the app. */
export interface MediaData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** Pages lay text out at its design size whatever the system font setting. */
  readonly textScaleFactor: number;
  /** Safe-area insets (status bar, notch, home indicator). */
  readonly padding: Insets;
}

export const zeroInsets: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const fallback: MediaData = {
  width: 375,
  height: 667,
  devicePixelRatio: 1,
  textScaleFactor: 1,
  padding: zeroInsets,
};

export const mediaData = new ValueNotifier<MediaData>(fallback);

export function useMediaData(): MediaData {
  useListenable(mediaData);
  return mediaData.value;
}

function readSafeArea(probe: HTMLElement): Insets {
  const cs = getComputedStyle(probe);
  const px = (v: string): number => Number.parseFloat(v) || 0;
  return {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
}

function measure(el: HTMLElement, probe: HTMLElement): MediaData {
  const rect = el.getBoundingClientRect();
  return {
    width: rect.width || window.innerWidth || fallback.width,
    height: rect.height || window.innerHeight || fallback.height,
    devicePixelRatio: window.devicePixelRatio || 1,
    textScaleFactor: 1,
    padding: readSafeArea(probe),
  };
}

function sameMedia(a: MediaData, b: MediaData): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.padding.top === b.padding.top &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left &&
    a.padding.right === b.padding.right
  );
}

/** Follows the size of the element that is the app's screen. Returns a function that stops following. */
export function observeScreen(el: HTMLElement): () => void {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  el.appendChild(probe);
  const update = (): void => {
    const next = measure(el, probe);
    if (!sameMedia(next, mediaData.value)) mediaData.value = next;
  };
  update();
  let ro: ResizeObserver | undefined;
  if (typeof ResizeObserver === 'function') {
    ro = new ResizeObserver(update);
    ro.observe(el);
  }
  window.addEventListener('resize', update);
  return () => {
    ro?.disconnect();
    window.removeEventListener('resize', update);
    probe.remove();
  };
}

/** Tests set the screen directly. */
export function setMediaDataForTest(data: Partial<MediaData>): void {
  mediaData.value = { ...mediaData.value, ...data };
}
