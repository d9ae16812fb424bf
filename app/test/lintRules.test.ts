// The project's own lint rules, on small pieces of code: a rule that matched nothing would pass lint silently.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The tests stand two levels below the repository root, so the paths in the cases begin with
 * `app/`.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const eslint = new ESLint({ cwd: root })

/** the rules that fire on `code` as if it stood in `file` */
async function rulesFor(file: string, code: string): Promise<string[]> {
  // The file need not exist: its path decides which parts of the configuration apply. One text
  // gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // A syntax error in a snippet has no rule id, so its message stands in the list instead. A
  // broken snippet therefore fails the tests that expect an empty list.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const PAGE = 'app/src/pages/about/about.ts'

describe('lint rules of the project', () => {
  // Each row holds a title, the code, the path it is linted under and the rule that must fire. The
  // path matters as much as the code: the typed-out login path refused here under a page is
  // allowed below under `app/src/frame/registry.ts`.
  it.each([
    ['an empty catch', 'export const f = (p: Promise<void>) => p.catch(() => {})\n', PAGE, 'no-restricted-syntax'],
    [
      'an empty rejection in then',
      'export const f = (p: Promise<void>) => p.then(() => 1, () => {})\n',
      'app/src/frame/x.ts',
      'no-restricted-syntax',
    ],
    ['a typed-out screen path', "export const to = '/pages/login/login'\n", PAGE, 'no-restricted-syntax'],
    [
      'a screen path in a template text',
      'export const to = (x: string) => `pages/${x}`\n',
      PAGE,
      'no-restricted-syntax',
    ],
    ['an import from another page', "export { GRID } from '../my/my'\n", PAGE, 'local/page-imports'],
    ['a package behind the frame', "import 'echarts'\n", PAGE, 'local/page-imports'],
    [
      'a value from the contract index',
      "import { endpoints } from '@varnik/contract'\nexport const e = endpoints\n",
      'app/src/components/x/x.ts',
      '@typescript-eslint/no-restricted-imports',
    ],
  ])('refuses %s', async (_n, code, file, rule) => {
    // Other rules may fire on the same snippet; the named one has to be among them.
    expect(await rulesFor(file, code)).toContain(rule)
  })

  it.each([
    [
      'its own folder, the frame, components and the contract rules',
      "import { SCREEN } from '../../frame/registry'\nimport { meetsPasswordRule } from '@varnik/contract/rules'\nimport type { MenuItem } from '@varnik/contract'\nimport { cardOf } from './about'\nexport const x = [SCREEN, meetsPasswordRule, cardOf] as unknown as MenuItem\n",
      PAGE,
    ],
    ['a screen path in the screen table', "export const x = '/pages/login/login'\n", 'app/src/frame/registry.ts'],
    ['a screen path in the screen index', "export const x = '/pages/login/login'\n", 'app/src/frame/screenIndex.ts'],
    [
      'a handler that says why it drops a failure',
      'export const f = (p: Promise<void>) => p.catch((e: unknown) => console.error(e))\n',
      PAGE,
    ],
  ])('allows %s', async (_n, code, file) => {
    // Stricter than the check for refusals: no rule at all may fire, so these snippets must not
    // draw any other complaint either.
    expect(await rulesFor(file, code)).toEqual([])
  })
})

describe('colours written out', () => {
  const COMPONENT = 'app/src/components/x/X.vue'
  // Wraps markup in a whole single-file component, so that props and style bindings are linted
  // inside a real template. Without a script argument the script block stays empty.
  const vue = (template: string, script = '') =>
    `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

  it.each([
    ['a hex in script', "export const c = '#31415E'\n", PAGE],
    ['a short hex in a template text', 'export const c = (a: number) => `#fff ${a}`\n', PAGE],
    ['an rgba() in script', "export const c = 'rgba(0, 0, 0, 0.5)'\n", PAGE],
    [
      'a hex in a chart outside the palette',
      "export const c = { color: '#6795f1' }\n",
      'app/src/components/charts/x.ts',
    ],
    ['a hex on a component prop', vue('<van-icon name="lock" color="#5B8FF9" />'), COMPONENT],
    ['a hex in a style binding', vue(`<div :style="{ color: '#fff' }" />`), COMPONENT],
    ['SVG paint outside the drawn art', vue('<svg><path d="M0 0" fill="#FF8A34" /></svg>'), COMPONENT],
    [
      'a prop colour in a file of drawn art',
      vue('<van-icon name="lock" color="#5B8FF9" />'),
      'app/src/pages/my/my.vue',
    ],
  ])('refuses %s', async (_n, code, file) => {
    expect(await rulesFor(file, code)).toContain('local/no-colour-literal')
  })

  // `my.vue` appears in both lists: `fill` on a circle passes there, while a `color` prop is still
  // refused. The exemption covers SVG paint, not the whole file.
  it.each([
    ['a token in a style binding', vue(`<div :style="{ color: 'var(--color-ink)' }" />`), COMPONENT],
    ['an id or a hash address', "export const a = ['#app', '#/pages', 'a#b', '&#123;']\n", PAGE],
    ['the chart palette', "export const c = '#6795f1'\n", 'app/src/components/charts/palette.ts'],
    ['SVG paint in a file of drawn art', vue('<svg><circle r="4" fill="#62e08f" /></svg>'), 'app/src/pages/my/my.vue'],
    ['a colour a test checks', "export const c = '#31415E'\n", 'app/src/pages/about/about.test.ts'],
  ])('allows %s', async (_n, code, file) => {
    // Only the colour rule is looked at, so another rule firing on the snippet does not fail the
    // case.
    expect(await rulesFor(file, code)).not.toContain('local/no-colour-literal')
  })
})
