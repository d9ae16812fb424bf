// The project's own lint rules, on small pieces of code: a rule that matched nothing would pass lint silently.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from app/test. ESLint looks for its configuration from here, and the file names in
 * the tables are relative to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const eslint = new ESLint({ cwd: root })

/** the rules that fire on `code` as if it stood in `file` */
async function rulesFor(file: string, code: string): Promise<string[]> {
  // Linting one text gives a list with one result. The file need not exist: its path decides which
  // parts of the configuration apply.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // A syntax error has no ruleId, so its message stands in. A broken snippet then fails the
  // 'allows' tests with a readable reason.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const PAGE = 'app/src/pages/about/about.ts'

describe('lint rules of the project', () => {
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
    // Other rules may fire on the same snippet, so the expected one just has to be among them.
    expect(await rulesFor(file, code)).toContain(rule)
  })

  // Counterparts of the refusals above: the same login path that is refused in a page is accepted
  // in registry.ts, which shows that the exception depends on the file.
  it.each([
    [
      'its own folder, the frame, components and the contract rules',
      "import { SCREEN } from '../../frame/registry'\nimport { meetsPasswordRule } from '@varnik/contract/rules'\nimport type { MenuItem } from '@varnik/contract'\nimport { cardOf } from './about'\nexport const x = [SCREEN, meetsPasswordRule, cardOf] as unknown as MenuItem\n",
      PAGE,
    ],
    ['a screen path in the screen table', "export const x = '/pages/login/login'\n", 'app/src/frame/registry.ts'],
    [
      'a handler that says why it drops a failure',
      'export const f = (p: Promise<void>) => p.catch((e: unknown) => console.error(e))\n',
      PAGE,
    ],
  ])('allows %s', async (_n, code, file) => {
    // The list must be empty, so a report from any rule fails the case, not just one from the
    // project's own.
    expect(await rulesFor(file, code)).toEqual([])
  })
})
