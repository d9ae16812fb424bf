// Every built screen opened while the service cannot be reached: it says so with a retry, and recovers on the retry.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import type { Request, Response } from 'playwright-core'
import { screenOf } from '../src/frame/registry.ts'
import { builtScreens, open, passGate, SIGNED_OUT } from './screens.ts'
import { RESULTS, journey, screenAt, settle, shot, signIn } from './support.ts'

/** Screens whose content does not come from the service: forms and pages that stand without a reply. */
const STANDS_WITHOUT_REPLY = new Set([
  'pages/about/about',
  'pages/alarmRecord/alarmRecord',
  'pages/avatarCropper/avatarCropper',
  // menus of a device's configuration: their entries are fixed, their actions report their own outcome
  'pages/configuration/configuration',
  'pages/customerServiceList/customerServiceList',
  'pages/disable/disable',
  'pages/firewallConfiguration/firewallConfiguration',
  'pages/editLoginPassWord/editLoginPassWord',
  'pages/editPassWord/editPassWord',
  'pages/my/my',
  'pages/nodata/nodata',
  'pages/operationReport/operationReport',
  'pages/question/question',
  'pages/sharePage/sharePage',
])

/** Screens that are lists: pulled down they reload. */
const LISTS = new Set([
  'pages/Invade/Invade',
  'pages/Resign/Resign',
  'pages/Safety/pages/journal',
  'pages/Weblog/Weblog',
  'pages/custom/custom',
  'pages/feedback/feedback',
  'pages/firewallList/firewallList',
  'pages/help/help',
  'pages/history/history',
  'pages/hostLost/hostLost',
  'pages/illegalSite/illegalSite',
  'pages/informationMore/informationMore',
  'pages/networksecurity/networksecurity',
  'pages/onfigureInternet/onfigureInternet',
  'pages/onlineQuantity/onlineQuantity',
  'pages/productCategories/productCategories',
  'pages/record/record',
  'pages/sabotageDetail/sabotageDetail',
  'pages/sabotageMore/sabotageMore',
  'pages/strategy/strategy',
  'pages/supervision/pages/oldUserTips',
  'pages/unreadList/unreadList',
  'pages/virus/virus',
])

/** Screens a user reaches only through the second password: the tour passes it first, as a user would. */
const BEHIND_GATE = new Set([
  'pages/firewallList/firewallList',
  'pages/onfigureInternet/onfigureInternet',
  'pages/strategy/strategy',
])

/** `TOUR=word,word` tours only the screens whose path holds one of the words. */
const only = (process.env.TOUR ?? '').split(',').filter(Boolean)

interface Seen {
  screen: string
  failedState: boolean
  pullable: boolean
  recovered: boolean | null
  /** retries tapped until no failure was up */
  taps: number
  calls?: string[]
}

journey(
  'every screen opened with the service unreachable shows its failure, and the retry recovers',
  async (page, svc) => {
    await signIn(page, svc)
    const seen: Seen[] = []
    const check = async (screen: string, go: () => Promise<void>) => {
      // what the service calls met, kept for a screen whose retry did not simply work
      const calls: string[] = []
      const t0 = Date.now()
      const note = (r: Request | Response, what: string) => {
        const url = new URL(r.url())
        if (url.pathname.startsWith('/phone/')) calls.push(`${Date.now() - t0} ms ${what} ${url.pathname}`)
      }
      const sent = (r: Request) => note(r, 'sent')
      const failedCall = (r: Request) => note(r, `failed (${r.failure()?.errorText ?? ''})`)
      const answered = (r: Response) => note(r, String(r.status()))
      page.on('request', sent)
      page.on('requestfailed', failedCall)
      page.on('response', answered)
      await page.route('**/phone/**', (r) => r.abort('connectionrefused'))
      await go()
      const at = screenAt(page, screen)
      await at.waitFor({ state: 'visible' })
      const failed = at.locator('.load-failed')
      // every link of a chain of requests (a tab's code, its first reply, the next) has failed by then
      await settle(page, screen)
      const failedState = (await failed.count()) > 0
      // TOUR_SHOTS=1 keeps every failure state to look at
      if (process.env.TOUR_SHOTS) await shot(page, `unreachable-${screen.replace(/\W+/g, '-')}`)
      const pullable = (await at.locator('.van-pull-refresh').count()) > 0
      calls.push(`${Date.now() - t0} ms the service reachable again`)
      await page.unroute('**/phone/**')
      let recovered: boolean | null = null
      let taps = 0
      if (failedState) {
        // a user taps the retry they see, and again while a failure is still up; one tap should do
        while (taps < 3 && (await failed.count()) > 0) {
          taps++
          await failed.first().getByRole('button', { name: '重新加载' }).click()
          // a retry can be a chain too (the device list, then what the chosen device holds)
          await failed
            .first()
            .waitFor({ state: 'detached', timeout: 10_000 })
            .catch(() => undefined)
          // the next link of the chain has answered or failed
          await settle(page, screen)
        }
        recovered = (await failed.count()) === 0
      }
      if (!failedState || !recovered || taps > 1) await shot(page, `unreachable-${screen.replace(/\W+/g, '-')}`)
      page.off('request', sent)
      page.off('requestfailed', failedCall)
      page.off('response', answered)
      seen.push({
        screen,
        failedState,
        pullable,
        recovered,
        taps,
        ...(taps > 1 || recovered === false ? { calls } : {}),
      })
    }

    // the tabs not yet shown since sign-in: their first visit is their first load
    for (const [tab, name] of [
      ['pages/supervision/supervision', '内部管理'],
      ['pages/Safety/Safety', '外部防御'],
    ] as const) {
      if (only.length && !only.some((w) => tab.includes(w))) continue
      await check(tab, () => page.getByRole('button', { name }).click())
    }
    const screens = builtScreens().filter(
      (s) => !SIGNED_OUT.has(s) && !screenOf(s)?.tab && (!only.length || only.some((w) => s.includes(w))),
    )
    if (screens.some((s) => BEHIND_GATE.has(s))) await passGate(page, svc)
    for (const screen of screens) {
      await page.evaluate(() => (location.hash = '#/pages/Home/Home'))
      await screenAt(page, 'pages/Home/Home').waitFor({ state: 'visible' })
      await check(screen, () => open(page, screen))
    }
    fs.mkdirSync(RESULTS, { recursive: true })
    fs.writeFileSync(path.join(RESULTS, 'unreachable.json'), JSON.stringify(seen, null, 1))
    const wrong = seen.flatMap((x) => {
      const out: string[] = []
      const needsFailure = !STANDS_WITHOUT_REPLY.has(x.screen)
      if (needsFailure && !x.failedState) out.push(`${x.screen}: no failure shown`)
      if (!needsFailure && x.failedState)
        out.push(`${x.screen}: a failure shown on a screen that stands without a reply`)
      if (x.recovered === false) out.push(`${x.screen}: still failed after ${x.taps} retries`)
      else if (x.taps > 1) out.push(`${x.screen}: recovered only after ${x.taps} retries`)
      if (LISTS.has(x.screen) && !x.pullable) out.push(`${x.screen}: a list that cannot be pulled to reload`)
      return out
    })
    console.log(`unreachable service: ${seen.length} screens toured, ${wrong.length} wrong`)
    assert.ok(only.length || seen.length > 40, `only ${seen.length} screens toured`)
    assert.deepEqual(wrong, [])
  },
)
