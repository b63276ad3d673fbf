// Whether start-up has set the API client up, in a module of its own: every request waits here (the
// client's gate, and the page kit's before it loads the client), and the app learns from it that a request needs the start now, without either loading
// the client.
let markStarted!: () => void;
const started = new Promise<void>((resolve) => (markStarted = resolve));
let startedNow = false;
let startAsked: (() => void) | undefined;

/**
 * Settles once start-up has handed the client its error notices and the session its views (and, in a
 * browser, registered the channels' stand-ins). The first pages are shown before that, and their
 * requests wait on it; asking brings a start that was put off forward.
 */
export function apiStarted(): Promise<void> {
  startAsked?.();
  return started;
}

export function markApiStarted(): void {
  startedNow = true;
  markStarted();
}

/** Whether the start has happened: a request made after it goes out in the same task. */
export function isApiStarted(): boolean {
  return startedNow;
}

/** What `apiStarted` calls to have the start begin now, when it was put off. */
export function onApiStartAsked(start: () => void): void {
  startAsked = start;
}
