import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

/** What a page must reach through `src/platform/`, never directly. */
const browserGlobals = [
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'history',
  'location',
  'document',
  'navigator',
  'Audio',
]

// The folders of src/, lowest first: each imports only from its own and the ones before it.
const layers = ['platform', 'common', 'api', 'composables', 'components', 'pages', 'app']
// A folder of src/ by either road: the alias, or a relative path climbing to src/.
const folder = (name) => `^(@/|(\\.\\./)+)${name}(/|$)`
// A page is opened by the page stack from the page table alone, which loads it when first opened.
const pageFile = '^(@/|(\\.\\./)+)pages/.+\\.vue$'

const layerRules = layers.map((layer, i) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...layers.slice(i + 1).map((above) => ({
            regex: folder(above),
            message: `src/${layer}/ sits below src/${above}/ and does not import it.`,
          })),
          ...(layer === 'app' ? [] : [{ regex: pageFile, message: 'Only the page table imports a page.' }]),
          // Inside pages/, a page file of the same or a sibling folder is a page too.
          ...(layer === 'pages' ? [{ regex: '^(\\./|\\.\\./[^./][^/]*/)[^/]+\\.vue$', message: 'Only the page table imports a page.' }] : []),
        ],
      },
    ],
  },
}))

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.e2e-dist/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      // Server HTML reaches the page only through RichText, which sanitises it.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Layout is the formatter's: these rules of the recommended preset only restate its choices.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Only Vant's tags resolve by name at build time; any other tag a template uses is imported.
      'vue/no-undef-components': ['error', { ignorePatterns: ['^van-', '^Van[A-Z]'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layerRules,
  {
    // The start-up builds the app and is no page table: it imports no page.
    files: ['src/app/startup.ts', 'src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: pageFile, message: 'Only the page table imports a page.' }] }] },
  },
  {
    // A test mounts the small components it needs beside its cases.
    files: ['tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/pages/**/*.{vue,ts}', 'src/components/**/*.{vue,ts}', 'src/composables/**/*.ts', 'src/api/**/*.ts'],
    rules: {
      // Pages reach the browser only through the runtime layer, which tests can swap for fakes.
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => [...browserGlobals, 'open'].map((property) => ({ object, property }))),
      ],
      'no-restricted-syntax': [
        'error',
        // Markup reaches the page only through RichText (server HTML) or InlineIcon (our own icons).
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]",
          message: 'Markup goes through RichText or InlineIcon, not innerHTML.',
        },
        {
          selector: "CallExpression > MemberExpression.callee[property.name='insertAdjacentHTML']",
          message: 'Markup goes through RichText or InlineIcon, not insertAdjacentHTML.',
        },
      ],
    },
  },
  {
    // Type-aware rules, over the app and the Node code alike: a promise nobody handles or one given
    // where a plain call is expected (an event handler, a condition), an object turned into
    // "[object Object]", an assertion the type already makes, a switch that misses a member.
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts', 'server/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts', '*.config.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
]
