import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import local from './eslint/local-rules.js'

/** A screen's address typed out: screens name each other through `SCREEN` in the screen table. */
const SCREEN_PATH = '/^\\/?pages\\//'
const screenPathLiterals = [
  {
    selector: `Literal[value=${SCREEN_PATH}]`,
    message: 'Name screens through SCREEN in frame/registry.ts, not by a typed-out path.',
  },
  {
    selector: `TemplateElement[value.raw=${SCREEN_PATH}]`,
    message: 'Name screens through SCREEN in frame/registry.ts, not by a typed-out path.',
  },
]
/** A rejection handler that does nothing hides the failure: `call` settles, so branch on `ok` instead. */
const emptyRejectionHandlers = [
  {
    selector:
      "CallExpression[callee.property.name='catch'] > :matches(ArrowFunctionExpression, FunctionExpression).arguments[body.type='BlockStatement'][body.body.length=0]",
    message: 'Empty rejection handler: use ctx.service.call and branch on ok, or handle the failure.',
  },
  {
    selector:
      "CallExpression[callee.property.name='then'] > :matches(ArrowFunctionExpression, FunctionExpression).arguments:nth-child(2)[body.type='BlockStatement'][body.body.length=0]",
    message: 'Empty rejection handler: use ctx.service.call and branch on ok, or handle the failure.',
  },
]

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', 'data/**', 'bench/results/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      'vue/multi-word-component-names': 'off',
      // a view is handed its screen's model and binds fields of its state directly
      'vue/no-mutating-props': 'off',
      'vue/require-default-prop': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // the tools (browser journeys, bench) may drop a screenshot that failed; the product may not
    files: ['app/src/**/*.{ts,vue}', 'service/src/**/*.ts', 'contract/src/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...emptyRejectionHandlers] },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/frame/registry.ts', '**/*.test.ts'],
    plugins: { local },
    rules: {
      'no-restricted-syntax': ['error', ...emptyRejectionHandlers, ...screenPathLiterals],
      'vue/no-restricted-syntax': ['error', ...screenPathLiterals],
      // the contract index carries the zod schemas: the app takes only its types, and its rules from /rules
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@varnik/contract',
              allowTypeImports: true,
              message: 'Import values from @varnik/contract/rules: the index would put zod into the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { local },
    rules: { 'local/page-imports': 'error' },
  },
  {
    files: ['service/src/main.ts', '**/e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
