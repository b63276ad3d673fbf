// What the shell test page offers the browser tests on `window.shellTest`: the app itself, plus the
// few calls a test needs to drive it where no page of the app does yet. Plain data only.
import type { SessionCalls } from './session_calls';

export interface ShellTest extends SessionCalls {
  /** True once the app's first page has been shown. */
  ready: boolean;
  /** goPage(route) in mode NORMAL, without waiting for the page to close. */
  open(route: string, args?: unknown): void;
  /** As `open`; the value the page closes with is appended to `results` (null for none). */
  openForResult(route: string, args?: unknown): void;
  results: unknown[];
  /** "/root" in mode CLEAR_AND_REDISPLAY with a RootPageArg of this tab (and order list). */
  redisplayRoot(tabIndex: number, order?: { orderListTab?: number; orderStage?: number }): void;
  /** "/root" in mode CLEAR_AND_REDISPLAY with a value that is no RootPageArg. */
  redisplayRootWith(value: unknown): void;
  /** Runs as on an Android phone from here on: the back key may end the app; ends are recorded. */
  pinAndroid(): void;
  /** Epoch ms of each time the app asked to end itself. */
  exits(): number[];
  /** The top entry of the navigator: its route name and its argument as plain data (a record as its JSON). */
  topRoute(): { name: string | null; arguments: unknown; type: string | null };
  /** A signed GET through the app's API client as the signed-in dealer: the answer's JSON. */
  apiGet(path: string, query?: Record<string, string | number>): Promise<unknown>;
  /** Another dealer writes to the signed-in one through the browser's messaging module. */
  receiveMessage(contactId: string, text: string): void;
  /** The conversation open in the messaging module's chat window, if any. */
  openChat(): string | null;
}

declare global {
  interface Window {
    shellTest?: ShellTest;
  }
}
