// Accessibility: axe-core on every built screen at phone size, failing on any critical or serious finding.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { screenOf, ENTRY, LOGIN } from '../src/frame/registry.ts'
import { builtScreens, open, passGate, SIGNED_OUT } from './screens.ts'
import { RESULTS, animationsDone, journey, settle, shot, signIn, type Service } from './support.ts'

// evaluated through the browser's debugging channel: the app's content security policy refuses an inline script tag
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The shape `audit` reduces an axe violation to. It holds strings alone because it is built inside
 * the browser and has to cross back to the test as plain data.
 */
interface Finding {
  id: string
  impact: string
  help: string
  nodes: string[]
}

/** Lets fades end first: a toast caught half faded in reads to axe as grey text on grey. Spinners run forever and are not waited for. */
async function audit(page: Page): Promise<Finding[]> {
  await animationsDone(page)
  // axe lives on the window of the loaded document. Moving by hash keeps it, so it is put in once
  // for a whole tour, while the reload after each dialog drops it and the next audit puts it in
  // again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<any> } }).axe
    // The whole document is examined, not the named screen's element alone, so something wrong in
    // a shared part is charged to whichever screen is being recorded.
    const r = await axe.run(document, { resultTypes: ['violations'] })
    // Cuts axe's large result down to what the report needs. Up to four elements are kept per
    // rule, each as its selector, the second line of the failure summary (the first is only a
    // heading) and the first 160 characters of its markup.
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes
        .slice(0, 4)
        .map((n: any) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''} ${n.html.slice(0, 160)}`),
    }))
  })
}

/**
 * The tour of every built screen, signed out and in, in the theme the phone's system prefers. In dark
 * each screen also leaves its picture (test-results/dark-*.png), to be looked at.
 */
async function tour(page: Page, svc: Service, theme: 'light' | 'dark') {
  const screens = builtScreens()
  // Guards against an empty success: if the search for screens came back with few or none, the
  // loop below would have little to visit and the final comparison would still hold.
  assert.ok(screens.length > 40, `only ${screens.length} screens found`)
  // The four impacts start at zero so that the summary line names them even when nothing was
  // found.
  const byImpact: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  // Findings are gathered and judged at the very end, so one bad screen does not hide those after
  // it. Entries in `blocking` fail the journey, entries in `lesser` only reach the report.
  const blocking: string[] = []
  const lesser: string[] = []
  const visited: string[] = []
  const record = async (screen: string) => {
    // The picture's name drops the leading folder and turns other signs into dashes:
    // `pages/Home/Home with counts of 12` gives `dark-Home-Home-with-counts-of-12`.
    if (theme === 'dark') await shot(page, `dark-${screen.replace(/^pages\//, '').replace(/\W+/g, '-')}`)
    const found = await audit(page)
    visited.push(screen)
    for (const f of found) {
      // Counts broken rules, not elements: one rule broken by ten elements on a screen adds 1 here
      // and lists four of them.
      byImpact[f.impact] = (byImpact[f.impact] ?? 0) + 1
      const text = `${screen}: [${f.impact}] ${f.id} (${f.help})\n    ${f.nodes.join('\n    ')}`
      if (f.impact === 'critical' || f.impact === 'serious') {
        blocking.push(text)
        await shot(page, `axe-${screen.replace(/\W+/g, '-')}`)
      } else lesser.push(text)
    }
  }

  // signed out: the guide, the sign-in and the password recovery
  await page.goto(svc.url + '/')
  await settle(page, ENTRY)
  // Checked before the first audit, because a dark run that was in fact drawn light would
  // otherwise pass on the wrong colours.
  assert.equal(await page.locator('html').getAttribute('data-theme'), theme, 'the theme of the system')
  await record(ENTRY)
  // Leaving the guide by its skip button leads to the sign-in, so these two screens are reached
  // the way a new user reaches them.
  await page.locator('.skip').click()
  await settle(page, LOGIN)
  await record(LOGIN)
  await open(page, 'pages/forgetPassword/forgetPassword')
  await record('pages/forgetPassword/forgetPassword')

  await signIn(page, svc)
  await passGate(page, svc)
  for (const screen of screens) {
    // These screens are skipped on the understanding that they were recorded above, before signing
    // in. One added to `SIGNED_OUT` needs its own `record` there, or the count of visited screens
    // at the end falls short.
    if (SIGNED_OUT.has(screen)) continue
    await open(page, screen)
    await record(screen)
    // back to a tab: the stack stays short and the next screen opens from a signed-in home
    if (!screenOf(screen)?.tab) await page.evaluate(() => (location.hash = '#/pages/Home/Home'))
  }

  // the tiles' counts as the day's data seldom has them: one (a disc), two digits, and past 99
  const home = page.locator('[data-path="pages/Home/Home"]')
  for (const [n, shown] of [
    [1, '1'],
    [12, '12'],
    [120, '99+'],
  ] as const) {
    // Lets the request go through to the service and overwrites just the two counts in its answer,
    // so the rest of the reply stays real. The handler has to be in place before the home tab is
    // shown again.
    await page.route('**/phone/getNotReadCount*', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data = { ...body.data, rqbdCount: n, safetyUnreadCount: n }
      await route.fulfill({ response, json: body })
    })
    // the home tab reads its counts each time it shows
    await open(page, 'pages/my/my')
    await open(page, 'pages/Home/Home')
    // A count of one is drawn as a disc and the larger ones as a badge, so the element to look for
    // depends on `n`.
    const marks = home.locator(n === 1 ? '.disc-1' : '.van-badge')
    await marks.first().waitFor()
    // Both altered counts carry the same number, hence two equal marks. For 120 the list must be
    // exactly `99+` twice; a missing or a third mark fails as well.
    assert.deepEqual(await marks.allInnerTexts(), [shown, shown], `the counts ${n} as the tiles show them`)
    await record(`pages/Home/Home with counts of ${n}`)
    // Takes the handler off again, so that each pass has just its own and the unread screens after
    // the loop get the service's own counts.
    await page.unroute('**/phone/getNotReadCount*')
  }
  // the message centre's unread messages, with their marks
  await page.evaluate(() => (location.hash = '#/pages/unreadList/unreadList?readtype=3'))
  await settle(page, 'pages/unreadList/unreadList')
  await record('pages/unreadList/unreadList unread')
  // The query in the hash is what sets this visit apart from the plain one in the loop, and the
  // label ends in "unread" so that the report can tell them apart.
  await page.evaluate(() => (location.hash = '#/pages/informationMore/informationMore?safetyUnreadCount=3'))
  await settle(page, 'pages/informationMore/informationMore')
  await record('pages/informationMore/informationMore unread')

  // The number visited includes the five extra states (three counts, two unread screens), so with
  // 50 built screens a full tour reads "55 screens visited of 50 built".
  const line =
    `axe (${theme}): ${visited.length} screens visited of ${screens.length} built; violations by impact: ` +
    Object.entries(byImpact)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')
  // The report is written before the assertions, so a failing run leaves it behind too. Each theme
  // has its own file name and does not overwrite the other's.
  fs.mkdirSync(RESULTS, { recursive: true })
  const report = theme === 'light' ? 'axe.txt' : `axe-${theme}.txt`
  fs.writeFileSync(path.join(RESULTS, report), [line, ...blocking, ...lesser].join('\n') + '\n')
  console.log(line)
  // The extra states carry labels that are not screen paths, so the filter drops them and only
  // real screens are compared with the number built.
  assert.equal(visited.filter((s) => screens.includes(s)).length, screens.length, 'every built screen visited')
  assert.deepEqual(blocking, [], `critical or serious findings:\n${blocking.join('\n')}`)
}

