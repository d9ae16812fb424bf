// The built screens as the journeys that tour them all see them: which exist, what query each needs, how one is opened.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { screenOf } from '../src/frame/registry.ts'
import { dayBefore, SCREEN_INDEX, type ScreenRecord, type Tour } from '../src/frame/screenIndex.ts'
import { CLOCK, configureDevice, openDeviceList, screenAt, settle, type Service } from './support.ts'

const pagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/pages')

/** Every screen of the table whose view is built, as the build's glob loader finds them. */
export function builtScreens(): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.vue')) {
        const screen = 'pages/' + path.relative(pagesDir, p).slice(0, -4).split(path.sep).join('/')
        if (screenOf(screen) && fs.existsSync(p.slice(0, -4) + '.ts')) out.push(screen)
      }
    }
  }
  walk(pagesDir)
  return out.sort()
}

export { dayBefore }

const tours = Object.values(SCREEN_INDEX).map((r: ScreenRecord) => [r.address.slice(1), r.tour ?? {}] as const)
const having = <K extends keyof Tour>(k: K) => tours.filter(([, t]) => t[k] !== undefined)

/** Screens that show something only with a query: what the screens opening them pass. */
export const queriesAt = (at: number): Record<string, Record<string, string>> =>
  Object.fromEntries(having('query').map(([s, t]) => [s, typeof t.query === 'function' ? t.query(at) : t.query!]))
export const QUERIES = queriesAt(Date.parse(CLOCK))

/** Screens that read a choice the screen opening them stored in the session: what that screen stores. */
export const STORED: Record<string, Record<string, string>> = Object.fromEntries(
  having('stored').map(([s, t]) => [s, t.stored!]),
)

/** Screens a signed-in visit cannot show as a user meets them: visited signed out instead. */
export const SIGNED_OUT: ReadonlySet<string> = new Set(having('signedOut').map(([s]) => s))
/** Screens whose content does not come from the service: forms and pages that stand without a reply. */
export const STANDS_WITHOUT_REPLY: ReadonlySet<string> = new Set(having('standsAlone').map(([s]) => s))
/** Screens that are lists: pulled down they reload. */
export const LISTS: ReadonlySet<string> = new Set(having('list').map(([s]) => s))
/** Screens a user reaches only through the second password: the tours pass it first, as a user would. */
export const BEHIND_GATE: ReadonlySet<string> = new Set(having('gate').map(([s]) => s))

export async function open(page: Page, screen: string, queries = QUERIES): Promise<void> {
  const q = new URLSearchParams(queries[screen] ?? {}).toString()
  const stored = STORED[screen]
  if (stored)
    await page.evaluate((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(`varnik.${k}`, JSON.stringify(v))
    }, stored)
  await page.evaluate((h) => (location.hash = h), `#/${screen}${q ? `?${q}` : ''}`)
  await settle(page, screen)
}

/**
 * The second password, given once through a device's "配置入口" as a user would: the configuration
 * screens then show their settings instead of the service's "请先验证二级密码".
 */
export async function passGate(page: Page, svc: Service): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/Home/Home'))
  await openDeviceList(page)
  await configureDevice(page, svc, '总部边界防火墙')
  await screenAt(page, 'pages/firewallConfiguration/firewallConfiguration').waitFor({ state: 'visible' })
}
