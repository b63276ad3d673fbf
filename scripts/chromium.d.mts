/**
 * Types the Chromium lookup and launch settings; a null `path` means `error` says why.
 */
export type ChromiumLookup = { path: string; from: 'CHROMIUM_PATH' | 'PATH'; error?: undefined } | { path: null; error: string; from?: undefined };

export function lookupChromium(env?: NodeJS.ProcessEnv): ChromiumLookup;
/**
 * Throws the lookup's `error` instead of returning null.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string;
export const chromiumArgs: string[];
export const PHONE_CONTEXT: Readonly<import('playwright-core').BrowserContextOptions>;
