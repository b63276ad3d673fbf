/*
 * Declares the table of first-page modules and the steps that turn it into preloads in index.html.
 */
import type { Plugin } from 'vite';

export const FIRST_ROUTE_MODULES: Record<string, { modules: string[]; browserOnly?: string[]; later?: string[]; laterBrowserOnly?: string[] }>;
export function firstRoutePreloadScript(files: Record<string, string[]>, appVersionCode: number): string;
/**
 * `root` is joined to each module with a slash, so it must not end in one.
 */
export function chunkGraphFiles(bundle: Record<string, unknown>, modules: string[], root: string): string[];
export function firstRoutePreloads(appVersion: string, graphs?: Record<string, { modules: string[]; browserOnly?: string[] }>): Plugin;