journey('every built screen without a critical or serious axe finding at 390 x 844', (page, svc) =>
  tour(page, svc, 'light'),
)

// The third argument, settings for the service, is left out here; the fourth gives the browser its
// colour scheme, which `tour` then checks on the page.
journey(
  'every built screen without a critical or serious axe finding in the dark theme, as a dark phone starts it',
  (page, svc) => tour(page, svc, 'dark'),
  undefined,
  { colorScheme: 'dark' },
)

/** A dialog or sheet: the screen it opens on, the tap that opens it, the name it is read out by. */
interface DialogCase {
  /**
   * Used twice: as the path to open and as the `data-path` of the element that `open` is given to
   * search in.
   */
  screen: string
  open: (on: Locator, page: Page) => Promise<void>
  /**
   * Matched against the accessible name of the dialog, so a dialog that shows its title but is not
   * labelled with it is not found. A plain string also matches as part of a longer name.
   */
  name: string | RegExp
  /** what the screen that opens this one stores for it first */
  stored?: Record<string, unknown>
}

/**
 * Builds the `open` step for the common case of a named button. `first()` is needed because
 * Playwright refuses to click a locator that matches several elements.
 */
const tap = (role: 'button', name: string | RegExp) => (on: Locator) => on.getByRole(role, { name }).first().click()

