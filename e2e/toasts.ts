// What the browser's toasts said, for journeys that must tell that a toast did not come. (The toast's
// layer is hidden from the accessibility tree, so its text is found by the class of its text.)
import type { Page } from '@playwright/test';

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
