/*
 * Types the kit rewriting for TypeScript callers: pageKitImports applies rewriteKitImports, which
 * finds each name's source through kitNames by default.
 */
import type { Plugin } from 'vite';

export const RE_EXPORT: RegExp;
export function kitNames(file: string): Map<string, { from: string; name: string }>;
export function rewriteKitImports(
  code: string,
  id: string,
  kitDir: string,
  namesOf?: (file: string) => Map<string, { from: string; name: string }>,
): string | null;
export function pageKitImports(): Plugin;
