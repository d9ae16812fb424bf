// How fast the app feels: Debian's Chromium through Playwright, a phone profile, CPU and network slowed over CDP.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { phone } from '../app/e2e/support.ts'
import { runs, type Runs } from './stats.ts'

const PROBE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'probe.js')

/** DevTools' "Fast 3G": 150 ms round trip and 1.6 Mbit/s down, scaled as the DevTools throttle scales them */
export const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
}

export const HOME = 'pages/Home/Home'
const SAFETY = 'pages/Safety/Safety'
const SUPERVISION = 'pages/supervision/supervision'
const TAB_NAME: Record<string, string> = { [SUPERVISION]: '内部管理', [HOME]: '首页', [SAFETY]: '外部防御' }

const section = (screen: string) => `section[data-path="${screen}"]`

export interface SignedIn {
  token: string
  userName: string
  orgName: string
  post: string
  headPic: string
}

/** A pushed screen with data, reached by a tap on a tab. The first built one is measured. */
export interface PushedCandidate {
  screen: string
  from: string
  text: (who: SignedIn) => string
  exact: boolean
  /** a paged list that grows when scrolled to its end */
  list: boolean
}

export const PUSHED: PushedCandidate[] = [
  { screen: 'pages/unreadList/unreadList', from: HOME, text: () => '消息中心', exact: true, list: true },
  { screen: 'pages/informationMore/informationMore', from: HOME, text: () => '安全情报', exact: true, list: true },
  { screen: 'pages/management/management', from: HOME, text: () => 'Varnik设备', exact: true, list: false },
  { screen: 'pages/my/my', from: HOME, text: (who) => who.userName, exact: false, list: false },
]

export interface Profile {
  cpu: number
  network?: typeof FAST_3G
}

interface Opts {
  autoSkip?: boolean
  autoSignIn?: { phone: string; password: string }
  watchSignIn?: boolean
  watchDial?: boolean
}

export class Phones {
  constructor(
    private readonly browser: Browser,
    private readonly url: string,
    private readonly who: SignedIn,
  ) {}

  /** A fresh phone (empty cache), slowed as asked, signed in when `signedIn`. */
  async open(profile: Profile, opts: Opts, signedIn: boolean): Promise<Page> {
    const page = await phone(this.browser)
    const ctx = page.context()
    await ctx.addInitScript((o) => Object.assign(window, { __benchOpts: o }), opts)
    if (signedIn) {
      await ctx.addInitScript(
        (who) => {
          for (const [k, v] of Object.entries(who)) localStorage.setItem(`varnik.${k}`, JSON.stringify(v))
        },
        this.who as unknown as Record<string, string>,
      )
    }
    await ctx.addInitScript({ path: PROBE })
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
    if (profile.network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', profile.network)
    }
    return page
  }

  /** Signed in, the guide skipped, the home tab shown and the page quiet. */
  async home(profile: Profile): Promise<Page> {
    const page = await this.open(profile, { autoSkip: true }, true)
    await page.goto(this.url + '/')
    await page.locator(section(HOME)).waitFor({ timeout: 30000 })
    await page.evaluate('__bench.quiet(500)')
    // the dial's opening sweep and first requests settle
    await page.waitForTimeout(1000)
    return page
  }
}

async function closePage(page: Page) {
  await page.context().close()
}

/** ms from the tap on `locator` to the frame painted with `shown` true, and to the data painted */
async function tapTiming(page: Page, tap: () => Promise<void>, shownSrc: string) {
  await page.evaluate((src) => (window as any).__bench.arm(src), shownSrc)
  await tap()
  return (await page.evaluate('__bench.pending')) as { shown: number; data: number; requests: number }
}

const visibleSrc = (screen: string) => `b.visible(${JSON.stringify(section(screen))})`