/** Every dialog and sheet of the app, each from the screen that opens it. */
const DIALOGS: DialogCase[] = [
  {
    screen: 'pages/management/management',
    name: '二级密码',
    // Several gateways may have a card with the same button, so the card is picked by the
    // gateway's name first.
    open: (on) =>
      on.locator('.card', { hasText: '总部行为管理网关' }).getByRole('button', { name: '配置入口' }).click(),
  },
  { screen: 'pages/networkblocking/networkblocking', name: '选择设备', open: tap('button', /^设备列表：/) },
  {
    screen: 'pages/companynetwork/companynetwork',
    name: '应用设置',
    stored: { pageIndex: 1 },
    open: tap('button', '应用设置'),
  },
  { screen: 'pages/strategy/strategy', name: '添加域名白名单', open: tap('button', '添加域名白名单') },
  { screen: 'pages/strategy/strategy', name: '提示', open: (on) => on.locator('li .del').first().click() },
  { screen: 'pages/firewallList/firewallList', name: '添加IP黑名单', open: tap('button', '添加IP黑名单') },
  { screen: 'pages/onfigureInternet/onfigureInternet', name: '添加关键字对象', open: tap('button', '添加关键字对象') },
  { screen: 'pages/my/my', name: '更换头像', open: tap('button', '更换头像') },
  { screen: 'pages/my/my', name: '显示模式', open: (on) => on.locator('button.row', { hasText: '显示模式' }).click() },
  { screen: 'pages/my/my', name: '退出登录', open: (on) => on.locator('button.row', { hasText: '退出登录' }).click() },
  { screen: 'pages/unreadList/unreadList', name: '选择类型', open: tap('button', '分类查询') },
  { screen: 'pages/unreadList/unreadList', name: '时间选择', open: tap('button', '时间选择') },
  {
    screen: 'pages/electricity/electricity',
    name: '选择年份',
    open: (on) => on.locator('button.pick').first().click(),
  },
  { screen: 'pages/internetBehavior/internetBehavior', name: '选择', open: tap('button', /^分类选择：/) },
  { screen: 'pages/adjustment/addOrg', name: '选择上级部门', open: (on) => on.locator('button.select').click() },
  { screen: 'pages/Resign/Resign', name: '选择时间', open: tap('button', /^选择时间：/) },
  { screen: 'pages/Safety/Safety', name: '选择类型', open: (on) => on.locator('.journal-box .pill').first().click() },
  { screen: 'pages/Safety/Safety', name: '选择日期', open: (on) => on.locator('.journal-box .pill').nth(1).click() },
  { screen: 'pages/record/record', name: '访问类型', open: (on) => on.locator('button.kind').click() },
  { screen: 'pages/record/record', name: '时间选择', open: tap('button', /^选择日期/) },
  { screen: 'pages/about/about', name: '隐私政策', open: tap('button', '《隐私条款》') },
  {
    screen: 'pages/home_score/home_score',
    name: /./,
    // The pattern `/./` for the name accepts any wording but not an empty one, so a dialog without
    // a name is never matched and the wait for it runs out.
    open: (on) => on.getByRole('button', { name: /说明$/ }).first().click(),
  },
  { screen: 'pages/sharePage/sharePage', name: '分享到', open: tap('button', '分享') },
]

/** The dialog on top has focus in it, and Tab and Shift+Tab walk around inside it. */
async function focusStaysIn(page: Page, dialog: Locator): Promise<string | true> {
  // `contains` is also true for the element itself, so focus resting on the dialog as a whole
  // counts as inside.
  const inside = () => dialog.evaluate((d) => d.contains(document.activeElement))
  // Six steps forward are meant to carry focus past the last control of a small dialog, and the
  // three back test the other direction. Focus is checked after every key, since it could leave
  // and come back.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    // The failure is returned as text, which is truthy like success, so the caller has to compare
    // with `true` exactly.
    if (!(await inside()))
      return `${key} left it for ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`
  }
  return true
}

/**
 * Opens the entries of `DIALOGS` one after another, each on a freshly loaded page, and checks
 * focus and axe findings while the dialog is up. As in `tour`, problems are collected, reported
 * and only then asserted.
 */
