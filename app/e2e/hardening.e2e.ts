import assert from 'node:assert/strict'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page, Request } from 'playwright-core'
import { LIVE_PATH } from '@varnik/contract/rules'
import { test } from 'node:test'
import {
  journey,
  launch,
  plantsHostileHtml,
  settle,
  shot,
  signIn,
  startService,
  DEMO_PASSWORD,
  DEMO_PHONE,
  type Service,
} from './support.ts'

/** Every payload sets the flag, or opens a dialog, if it ever runs. */
const XSS = [
  '<script>window.__xss="script"</script>',
  '<img src=x onerror="window.__xss=\'img\';alert(1)">',
  '<a id="js-link" href="javascript:window.__xss=\'link\'">看这里</a>',
  '<svg onload="window.__xss=\'svg\'"><script>window.__xss="svg-script"</script></svg>',
  '<svg><a xlink:href="javascript:window.__xss=\'svg-link\'"><text x="0" y="15">点我</text></a></svg>',
  '<iframe srcdoc="<script>parent.__xss=\'iframe\'</script>"></iframe>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mxss\'">',
  '<details open ontoggle="window.__xss=\'details\'">',
  '<form><button formaction="javascript:window.__xss=\'form\'">按钮</button></form>',
  '<div style="background:url(javascript:window.__xss=\'css\')">样式</div>',
  '"><img src=x onerror=window.__xss="attr">',
].join('')

/** Puts hostile text into everything the app shows from the service: agreement, names, notices, intelligence. */
function poison(svc: Service) {
  const db = new Database(path.join(svc.dataDir, 'varnik.db'))
  // Waits up to 5 s for a lock held by another connection before the write fails as busy.
  db.pragma('busy_timeout = 5000')
  // The plain paragraphs around the payloads are markers: the journey waits for the first one to
  // know the agreement has been rendered.
  db.prepare('UPDATE agreements SET content = ? WHERE is_current = 1').run(
    `<p>协议正文开始</p>${XSS}<p>协议正文结束</p>`,
  )
  // This row has to be the account that `DEMO_PHONE` signs in to, because the journey later looks
  // for this name and organisation on the home screen. The post starts with `">` so that it would
  // also break out of a quoted attribute.
  db.prepare('UPDATE accounts SET user_name = ?, org_name = ?, post = ? WHERE id = 1').run(
    '<img src=x onerror="window.__xss=\'name\'">林知远',
    '<script>window.__xss="org"</script>澄川',
    '"><svg onload=window.__xss="post">主管',
  )
  // There is no WHERE here, so whichever notice or item the app picks, it carries a payload.
  db.prepare('UPDATE notices SET title = ?, content = ?').run(`<img src=x onerror="window.__xss='notice'">通知`, XSS)
  db.prepare('UPDATE safety_items SET title = ?, content = ?').run(`<svg onload="window.__xss='intel'">情报`, XSS)
  db.close()
}

/** Listens for anything a payload could do, and for anything that breaks. */
function watch(page: Page) {
  // The listeners push into these same arrays after the function has returned, so a caller keeps
  // the object and reads it whenever it wants to check.
  const seen = { dialogs: [] as string[], errors: [] as string[], console: [] as string[], urls: [] as string[] }
  // Once a dialog listener is attached, Playwright leaves closing to it; without `dismiss` the
  // page would hang on the first `alert`.
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message())
    void d.dismiss()
  })
  page.on('pageerror', (e) => seen.errors.push(e.message))
  page.on('console', (m) => seen.console.push(m.text()))
  page.on('request', (r) => seen.urls.push(r.url()))
  // A change of the hash sends no request, so navigations are recorded too; otherwise a token in a
  // route's address would go unnoticed.
  page.on('framenavigated', (f) => seen.urls.push(f.url()))
  return seen
}