/** Cold load with an empty cache, no token: the guide skipped at once, until sign-in can be used. */
export async function coldSignIn(phones: Phones, url: string, profile: Profile, n: number) {
  const interactive: number[] = []
  const longestLoad: number[] = []
  const longestSignIn: number[] = []
  for (let i = 0; i < n; i++) {
    const page = await phones.open(profile, { autoSkip: true, watchSignIn: true }, false)
    try {
      await page.goto(url + '/', { waitUntil: 'commit' })
      const t = (await page.evaluate('__bench.signInReady')) as number
      // long tasks still running as the screen settles belong to it too
      await page.waitForTimeout(1000)
      const tasks = (await page.evaluate('__bench.longTasks')) as { start: number; duration: number }[]
      const skipAt = (await page.evaluate('__bench.skipAt')) as number
      interactive.push(t)
      // before the skip tap: the frame and the guide loading; after it: the sign-in screen
      longestLoad.push(Math.max(0, ...tasks.filter((x) => x.start < skipAt).map((x) => x.duration)))
      longestSignIn.push(Math.max(0, ...tasks.filter((x) => x.start >= skipAt).map((x) => x.duration)))
    } finally {
      await closePage(page)
    }
  }
  return { interactive: runs(interactive), longestLoad: runs(longestLoad), longestSignIn: runs(longestSignIn) }
}

export interface TabAndOpen {
  tabFirst: Runs | null
  tabWarm: Runs | null
  tabError: string | null
  openShown: Runs | null
  openData: Runs | null
  openScreen: string | null
  openError: string | null
  scroll: Runs | null
  scrollScreen: string | null
  scrollError: string | null
  notes: string[]
}

const message = (err: unknown) => (err instanceof Error ? err.message.split('\n')[0] : String(err))

/** Tab switches, opening a pushed screen with data and scrolling a list's next page in, on a signed-in phone. */
export async function interactions(
  phones: Phones,
  who: SignedIn,
  built: Set<string>,
  profile: Profile,
  n: number,
): Promise<TabAndOpen> {
  const tabFirst: number[] = []
  const tabWarm: number[] = []
  const shown: number[] = []
  const data: number[] = []
  const scroll: number[] = []
  const notes = new Set<string>()
  let tabError: string | null = null
  let openError: string | null = null
  let scrollError: string | null = null
  let openScreen: PushedCandidate | null = null
  let listScreen: PushedCandidate | null = null
  let listName: string | null = null

  const tabTo = (page: Page, from: string, to: string) =>
    tapTiming(
      page,
      () =>
        page
          .locator(`${section(from)} nav[aria-label="主导航"]`)
          .getByRole('button', { name: TAB_NAME[to] })
          .click({ timeout: 5000 }),
      visibleSrc(to),
    )

  const tapOpen = (page: Page, c: PushedCandidate) =>
    tapTiming(
      page,
      () => page.locator(section(c.from)).getByText(c.text(who), { exact: c.exact }).first().click({ timeout: 5000 }),
      visibleSrc(c.screen),
    )

  const reachable = async (page: Page, c: PushedCandidate) =>
    (await page.locator(section(c.from)).getByText(c.text(who), { exact: c.exact }).count()) > 0

  for (let i = 0; i < n; i++) {
    const page = await phones.home(profile)
    try {
      if (i === 0) {
        for (const c of PUSHED.filter((c) => built.has(c.screen))) {
          if (await reachable(page, c)) {
            openScreen ??= c
            if (c.list && !listScreen) {
              listScreen = c
              listName = c.screen
            }
          } else notes.add(`${c.screen} is built but nothing on ${c.from} reads "${c.text(who)}"`)
        }
      }

      if (!tabError) {
        try {
          // first visits create the tab screens; later ones only show them again
          tabFirst.push((await tabTo(page, HOME, SAFETY)).shown)
          tabFirst.push((await tabTo(page, SAFETY, SUPERVISION)).shown)
          tabWarm.push((await tabTo(page, SUPERVISION, HOME)).shown)
          tabWarm.push((await tabTo(page, HOME, SAFETY)).shown)
          await tabTo(page, SAFETY, HOME)
          await page.evaluate('__bench.quiet(300)')
        } catch (err) {
          tabError = message(err)
          // the pushed screens start from the home tab, which may not be showing now
          continue
        }
      }

      if (openScreen && !openError) {
        try {
          const r = await tapOpen(page, openScreen)
          shown.push(r.shown)
          data.push(r.data)
        } catch (err) {
          openError = message(err)
        }
      }

      if (listScreen && !scrollError) {
        let listPage = page
        try {
          if (listScreen !== openScreen || openError) {
            listPage = await phones.home(profile)
            await tapOpen(listPage, listScreen)
          }
          const r = (await listPage.evaluate(
            (sel) => (window as any).__bench.scrollPageIn(sel),
            section(listScreen.screen),
          )) as { ms: number | null; why?: string }
          if (r.ms !== null) scroll.push(r.ms)
          else {
            // the same list answers the same way every run
            notes.add(`${listScreen.screen}: ${r.why}`)
            listScreen = null
          }
        } catch (err) {
          scrollError = message(err)
        } finally {
          if (listPage !== page) await closePage(listPage)
        }
      }
    } finally {
      await closePage(page)
    }
  }
  const orNull = (v: number[]) => (v.length ? runs(v) : null)
  return {
    tabFirst: orNull(tabFirst),
    tabWarm: orNull(tabWarm),
    tabError,
    openShown: orNull(shown),
    openData: orNull(data),
    openScreen: openScreen?.screen ?? null,
    openError,
    scroll: orNull(scroll),
    scrollScreen: listName,
    scrollError,
    notes: [...notes],
  }
}

