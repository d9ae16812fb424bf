/*
 * Checks the theme rules at three levels: the pure functions that read and resolve a kept choice,
 * the control that applies it, and public/theme.js, run as source text in a vm context. Storage is
 * an in-memory map, and the fake appearance's `shown` list records themes in the order they were
 * applied, so whole sequences can be compared. One test in the last group takes its expected theme
 * from the frame's own functions, which ties the separate script to the same rules.
 */
import fs from 'node:fs'
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { fakeAppearance } from '../../test/support'
import { memoryStorage } from './session'
import { createTheme, readChoice, THEME_KEY, themeOf } from './theme'

describe('the theme of a choice', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s is %s', (choice, systemDark, theme) => {
    expect(themeOf(choice, systemDark)).toBe(theme)
  })

  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['"dark"', 'system'],
    ['sepia', 'system'],
  ])('kept as %s reads %s', (kept, choice) => {
    // The match is on the raw text: "dark" with its JSON quotes is not the bare word, so it falls
    // back to 'system' just as the unknown 'sepia' does.
    const storage = memoryStorage(kept === null ? {} : { [THEME_KEY]: kept })
    expect(readChoice(storage)).toBe(choice)
  })

  it('unreadable storage leaves it to the system', () => {
    const storage = {
      ...memoryStorage(),
      getItem: () => {
        throw new Error('denied')
      },
    }
    expect(readChoice(storage)).toBe('system')
  })
})

describe('the theme control', () => {
  it('shows the kept choice at once, whatever the system prefers', () => {
    const appearance = fakeAppearance(false)
    const theme = createTheme(memoryStorage({ [THEME_KEY]: 'dark' }), appearance)
    expect(appearance.shown).toEqual(['dark'])
    expect([theme.choice.value, theme.shown.value]).toEqual(['dark', 'dark'])
  })

  it('follows the system live while the choice is 跟随系统, and only then', () => {
    const appearance = fakeAppearance(false)
    const theme = createTheme(memoryStorage(), appearance)
    appearance.prefer(true)
    appearance.prefer(false)
    // The first 'light' comes from createTheme itself; the two preference changes add the rest.
    expect(appearance.shown).toEqual(['light', 'dark', 'light'])
    theme.choose('light')
    // The control still notes the new preference but shows nothing, since the choice is no longer
    // 'system'.
    appearance.prefer(true)
    expect(appearance.shown.at(-1)).toBe('light')
    expect(theme.shown.value).toBe('light')
  })

  it('keeps a choice on the phone, and 跟随系统 takes it away and shows the system again', () => {
    const storage = memoryStorage()
    const appearance = fakeAppearance(true)
    const theme = createTheme(storage, appearance)
    theme.choose('light')
    expect(storage.map.get(THEME_KEY)).toBe('light')
    // A second control over the same storage stands in for the next start; it has its own
    // appearance, so the list checked below gains nothing from it.
    expect(createTheme(storage, fakeAppearance(true)).choice.value).toBe('light')
    theme.choose('system')
    // Following the system is kept as an absent key, not as the text 'system'.
    expect(storage.map.has(THEME_KEY)).toBe(false)
    expect(appearance.shown).toEqual(['dark', 'light', 'dark'])
  })

  it('a choice storage refuses is still shown', () => {
    const appearance = fakeAppearance(false)
    const storage = {
      ...memoryStorage(),
      setItem: () => {
        throw new Error('full')
      },
    }
    const theme = createTheme(storage, appearance)
    // The choice is set before the write and applied after the caught error, so a failed write
    // affects neither.
    theme.choose('dark')
    expect([theme.choice.value, appearance.shown.at(-1)]).toEqual(['dark', 'dark'])
  })
})

describe('the script that sets the theme before the first paint', () => {
  const source = fs.readFileSync(new URL('../../public/theme.js', import.meta.url), 'utf8')

  /** runs it on a page as the browser would, returns what it set */
  function run(kept: string | null, systemDark: boolean) {
    const attrs: Record<string, string> = {}
    const classes = new Set<string>()
    const style: { colorScheme?: string } = {}
    // Setting any attribute changes the content, and the starting colour lets a test see that the
    // bar was left alone.
    const bar = { content: '#007AFF', setAttribute: (_k: string, v: string) => (bar.content = v) }
    const document = {
      documentElement: {
        style,
        setAttribute: (k: string, v: string) => (attrs[k] = v),
        classList: { add: (c: string) => classes.add(c) },
      },
      querySelector: (q: string) => (q === 'meta[name="theme-color"]' ? bar : null),
    }
    vm.runInNewContext(source, {
      document,
      localStorage: { getItem: (k: string) => (k === THEME_KEY ? kept : null) },
      matchMedia: (q: string) => ({ matches: q === '(prefers-color-scheme: dark)' && systemDark }),
    })
    return {
      theme: attrs['data-theme'],
      vant: classes.has('van-theme-dark'),
      scheme: style.colorScheme,
      bar: bar.content,
    }
  }

  it.each([
    [null, false],
    [null, true],
    ['light', true],
    ['dark', false],
    ['garbage', true],
  ] as const)('kept %s, system dark %s: the same theme as the frame will show', (kept, systemDark) => {
    // For 'garbage' on a dark system, readChoice gives 'system' and themeOf then 'dark', so the
    // script must arrive at 'dark' too.
    const expected = themeOf(readChoice(memoryStorage(kept ? { [THEME_KEY]: kept } : {})), systemDark)
    const got = run(kept, systemDark)
    expect(got.theme).toBe(expected)
    expect(got.vant).toBe(expected === 'dark')
    // In light the script must leave the colour scheme unset rather than write 'light'.
    expect(got.scheme).toBe(expected === 'dark' ? 'dark' : undefined)
  })

  it('darkens the system bar in dark only', () => {
    expect(run('dark', false).bar.toLowerCase()).toBe('#1c1c1e')
    expect(run('light', true).bar).toBe('#007AFF')
  })

  it('storage that throws leaves it to the system', () => {
    const attrs: Record<string, string> = {}
    vm.runInNewContext(source, {
      document: {
        documentElement: {
          style: {},
          setAttribute: (k: string, v: string) => (attrs[k] = v),
          classList: { add: () => {} },
        },
        querySelector: () => null,
      },
      // The getter throws as soon as localStorage is reached for, before any getItem call, so the
      // script has to guard that access as well.
      get localStorage(): never {
        throw new Error('denied')
      },
      matchMedia: () => ({ matches: true }),
    })
    expect(attrs['data-theme']).toBe('dark')
  })
})
