/**
 * Types the helpers that list and weigh a built page's initial JavaScript.
 */
export function initialScripts(html: string): string[];
export function initialJsKb(distDir: string): { kb: number; files: string[] };