/**
 * From the skip tap on the guide (signed in, cold cache) to the first frame with the home dial drawn.
 * null when the home tab has no dial yet.
 */
export async function dialFirstFrame(
  phones: Phones,
  url: string,
  profile: Profile,
  n: number,
  homeLoadsCharts: boolean,
): Promise<Runs | null> {
  const out: number[] = []
  for (let i = 0; i < n; i++) {
    const page = await phones.open(profile, { autoSkip: true, watchDial: true }, true)
    try {
      await page.goto(url + '/', { waitUntil: 'commit' })
      if (i === 0 && !homeLoadsCharts) {
        await page.locator(section(HOME)).waitFor({ timeout: 60000 })
        await page.evaluate('__bench.quiet(500)')
        if (!(await page.evaluate('__bench.dialPresent()'))) return null
      }
      const drawn = (await page.evaluate('__bench.dialReady')) as number
      const skipAt = (await page.evaluate('__bench.skipAt')) as number
      out.push(drawn - skipAt)
    } finally {
      await closePage(page)
    }
  }
  return runs(out)
}

export interface TreeFigures {
  /** longest task from the tap on the tab's organisation entry to the tree shown */
  open: Runs
  /** longest task from the tap on the largest department to its first rows shown */
  expand: Runs
  /** longest task while its people are scrolled through to the last one */
  scroll: Runs
  people: number
}

/** The organisation tree of a large company: opened, its largest department expanded and scrolled through. */
export async function treeScroll(phones: Phones, profile: Profile, n: number, department: string, people: number) {
  const open: number[] = []
  const expand: number[] = []
  const scroll: number[] = []
  const tree = section('pages/mechanism/mechanism')
  const longest = async (page: Page) => {
    const tasks = (await page.evaluate('__bench.longTasks.splice(0)')) as { duration: number }[]
    return Math.max(0, ...tasks.map((t) => t.duration))
  }
  for (let i = 0; i < n; i++) {
    const page = await phones.home(profile)
    try {
      await page.getByRole('button', { name: TAB_NAME[SUPERVISION] }).click()
      const entry = page.locator(section(SUPERVISION)).getByRole('button', { name: '组织架构' })
      await entry.waitFor()
      await page.evaluate('__bench.quiet(500)')
      await longest(page)
      await entry.click()
      const toggle = page.locator(`${tree} .department-toggle`, { hasText: department }).first()
      await toggle.waitFor({ timeout: 30000 })
      await page.evaluate('__bench.quiet(500)')
      open.push(await longest(page))
      await toggle.click()
      await page.locator(`${tree} .person-row`).first().waitFor()
      await page.evaluate('__bench.quiet(300)')
      expand.push(await longest(page))
      // a finger's flick at a time, until the department's last person is on screen
      const last = page.locator(`${tree} .person-row`, {
        hasText: new RegExp(`^\\s*员工${people - (people % 2 === 0 ? 1 : 0)}\\s*`),
      })
      for (let step = 0; step < 400 && !(await last.count()); step++) {
        await page.locator(`${tree} .scroller`).evaluate((el) => el.scrollBy(0, 700))
        await page.waitForTimeout(50)
      }
      await last.waitFor({ timeout: 5000 })
      await page.evaluate('__bench.quiet(300)')
      scroll.push(await longest(page))
    } finally {
      await closePage(page)
    }
  }
  return { open: runs(open), expand: runs(expand), scroll: runs(scroll), people }
}

