/**
 * On a phone, paying takes the dealer into the provider's app and back, so the app goes to the
 * background and returns. The browser stand-in plays that out on the page's visibility, which is
 * what the platform's app-state events follow in a browser.
 */
export interface AppSwitch {
  /** The provider's app comes to the front. */
  leave(): void;
  /** The dealer is back in our app. */
  back(): void;
}

function setPageHidden(hidden: boolean): void {
  if (typeof document === 'undefined') return;
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
  if (!hidden) {
    // The document's own getters answer again from here on.
    delete (document as { hidden?: boolean }).hidden;
    delete (document as { visibilityState?: string }).visibilityState;
  }
}

export const browserAppSwitch: AppSwitch = {
  leave: () => setPageHidden(true),
  back: () => setPageHidden(false),
};

export const noAppSwitch: AppSwitch = { leave: () => undefined, back: () => undefined };
