// Whether start-up has set the API client up, in a module of its own: the sign-in page's requests
// wait here, and the app learns from it that a request needs the start now, without either loading
// the client.
let markStarted!: () => void;
const started = new Promise<void>((resolve) => (markStarted = resolve));
let startAsked: (() => void) | undefined;

/**
 * Settles once start-up has handed the client its error notices and the session its views (and, in a
 * browser, registered the channels' stand-ins). The sign-in page loads before that and waits on it;
 * asking brings a start that was put off forward.
 */
export function apiStarted(): Promise<void> {
  startAsked?.();
  return started;
}

export function markApiStarted(): void {
  markStarted();
}

/** What `apiStarted` calls to have the start begin now, when it was put off. */
export function onApiStartAsked(start: () => void): void {
  startAsked = start;
}