/** The message centre of a large company scrolled through `pages` pages: the JavaScript heap after it. */
export async function listHeap(phones: Phones, pages: number) {
  const page = await phones.home({ cpu: 1 })
  try {
    const list = PUSHED[0]
    await page.locator(section(list.from)).getByText('消息中心', { exact: true }).first().click()
    await page.locator(section(list.screen)).waitFor()
    await page.evaluate('__bench.quiet(500)')
    let scrolled = 0
    for (; scrolled < pages; scrolled++) {
      const r = (await page.evaluate((sel) => (window as any).__bench.scrollPageIn(sel), section(list.screen))) as {
        ms: number | null
      }
      if (r.ms === null) break
    }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const rows = await page
      .locator(`${section(list.screen)} .scroller`)
      .evaluate((el) => el.querySelectorAll('*').length)
    return { pages: scrolled, heapMB: heap.usedSize / 1024 / 1024, elements: rows }
  } finally {
    await closePage(page)
  }
}

/** A chart screen reached by a tap on the supervision tab: ms from the tap to the frame with its chart drawn. */
export async function chartScreenOpen(phones: Phones, profile: Profile, n: number, entry: string, screen: string) {
  const out: number[] = []
  for (let i = 0; i < n; i++) {
    const page = await phones.home(profile)
    try {
      await page.getByRole('button', { name: TAB_NAME[SUPERVISION] }).click()
      const button = page.locator(section(SUPERVISION)).getByRole('button', { name: entry })
      await button.waitFor()
      await page.evaluate('__bench.quiet(500)')
      const r = await tapTiming(page, () => button.click(), `b.drawn(${JSON.stringify(section(screen))})`)
      out.push(r.shown)
    } finally {
      await closePage(page)
    }
  }
  return runs(out)
}

export interface FetchedFile {
  url: string
  type: 'js' | 'css'
  /** bytes of the body on the wire, compressed as the service sent it */
  body: number
  /** with the response headers; 0 when the page's cache or shell worker answered */
  wire: number
  encoding: string
}

export interface FirstLoadFetch {
  js: number
  css: number
  files: FetchedFile[]
}

/**
 * Every script and style sheet the page fetches from the navigation until the sign-in form is usable
 * and the page has been quiet for a second after it, as Chromium's network domain counts them.
 * Fetches that start later (a toast's code on its first toast, the agreement after a sign-in) are not
 * the first screens' own.
 */
export async function firstLoadFetch(phones: Phones, url: string, profile: Profile, n: number) {
  const js: number[] = []
  const css: number[] = []
  let last: FirstLoadFetch | null = null
  for (let i = 0; i < n; i++) {
    const page = await phones.open(profile, { autoSkip: true, watchSignIn: true }, false)
    try {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      // the budget is in gzip, the encoding every phone browser takes
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } })
      const encoding = new Map<string, string>()
      cdp.on('Network.responseReceived', (e) => {
        const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')
        encoding.set(e.response.url, enc ? String(enc[1]) : 'identity')
      })
      await page.goto(url + '/', { waitUntil: 'commit' })
      await page.evaluate('__bench.signInReady')
      await page.evaluate('__bench.quiet(1000)')
      const entries = (await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .map((e) => ({ url: e.name, body: e.encodedBodySize, wire: e.transferSize })),
      )) as { url: string; body: number; wire: number }[]
      const files: FetchedFile[] = []
      for (const e of entries) {
        const type = /\.js(\?|$)/.test(e.url) ? 'js' : /\.css(\?|$)/.test(e.url) ? 'css' : null
        if (!type) continue
        files.push({
          url: e.url.replace(url, ''),
          type,
          body: e.body,
          wire: e.wire,
          encoding: encoding.get(e.url) ?? '?',
        })
      }
      const sum = (t: string) => files.filter((f) => f.type === t).reduce((s, f) => s + f.body, 0)
      last = { js: sum('js'), css: sum('css'), files }
      js.push(last.js)
      css.push(last.css)
    } finally {
      await closePage(page)
    }
  }
  return { js: runs(js), css: runs(css), last: last! }
}

