// The browser's toasts. Their layer is hidden from the accessibility tree, so a toast is found by the
// class the app's toast gives its text (src/platform/toast.ts), never by the toolkit's own.
import type { Locator, Page } from '@playwright/test';

/** The toast showing `text`. */
export const toast = (page: Page, text: string): Locator => page.locator('.kpx-toast-text', { hasText: text });

// What the toasts said, for journeys that must tell that a toast did not come.

/** The text of every toast shown from now on, an empty one too, in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    const last = new WeakMap<Element, string>();
    w.__toasts = [];
    // A toast already up (the sign-in's) counts only if its text changes from here on.
    for (const el of document.querySelectorAll('.kpx-toast-text')) last.set(el, el.textContent ?? '');
    const look = (): void => {
      for (const el of document.querySelectorAll('.kpx-toast-text')) {
        const text = el.textContent ?? '';
        if (last.get(el) === text) continue;
        last.set(el, text);
        w.__toasts.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}
