// Signing a dealer in from the shell test page, for journeys and benchmarks that start signed in.
import type { Page } from '@playwright/test';
import { HARNESS_PATH } from '../../server/app_server';
import './shell_api';

/** Opens the shell test page of the app at `appUrl` and waits until the app's first page is up. */
export async function openShellPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL(HARNESS_PATH, appUrl).href);
  await page.waitForFunction(() => window.shellTest?.ready === true);
}

/**
 * Signs `phone` in through the app's own session code and leaves the origin as a signed-in dealer's
 * phone is after the guide: cookies in the jar, "LOGIN_STATUS" true, the version code stored.
 */
export async function signInThroughShellPage(page: Page, appUrl: string, phone: string, smsCode: (phone: string) => string | Promise<string>): Promise<void> {
  await openShellPage(page, appUrl);
  await page.evaluate(() => window.shellTest!.markGuideSeen());
  await page.evaluate((p) => window.shellTest!.requestSmsCode(p), phone);
  const code = await smsCode(phone);
  await page.evaluate(([p, c]) => window.shellTest!.signIn(p, c), [phone, code] as const);
  // The sign-in ends on the root page, after the cookies and "LOGIN_STATUS" are stored.
  await page.locator('.kpx-route[data-route="/root"]').waitFor();
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.LOGIN_STATUS') === 'true');
}