/**
 * Reading the top window is enough for the iframe payload as well, since that one writes to
 * `parent.__xss`. The strict comparison with undefined means that even an empty string in the flag
 * counts as a payload that ran.
 */
async function noScriptRan(page: Page, seen: ReturnType<typeof watch>) {
  assert.equal(await page.evaluate(() => (window as { __xss?: unknown }).__xss), undefined, 'a payload ran')
  assert.deepEqual(seen.dialogs, [], 'a payload opened a dialog')
}

const spinnerUp = (page: Page) => page.locator('.van-toast--loading:visible').count()

const TAB_SCREENS: Record<string, string> = {
  首页: 'pages/Home/Home',
  内部管理: 'pages/supervision/supervision',
  外部防御: 'pages/Safety/Safety',
}

const isLogin = (r: { url(): string }) => r.url().includes('/phone/userLogin')

journey(
  'hostile text from the service never runs, and the token stays out of addresses and logs',
  async (page, svc) => {
    poison(svc)
    plantsHostileHtml(page)
    const seen = watch(page)
    await page.goto(svc.url + '/')
    await page.locator('.skip').click()
    await page.locator('input[name=account]').fill(DEMO_PHONE)
    await page.locator('input[name=password]').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('协议正文开始').waitFor()
    await page.locator('.rich-text').getByText('看这里').waitFor()
    // the sanitiser left no live handler or script address behind
    const live = await page.evaluate(() => {
      const root = document.querySelector('.rich-text')!
      const bad: string[] = []
      for (const el of root.querySelectorAll('*')) {
        for (const a of el.attributes) {
          if (/^on/i.test(a.name) || /^\s*javascript:/i.test(a.value) || a.name === 'srcdoc')
            bad.push(`${el.tagName} ${a.name}`)
        }
        if (['SCRIPT', 'IFRAME', 'FORM', 'STYLE'].includes(el.tagName)) bad.push(el.tagName)
      }
      return bad
    })
    assert.deepEqual(live, [])
    for (const text of ['看这里', '点我', '按钮', '样式']) {
      const el = page.locator('.rich-text').getByText(text)
      if (await el.count()) await el.first().click({ force: true })
    }
    // what a tapped link or button would run has no state to wait for: it gets a moment to do so
    await page.waitForTimeout(300)
    await shot(page, 'hardening-agreement')
    await noScriptRan(page, seen)

    await page.getByText('已阅读并同意').click()
    await page.getByText('确认无误并使用').click()
    await page.locator('[data-path="pages/Home/Home"]').waitFor()
    // names are shown as text, exactly as the service gave them
    await page.getByText('<img src=x onerror="window.__xss=\'name\'">林知远').waitFor()
    await page.getByText('<script>window.__xss="org"</script>澄川').waitFor()
    await shot(page, 'hardening-home')
    for (const tab of ['外部防御', '内部管理']) {
      await page.locator('nav.tab-bar:visible').getByRole('button', { name: tab }).click()
      await settle(page, TAB_SCREENS[tab])
      await noScriptRan(page, seen)
    }
    await noScriptRan(page, seen)

    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('varnik.token'))) ?? '""') as string
    assert.ok(token.length > 20)
    for (const u of [...seen.urls, page.url()]) assert.ok(!u.includes(token), `token in an address: ${u}`)
    assert.ok(!seen.console.some((c) => c.includes(token)), 'token in the console')
    // the request log: JSON lines (the start banner names the demo sign-in on purpose)
    const log = svc
      .output()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .join('\n')
    assert.ok(log.includes('/phone/userLogin'), 'the service log was captured')
    assert.ok(!log.includes(token), 'token in the service log')
    assert.ok(!log.includes(DEMO_PASSWORD), 'password in the service log')
    assert.deepEqual(seen.errors, [])
  },
  { LOG: '1' },
)

