// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kitNames, rewriteKitImports } from '../../../scripts/page_kit_imports.mjs';

// The build takes a page's names of the kit straight from their modules (scripts/page_kit_imports.mjs).

const kitDir = path.dirname(fileURLToPath(import.meta.url));
const src = path.resolve(kitDir, '../..');
/**
 * The file need not exist: the code is passed in as a string, and this path only gives its
 * relative imports a folder to start from. From here '../kit/ui' leads to the kit folder.
 */
const page = path.join(src, 'pages/cart/some_page.tsx');

/**
 * Builds a stand-alone lookup of kit names. Each key is the name the kit exports, each value the
 * module under src and the name used there. The returned function ignores its arguments, so these
 * tests do not depend on what the real kit modules export.
 */
const table = (entries: Record<string, [string, string]>) => () =>
  new Map(Object.entries(entries).map(([as, [from, name]]) => [as, { from: path.join(src, from), name }]));

describe('the page kit in the build', () => {
  // showDialog is the one entry whose kit name differs from the name in its own module, which
  // exercises the renaming.
  const names = table({
    dp: ['framework/utils/screen_utils', 'dp'],
    GlobalKey: ['platform/ui/state', 'GlobalKey'],
    stateful: ['platform/ui/state', 'stateful'],
    BuildContext: ['platform/ui/build_context', 'BuildContext'],
    showDialog: ['framework/widgets/dialogs', 'openCustomDialog'],
  });

  it('imports each name from its own module, keeping aliases, the kit module renaming and the lines', () => {
    // A module that gives only types is imported with `import type`: of `import { type X }` the
    // compiler keeps a bare import, which would load the module for nothing.
    const code = [
      "import type { ReactNode } from 'react';",
      'import {',
      '  dp,',
      '  type BuildContext,',
      '  GlobalKey as Key,',
      '  stateful,',
      '  showDialog,',
      "} from '../kit/ui';",
      "import type { BuildContext as Ctx } from '../kit/ui';",
      "import { kpxToast } from '../../widgets/common/toast';",
      'export const x = dp(1);',
    ].join('\n');
    const out = rewriteKitImports(code, page, kitDir, names)!;
    // The seven lines of the wrapped import become one line and six empty ones, so both texts have
    // 11 lines and later code keeps its line numbers. GlobalKey and stateful share a statement
    // because they share a module.
    expect(out.split('\n')).toEqual([
      "import type { ReactNode } from 'react';",
      "import { dp } from '../../framework/utils/screen_utils'; import type { BuildContext } from '../../platform/ui/build_context'; " +
        "import { GlobalKey as Key, stateful } from '../../platform/ui/state'; import { openCustomDialog as showDialog } from '../../framework/widgets/dialogs';",
      '',
      '',
      '',
      '',
      '',
      '',
      "import type { BuildContext as Ctx } from '../../platform/ui/build_context';",
      "import { kpxToast } from '../../widgets/common/toast';",
      'export const x = dp(1);',
    ]);
  });

  // None of the three paths leads to the kit folder: they resolve to src/widgets/kit and
  // pages/cart/kit, and the last is a bare package name. Null tells the caller that there is
  // nothing to rewrite.
  it('leaves a module that imports nothing of the kit, and folders that are only named kit', () => {
    const code = "import { a } from '../../widgets/kit/a';\nimport { b } from './kit/b';\nimport { c } from 'kit/c';\n";
    expect(rewriteKitImports(code, page, kitDir, names)).toBeNull();
  });

  it("reads a kit module's statements, one line or wrapped by the formatter", () => {
    // kitNames reads from disk, so the sample module needs a real file.
    const dir = mkdtempSync(path.join(tmpdir(), 'kit-'));
    try {
      const file = path.join(dir, 'ui.ts');
      writeFileSync(
        file,
        "// What pages draw with.\nexport { dp, sw } from '../screen_utils';\nexport type { Color } from '../geometry';\n" +
          "export {\n  openCustomDialog as openDialog,\n  closeDialogRoute,\n} from '../widgets/dialogs';\n",
      );
      // Paths are resolved against the kit module's own folder and carry no extension. A renamed
      // export is keyed by its outer name, openDialog, and keeps the inner one, openCustomDialog;
      // a type export gets the same kind of entry as a value.
      expect(Object.fromEntries(kitNames(file))).toEqual({
        dp: { from: path.resolve(dir, '../screen_utils'), name: 'dp' },
        sw: { from: path.resolve(dir, '../screen_utils'), name: 'sw' },
        Color: { from: path.resolve(dir, '../geometry'), name: 'Color' },
        openDialog: { from: path.resolve(dir, '../widgets/dialogs'), name: 'openCustomDialog' },
        closeDialogRoute: { from: path.resolve(dir, '../widgets/dialogs'), name: 'closeDialogRoute' },
      });
    } finally {
      // In finally, so that the folder is removed even when an expectation fails.
      rmSync(dir, { recursive: true });
    }
  });

  it('fails the build for a name the kit does not export', () => {
    // dp is in the table, so logE alone causes the error, and the message must name both the kit
    // module and the missing name.
    expect(() => rewriteKitImports("import { dp, logE } from '../kit/ui';", page, kitDir, names)).toThrow(/kit's ui exports no logE/);
  });

  it("resolves every page's kit imports to modules that export the names", () => {
    const pages = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        // Walks subfolders and collects .ts and .tsx files, tests included, but leaves out the kit
        // folder itself.
        const full = path.join(dir, e.name);
        return e.isDirectory() ? pages(full) : /\.tsx?$/.test(e.name) && !full.startsWith(kitDir) ? [full] : [];
      });
    let rewritten = 0;
    for (const file of pages(path.join(src, 'pages'))) {
      const code = readFileSync(file, 'utf8');
      // No table is passed here, so the names come from the real kit modules.
      const out = rewriteKitImports(code, file, kitDir);
      if (out === null) continue;
      rewritten += 1;
      expect(out).not.toMatch(/from '[./]+kit\//);
      const before = code.split('\n');
      // Comparing line by line works because rewriting keeps the line count. Only changed lines
      // remain, so imports that a page wrote directly are not checked.
      const changed = out
        .split('\n')
        .filter((line, i) => line !== before[i])
        .join('\n');
      for (const [, names, spec] of changed.matchAll(/import (?:type )?\{ ([^}]+) \} from '(\.[^']+)'/g)) {
        const target = path.resolve(path.dirname(file), spec!);
        // Import paths have no extension, so both are tried; undefined means that the module does
        // not exist.
        const module = ['.ts', '.tsx'].map((ext) => target + ext).find((f) => existsSync(f));
        expect(module, `${file}: ${spec}`).toBeDefined();
        const text = readFileSync(module!, 'utf8');
        // Reduces each entry to the name the module must export: 'GlobalKey as Key' gives
        // GlobalKey, and a leading 'type' is dropped.
        for (const name of names!.split(',').map(
          (n) =>
            n
              .trim()
              .replace(/^type\s+/, '')
              .split(/\s+as\s+/)[0]!,
        )) {
          // A text search, not a compile: the word export and the name must stand on the same line
          // of the module, in that order.
          expect(text, `${path.relative(src, module!)} exports ${name}`).toMatch(new RegExp(`export[^\\n]*\\b${name}\\b`));
        }
      }
    }
    // Without a lower bound the test would pass with nothing checked if rewriteKitImports returned
    // null for every page.
    expect(rewritten).toBeGreaterThan(50);
  });
});