async function dialogTour(page: Page, svc: Service, theme: 'light' | 'dark') {
  const byImpact: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  const blocking: string[] = []
  const lesser: string[] = []
  let visited = 0
  await signIn(page, svc)
  await passGate(page, svc)
  for (const c of DIALOGS) {
    if (c.stored)
      await page.evaluate((kv) => {
        // Written before the screen opens, so that it finds the value when it starts: `pageIndex:
        // 1` becomes the key `varnik.pageIndex` with the text `1`. Local storage outlasts the
        // reload at the end of the pass.
        for (const [k, v] of Object.entries(kv)) localStorage.setItem(`varnik.${k}`, JSON.stringify(v))
      }, c.stored)
    await open(page, c.screen)
    const on = page.locator(`[data-path="${c.screen}"]`)
    await c.open(on, page)
    // Confirmations may carry the role `alertdialog`, so both roles are accepted. `last()` takes
    // the match latest in the document when there are several.
    const dialog = page
      .getByRole('dialog', { name: c.name })
      .or(page.getByRole('alertdialog', { name: c.name }))
      .last()
    await dialog.waitFor()
    await animationsDone(page)
    const where = `${c.screen} ${String(c.name)}`
    // The running number keeps the names apart where one screen opens several dialogs, as
    // `pages/my/my` does three times. The first picture is `dialog-1-management-management`.
    if (theme === 'light')
      await shot(page, `dialog-${visited + 1}-${c.screen.replace(/^pages\//, '').replace(/\W+/g, '-')}`)
    const kept = await focusStaysIn(page, dialog)
    // Lost focus fails the journey like a serious finding, but it is not an axe result and so does
    // not show in the counts by impact.
    if (kept !== true) blocking.push(`${where}: focus not kept inside (${kept})`)
    for (const f of await audit(page)) {
      byImpact[f.impact] = (byImpact[f.impact] ?? 0) + 1
      const text = `${where}: [${f.impact}] ${f.id} (${f.help})\n    ${f.nodes.join('\n    ')}`
      if (f.impact === 'critical' || f.impact === 'serious') blocking.push(text)
      else lesser.push(text)
    }
    visited++
    // a fresh page for the next: nothing of this dialog stays open
    await page.reload()
    await settle(page)
  }
  const line =
    `axe dialogs (${theme}): ${visited} dialogs visited; violations by impact: ` +
    Object.entries(byImpact)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')
  fs.mkdirSync(RESULTS, { recursive: true })
  fs.writeFileSync(path.join(RESULTS, `axe-dialogs-${theme}.txt`), [line, ...blocking, ...lesser].join('\n') + '\n')
  console.log(line)
  assert.deepEqual(blocking, [], `dialogs with critical or serious findings:\n${blocking.join('\n')}`)
}

journey(
  'every dialog and sheet opened: role, name, focus kept inside, no critical or serious axe finding',
  (page, svc) => dialogTour(page, svc, 'light'),
)

journey(
  'every dialog and sheet opened in the dark theme without a critical or serious axe finding',
  (page, svc) => dialogTour(page, svc, 'dark'),
  undefined,
  { colorScheme: 'dark' },
)

/** Whether a 44 x 44 px square around the control's centre takes the tap everywhere (its corners and edges). */
async function takesFinger(page: Page, control: ReturnType<Page['locator']>): Promise<string | true> {
  // `elementFromPoint` takes viewport coordinates, as `getBoundingClientRect` gives them, and
  // returns null outside the viewport. The control therefore has to be on the visible part of the
  // screen, or it counts as a miss.
  await control.waitFor()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Offsets of 21 stay one pixel inside the square's edge at 22. A 24 x 24 button centred at
    // 100,100 with no larger tap area ends at 88, so the point 79,79 misses and the answer is
    // "24x24 misses at -21,-21".
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    for (const [dx, dy] of [
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
      [0, -21],
      [0, 21],
    ]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      // A hit on an icon or text inside the control is a hit on the control; a hit on its parent
      // or a neighbour is not.
      if (!hit || !(hit === el || el.contains(hit)))
        return `${Math.round(r.width)}x${Math.round(r.height)} misses at ${dx},${dy}`
    }
    return true
  })
}

journey('touch targets: the small controls take a 44 x 44 px finger, rows take it edge to edge', async (page, svc) => {
  await signIn(page, svc)
  const home = page.locator('[data-path="pages/Home/Home"]')
  // Compared with `true` rather than tested for truth, because a miss comes back as a text, which
  // the failure then shows.
  assert.equal(await takesFinger(page, home.getByRole('button', { name: '切换' })), true, '切换')

  await open(page, 'pages/supervision/supervision')
  const gear = page.locator('[data-path="pages/supervision/supervision"]').getByRole('button', { name: '设置' })
  assert.equal(await takesFinger(page, gear), true, 'settings gear')

  await page.evaluate(() => (location.hash = '#/pages/informationMore/informationMore?safetyUnreadCount=3'))
  const intel = page.locator('[data-path="pages/informationMore/informationMore"]')
  assert.equal(await takesFinger(page, intel.getByRole('button', { name: '一键已读' })), true, '一键已读')

  await open(page, 'pages/my/my')
  const my = page.locator('[data-path="pages/my/my"]')
  for (const name of ['修改密码', '修改二级密码']) {
    const row = my.getByRole('button', { name })
    assert.equal(await takesFinger(page, row), true, name)
    const box = (await row.boundingBox())!
    // On a page 390 px wide, more than 300 px means that the row itself is the button and not just
    // its label. `takesFinger` has already waited for the row, so it has a box.
    assert.ok(box.width > 300, `${name} is the whole row, ${box.width} px wide`)
  }
})
