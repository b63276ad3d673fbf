/**
 * Types the linter for TypeScript callers: dependencyKeys yields the keys by which lintTree
 * decides what to lint again, and findingLines turns lintTree's results into printable text.
 */
export interface LintFinding {
  line: number;
  column: number;
  message: string;
  ruleId: string | null;
  severity: number;
  fatal: boolean;
}

export function dependencyKeys(root: string, files: readonly string[]): Map<string, string>;
export function lintTree(
  root: string,
  options?: { fix?: boolean; cacheDir?: string },
): Promise<{ results: { file: string; messages: LintFinding[] }[]; linted: number }>;
export function findingLines(results: readonly { file: string; messages: readonly LintFinding[] }[], severity?: number): string[];