/** What a session store may hold after a bug, an old version or a hand edit. */
const JUNK: [string, string][] = [
  ['invalid JSON', '{not json'],
  ['a record', '{"a":1}'],
  ['a list', '[1,2,3]'],
  ['null', 'null'],
  ['true', 'true'],
  ['an endless number', '1e999'],
  ['a hostile text', JSON.stringify('<img src=x onerror="window.__xss=\'store\'">')],
  ['broken notices', JSON.stringify('[{"id":1,"title":{"x":1}}, null, 5, {"title":"<svg onload=window.__xss=1>"}]')],
]
/**
 * In each round all of these keys, under the `varnik.` prefix, hold the same junk value.
 */
const KEYS = [
  'token',
  'userName',
  'orgName',
  'post',
  'headPic',
  'announcement',
  'safetyUnreadCount',
  'version',
  'ip',
  'port',
  'num',
  'pageIndex',
  'typeId',
  'menus',
]

journey('a session store full of junk: the app starts, and signing in works', async (page, svc) => {
  const seen = watch(page)
  // Local storage belongs to an origin, so the app has to be open before the loop can write to it.
  await page.goto(svc.url + '/')
  for (const [what, value] of JUNK) {
    await page.evaluate(
      ({ keys, value }) => {
        localStorage.clear()
        for (const k of keys) localStorage.setItem(`varnik.${k}`, value)
      },
      { keys: KEYS, value },
    )
    // The reload makes the app start from the junk just written, instead of from state it already
    // holds in memory.
    await page.reload()
    await page.locator('.skip').click()
    // no usable token: sign-in; a text that reads as a token: home, where the service refuses it
    await page.locator('[data-path="pages/login/login"], [data-path="pages/Home/Home"]').first().waitFor()
    await noScriptRan(page, seen)
    assert.deepEqual(seen.errors, [], `page errors with ${what}`)
  }
  await shot(page, 'hardening-junk-store')
  // Only the token is replaced, with text that cannot be parsed; the other keys keep what the last
  // round left, so signing in is tried on a store that is still dirty.
  await page.evaluate(() => localStorage.setItem('varnik.token', '{not json'))
  await signIn(page, svc)
  await page.getByText('林知远').waitFor()
  assert.deepEqual(seen.errors, [])
})

journey('the service dies, stalls or answers garbage mid-session: the screen stays usable', async (page, svc) => {
  const seen = watch(page)
  await signIn(page, svc)
  await page.evaluate(() => localStorage.clear())
  // a short time-out, so a stalled service shows within the test
  await page.goto(svc.url + '/?timeout=1500')
  await page.locator('.skip').click()
  const account = page.locator('input[name=account]')
  await account.waitFor()
  await account.fill(DEMO_PHONE)
  await page.locator('input[name=password]').fill(DEMO_PASSWORD)
  const login = page.getByRole('button', { name: '登录' })

  // killed: the call fails silently, nothing stays up, the fields keep their text
  svc.proc.kill('SIGKILL')
  await new Promise((r) => svc.proc.once('exit', r))
  const refused = page.waitForEvent('requestfailed', isLogin)
  await login.click()
  await refused
  assert.equal(await spinnerUp(page), 0)
  assert.equal(await account.inputValue(), DEMO_PHONE)
  await shot(page, 'hardening-service-down')

  // back again: the same tap signs in
  await svc.restart()
  // stalled past the time-out: given up after 1.5 s, and usable again
  svc.proc.kill('SIGSTOP')
  const started = Date.now()
  const givenUp = page.waitForEvent('requestfailed', { predicate: isLogin, timeout: 8000 })
  await login.click()
  await givenUp
  assert.equal(await spinnerUp(page), 0)
  assert.ok(Date.now() - started < 8000)
  svc.proc.kill('SIGCONT')

  // HTML and truncated JSON instead of an envelope: no usable reply, said as such
  const failure = page.getByText('网络连接失败，请稍后重试')
  for (const body of ['<html><body>502 Bad Gateway</body></html>', '{"state":0,"message":"成功","data":{"tok']) {
    // the failure said before has gone, so the one seen next is this reply's
    await failure.waitFor({ state: 'hidden' })
    await page.route('**/phone/userLogin**', (r) => r.fulfill({ status: 502, contentType: 'text/html', body }))
    const answered = page.waitForResponse(isLogin)
    await login.click()
    await answered
    await failure.waitFor()
    await page.unroute('**/phone/userLogin**')
  }
  await failure.waitFor({ state: 'hidden' })
  assert.equal(await page.evaluate(() => localStorage.getItem('varnik.token')), null, 'nothing stored from garbage')

  // the agreement was accepted at the first sign-in: straight home
  await login.click()
  await page.locator('[data-path="pages/Home/Home"]').waitFor()
  await page.getByText('林知远').waitFor()
  await shot(page, 'hardening-recovered')
  assert.deepEqual(seen.errors, [])
})

