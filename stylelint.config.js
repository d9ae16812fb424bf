/**
 * Colours come from app/src/styles/tokens.css, so a theme changes them in one place: a colour
 * written out (hex or named) in any other style is refused. Charts take theirs from
 * components/charts/palette.ts, which the ESLint rule local/no-colour-literal guards.
 */
export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
  },
  ignoreFiles: [
    '**/dist/**',
    '**/node_modules/**',
    'test-results/**',
    'bench/results/**',
    'app/src/styles/tokens.css',
    'app/src/styles/tokens-dark.css',
  ],
}
