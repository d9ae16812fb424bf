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

/**
 * Drawn SVG art: pictures whose shapes carry their own colours in `fill` / `stroke` / `stop-color`.
 * Their scripts and styles still take colours from the tokens; only the drawing keeps its own.
 */
const SVG_ART = [
  'app/src/components/customerService/PhoneButton.vue',
  'app/src/components/defence/WorldPicture.vue',
  'app/src/components/device/DevicePicture.vue',
  'app/src/components/help/ProductPicture.vue',
  'app/src/components/members/PersonPicture.vue',
  'app/src/components/monitoring/PersonPicture.vue',
  'app/src/components/organisation/DefaultAvatar.vue',
  'app/src/pages/Home/Home.vue',
  'app/src/pages/about/about.vue',
  'app/src/pages/alarmRecord/alarmRecord.vue',
  'app/src/pages/behavior/behavior.vue',
  'app/src/pages/customerServiceList/customerServiceList.vue',
  'app/src/pages/icgExpire/icgExpire.vue',
  'app/src/pages/informationMore/informationMore.vue',
  'app/src/pages/login/login.vue',
  'app/src/pages/my/my.vue',
  'app/src/pages/nodata/nodata.vue',
  'app/src/pages/operationReport/operationReport.vue',
  'app/src/pages/sharePage/sharePage.vue',
  'app/src/pages/versionUpdate/versionUpdate.vue',
]
/** drawn art held as an SVG data address in script */
const SVG_ART_DATA = ['app/src/components/dataList/dataList.ts']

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
    ignores: ['app/src/frame/registry.ts', 'app/src/frame/screenIndex.ts', '**/*.test.ts'],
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
    // colours come from styles/tokens.css, and the charts' from their palette: a theme changes them there
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'app/src/components/charts/palette.ts', ...SVG_ART_DATA],
    plugins: { local },
    rules: { 'local/no-colour-literal': 'error' },
  },
  {
    files: SVG_ART,
    plugins: { local },
    rules: { 'local/no-colour-literal': ['error', { svgArt: true }] },
  },
  {
    files: ['service/src/main.ts', '**/e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