/**
 * The flag takes the current hash as its value, so it tells on which screen the payload ran.
 */
const MARK = '<img src=x onerror="window.__xss=location.hash">'
/**
 * The word must be the whole column name or follow an underscore at its end: `title` and
 * `user_name` match, `filename` and `content_id` do not.
 */
const SHOWN =
  /(^|_)(title|name|content|post|remark|desc|description|detail|message|summary|question|answer|notice|label)$/i

/** Appends a payload to every text the app shows from any table, so screens added later are covered too. */
function poisonEverything(svc: Service): number {
  const db = new Database(path.join(svc.dataDir, 'varnik.db'))
  db.pragma('busy_timeout = 5000')
  // Counts changed rows per column, so a row with two matching columns adds 2.
  let n = 0
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  for (const t of tables) {
    if (['sessions', 'logins', '_migrations'].includes(t)) continue
    // SQLite cannot bind table or column names, so they are put into the statement in quotes; they
    // come from the schema itself.
    const cols = db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; type: string }[]
    for (const c of cols) {
      if (!/TEXT/i.test(c.type) || !SHOWN.test(c.name)) continue
      // Appending keeps the original text in front, so labels the crawl may look for are still
      // found. Empty texts stay empty, and NULL is skipped too, because comparing it with `''`
      // does not yield true.
      n += db.prepare(`UPDATE "${t}" SET "${c.name}" = "${c.name}" || ? WHERE "${c.name}" <> ''`).run(MARK).changes
    }
  }
  db.close()
  return n
}

/** The page's requests under way (the event stream aside), and a wait for the moment none is. */
function underWay(page: Page) {
  const open = new Set<Request>()
  const waiting: (() => void)[] = []
  const end = (r: Request) => {
    open.delete(r)
    if (!open.size) for (const done of waiting.splice(0)) done()
  }
  // the event stream stays open for as long as the session: it is never under way, it is there
  page.on('request', (r) => {
    if (!new URL(r.url()).pathname.endsWith(LIVE_PATH)) open.add(r)
  })
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    idle: () => (open.size ? new Promise<void>((done) => waiting.push(done)) : Promise.resolve()),
  }
}

/**
 * By the next frame a tap on the tab screen at `home` has shown that it went through: a navigation took
 * the screen's settled mark off, a call of its own began, or a dialog or pop-up came up.
 */
async function tapTook(page: Page, home: string | null): Promise<boolean> {
  return page.evaluate(
    (home) =>
      new Promise<boolean>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            done(
              !document.querySelector(`section.screen[data-path="${home}"][data-settled]`) ||
                [...document.querySelectorAll('.van-overlay, .van-popup, .van-dialog')].some(
                  (el) => el.getClientRects().length > 0,
                ),
            ),
          ),
        ),
      ),
    home,
  )
}

/**
 * Controls with these words sign out, delete, switch, block, submit or save. Tapping them could
 * end the session or change the data halfway through the crawl. The match is anywhere in the text,
 * so a card that merely mentions such a word is skipped as well.
 */