/**
 * A cold phone, signed out, from the navigation through the guide and the sign-in form to the home
 * tab with its dial drawn: the longest task of each run, and how many reached 50 ms.
 */
export async function coldToHome(
  phones: Phones,
  url: string,
  who: { phone: string; password: string },
  profile: Profile,
  n: number,
) {
  const longest: number[] = []
  const over: number[] = []
  const worst: { start: number; duration: number }[] = []
  const warming: number[] = []
  for (let i = 0; i < n; i++) {
    const opts = { autoSkip: true, watchSignIn: true, autoSignIn: who, watchDial: true }
    const page = await phones.open(profile, opts, false)
    try {
      await page.goto(url + '/', { waitUntil: 'commit' })
      const drawnAt = (await page.evaluate('__bench.dialReady')) as number
      // tasks that the drawn dial's screen still runs belong to it
      await page.evaluate('__bench.quiet(1000)')
      const tasks = (await page.evaluate('__bench.longTasks')) as { start: number; duration: number }[]
      const upTo = tasks.filter((t) => t.start < drawnAt)
      longest.push(Math.max(0, ...upTo.map((t) => t.duration)))
      over.push(upTo.filter((t) => t.duration >= 50).length)
      worst.push(...upTo)
      // then the chart screens' code, fetched and run while the phone is idle: until nothing new has come
      // for two seconds
      await page.waitForFunction(
        () => {
          const w = window as unknown as { __fetched?: { n: number; at: number } }
          const n = performance.getEntriesByType('resource').length
          if (!w.__fetched || w.__fetched.n !== n) w.__fetched = { n, at: performance.now() }
          return performance.now() - w.__fetched.at > 2000
        },
        undefined,
        { timeout: 30000, polling: 250 },
      )
      const after = (await page.evaluate('__bench.longTasks')) as { start: number; duration: number }[]
      warming.push(Math.max(0, ...after.filter((t) => t.start >= drawnAt).map((t) => t.duration)))
    } finally {
      await closePage(page)
    }
  }
  return {
    longest: runs(longest),
    over,
    warming: runs(warming),
    tasks: worst.sort((a, b) => b.duration - a.duration).slice(0, 10),
  }
}

/**
 * A first visit: when the page asks for its shell worker (ms after the sign-in form is usable; negative
 * while the guide or the form is still coming up), and what the worker keeps once it is active.
 */
export async function shellWorkerVisit(phones: Phones, url: string, profile: Profile, n: number) {
  const after: number[] = []
  const kept: number[] = []
  for (let i = 0; i < n; i++) {
    const page = await phones.open(profile, { autoSkip: true, watchSignIn: true }, false)
    try {
      await page.goto(url + '/', { waitUntil: 'commit' })
      const ready = (await page.evaluate('__bench.signInReady')) as number
      // a function, not a string: the page's security policy refuses to evaluate text
      await page.waitForFunction(() => (window as any).__bench.workerAt !== null, undefined, { timeout: 30000 })
      after.push(((await page.evaluate('__bench.workerAt')) as number) - ready)
      const files = (await page.evaluate(async () => {
        await navigator.serviceWorker.ready
        // the worker is active once its precache is written
        let n = 0
        for (const key of await caches.keys()) n += (await (await caches.open(key)).keys()).length
        return n
      })) as number
      kept.push(files)
    } finally {
      await closePage(page)
    }
  }
  return { after: runs(after), kept: runs(kept) }
}

/**
 * A cold load left to the guide's count-down, which gives way to the sign-in by itself: the longest
 * task of each run, from the navigation until the sign-in form has been up for a second.
 */
export async function guideTimerSignIn(phones: Phones, url: string, profile: Profile, n: number) {
  const longest: number[] = []
  for (let i = 0; i < n; i++) {
    const page = await phones.open(profile, { watchSignIn: true }, false)
    try {
      await page.goto(url + '/', { waitUntil: 'commit' })
      await page.evaluate('__bench.signInReady')
      await page.evaluate('__bench.quiet(1000)')
      const tasks = (await page.evaluate('__bench.longTasks')) as { duration: number }[]
      longest.push(Math.max(0, ...tasks.map((t) => t.duration)))
    } finally {
      await closePage(page)
    }
  }
  return runs(longest)
}
