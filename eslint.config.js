// @ts-check
// The linter's rules: only what points at a fault (a promise nobody waits for or catches, an unused
// binding, an `any` that switches the type checker off, a hook called out of order). The look of the
// code is Prettier's (.prettierrc.json); no rule here argues with it.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A name that starts with "_" is unused on purpose: an argument an interface hands over, a field
// taken out of an object so the rest can go on.
const unusedVars = [
  'error',
  {
    argsIgnorePattern: '^_',
    varsIgnorePattern: '^_',
    caughtErrorsIgnorePattern: '^_',
    destructuredArrayIgnorePattern: '^_',
    ignoreRestSiblings: true,
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.tmp/', '.cache/', 'android/', 'public/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      // The harness build's config imports the app's with its extension, as Vite wants, which tsconfig.json's
      // settings refuse; it is linted on its own.
      parserOptions: { projectService: { allowDefaultProject: ['vite.harness.config.ts'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // A pushed page's promise only ever resolves (with what the page answers when it closes):
          // a caller with no use for the answer may leave it.
          // A toast never fails its caller either.
          allowForKnownSafeCalls: [
            { from: 'file', name: ['push', 'pushNamed', 'clearAndPush'], path: 'src/platform/ui/navigator.ts' },
            { from: 'file', name: 'showToast', path: 'src/platform/toast.ts' },
          ],
        },
      ],
      // Style, or wrong about this code: a `!` that the compiler's settings make redundant today
      // documents an index that is known to be there; an async function without await keeps an
      // interface's promise; methods passed on here never use `this` (the rule cannot tell).
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // Values of unknown shape (a header, a route argument, a form's value) are turned into text on
      // purpose; an object in a template is still caught (restrict-template-expressions).
      '@typescript-eslint/no-base-to-string': 'off',
      // What was caught is passed on as it came (a promise rejects with what the call threw); a value
      // made up to reject with must still be an Error.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // A module adds its members to another module's interface by declaring one that extends its own.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // Product code keeps within the formatter's print width (.prettierrc.json) where the formatter
    // cannot break a line for it: a long text, comment or literal is wrapped or split by hand.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'max-len': ['error', { code: 160, tabWidth: 2 }] },
  },
  {
    // Vitest's asymmetric matchers (expect.any(String), expect.stringMatching(...)) are typed `any`.
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    // Playwright reads a fixture's first parameter to know which fixtures it uses: `({}, use)` is how
    // one that needs none says so.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    // The build and bench scripts are plain JavaScript for Node; the functions they hand to a page run
    // in the browser.
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-unused-vars': unusedVars },
  },
  {
    // The two classic hook rules. The newer ones hold code to what React's compiler needs, which this
    // app does not use: they flag refs read and written while rendering, which the kit's views do on
    // purpose (the panes already shown, a list's measured rows).
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
);