const RISKY = /退出|注销|删除|切换|清除|重置|解除|阻断|封锁|拉黑|提交|保存|确定|修改/
const TABS = ['首页', '内部管理', '外部防御']

journey('every text from the service shown as text, on every screen a tap away from the tabs', async (page, svc) => {
  assert.ok(poisonEverything(svc) > 10)
  plantsHostileHtml(page)
  const seen = watch(page)
  const requests = underWay(page)
  await signIn(page, svc)
  const active = () => page.locator('section.screen:visible').first().getAttribute('data-path')
  const toTab = async (tab: string) => {
    for (let i = 0; i < 5 && !(await page.locator('nav.tab-bar:visible').count()); i++) {
      await page.goBack().catch(() => {})
      await settle(page)
    }
    await page.locator('nav.tab-bar:visible').getByRole('button', { name: tab }).click()
    await settle(page, TAB_SCREENS[tab])
  }
  const screens = new Set<string>()
  let taps = 0
  for (const tab of TABS) {
    await toTab(tab)
    const home = await active()
    screens.add(home ?? '')
    const candidates = page.locator(
      'section.screen:visible :is(button, a, [role=button], .van-cell--clickable, .van-grid-item, li, [class*=item], [class*=card]):not(nav.tab-bar *):not(.sys-back)',
    )
    const count = Math.min(await candidates.count(), 25)
    // a tab's grid ignores taps for 500 ms after one that opened a screen, and the way back is quicker
    let opened = 0
    for (let i = 0; i < count; i++) {
      if ((await active()) !== home) await toTab(tab)
      const el = candidates.nth(i)
      const text = ((await el.textContent().catch(() => '')) ?? '').trim()
      if (RISKY.test(text) || !(await el.isVisible().catch(() => false))) continue
      for (;;) {
        await el.click({ timeout: 2000 }).catch(() => {})
        if (Date.now() - opened > 600 || (await tapTook(page, home))) break
      }
      taps++
      // whatever the tap opened has come: a screen settled, a dialog's or pop-up's code fetched and shown
      await settle(page)
      await requests.idle()
      await settle(page)
      const now = await active()
      if (now !== home) opened = Date.now()
      if (now && !screens.has(now)) {
        screens.add(now)
        await shot(page, `hardening-crawl-${now.replace(/\W+/g, '-')}`)
      }
      // a dialog or a pop-up the tap opened: dismissed, as a user would
      const cancel = page.locator('.van-dialog:visible .van-dialog__cancel, .van-dialog:visible .van-dialog__confirm')
      if (await cancel.count()) await cancel.first().click()
      if (await page.locator('.van-overlay:visible').count()) await page.keyboard.press('Escape')
      await settle(page)
      await noScriptRan(page, seen)
    }
  }
  assert.ok(taps > 0)
  await noScriptRan(page, seen)
  assert.deepEqual(seen.errors, [], `page errors on ${[...screens].join(', ')}`)
})

test('a page of another origin cannot frame the app', async () => {
  const svc = await startService()
  const browser = await launch()
  try {
    const page = await browser.newPage()
    const refused: string[] = []
    page.on('console', (m) => refused.push(m.text()))
    const said = page.waitForEvent('console', (m) => m.text().includes('frame-ancestors'))
    await page.setContent(`<iframe src="${svc.url}/" width="390" height="844"></iframe>`)
    await said
    const frame = page.frames().find((f) => f !== page.mainFrame())
    const inside = frame
      ? await frame
          .locator('#app')
          .count()
          .catch(() => 0)
      : 0
    assert.equal(inside, 0, 'the app ran inside a frame')
    assert.ok(
      refused.some((t) => t.includes("frame-ancestors 'none'")),
      refused.join('\n'),
    )
  } finally {
    await browser.close()
    await svc.stop()
  }
})
