/*
 * Declares how first-page modules are grouped into chunks, and the build pieces made from that
 * grouping.
 */
import type { Plugin, Rollup } from 'vite';

type ModuleInfo = (id: string) => { importedIds: string[] } | null;
type Roads = Record<string, { modules: string[]; browserOnly?: string[]; later?: string[]; laterBrowserOnly?: string[] }>;

export function firstRouteGroups(
  moduleInfo: ModuleInfo,
  root: string,
  roads?: Roads,
): { entry: Set<string>; groupOf(id: string): { name: string; index: number } | undefined; names: string[]; nativeNames: string[] };
/**
 * Use both parts of one call: the plugin reads the grouping that `codeSplitting` fills in.
 */
export function firstRouteChunks(root: string): { codeSplitting: NonNullable<Rollup.OutputOptions['codeSplitting']>; plugin: Plugin };
