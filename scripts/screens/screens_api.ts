// What the gallery's page offers the runner on `window.screens`. Plain data only.
import type { SessionCalls } from '../../e2e/shell_page/session_calls';

export interface ScreensApi extends SessionCalls {
  /** True once the app's first page has been shown. */
  ready: boolean;
  /** Every screen of the route list, in its order. */
  names(): string[];
  /** Route names of the app's route table. */
  tableRoutes(): string[];
  /**
   * Closes every page above the root page, builds the screen's argument and opens its route; resolves
   * once the route is asked for (the page itself may still be loading). Rejects when the argument
   * cannot be built.
   */
  open(name: string): Promise<string>;
}

declare global {
  interface Window {
    screens?: ScreensApi;
  }
}
