// Around the happy path: a stopped service said and recovered from, a pulled list, a list's place kept.
import assert from 'node:assert/strict'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import {
  configureDevice,
  DEMO_PASSWORD,
  DEMO_PHONE,
  journey,
  openDeviceList,
  screenAt,
  settle,
  shot,
  signIn,
  type Service,
} from './support.ts'

const INTEL = 'pages/informationMore/informationMore'
const NO_NETWORK = '网络连接失败，请稍后重试'

async function stop(svc: Service): Promise<void> {
  svc.proc.kill('SIGKILL')
  await new Promise((r) => svc.proc.once('exit', r))
}

/** A finger pulling the page down from `y` by `by` px, in small steps as a touch screen reports it. */
async function pullDown(page: Page, y = 260, by = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (dy: number) => [{ x: 195, y: y + dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let dy = 10; dy <= by; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const openIntel = (page: Page) =>
  page
    .evaluate((h) => (location.hash = h), `#/${INTEL}?safetyUnreadCount=0`)
    .then(() => page.locator(`[data-path="${INTEL}"]`))

journey('service stopped: sign-in and a list say so, and recover when it is back', async (page, svc) => {
  await page.goto(svc.url + '/')
  await page.locator('.skip').click()
  await page.locator('input[name=account]').fill(DEMO_PHONE)
  await page.locator('input[name=password]').fill(DEMO_PASSWORD)
  const login = page.getByRole('button', { name: '登录' })

  await stop(svc)
  await login.click()
  await page.getByText(NO_NETWORK).waitFor()
  await shot(page, 'resilience-signin-down')
  assert.equal(await login.isEnabled(), true, 'the button is released')

  await svc.restart()
  await page.getByText(NO_NETWORK).waitFor({ state: 'hidden' })
  await login.click()
  const agree = page.getByText('确认无误并使用')
  await agree.waitFor()
  await page.getByText('已阅读并同意').click()
  await agree.click()
  await page.locator('[data-path="pages/Home/Home"]').waitFor()

  // a list opened while the service is away (its code already in the browser, as after a first visit):
  // the failure and a retry instead of a blank page
  await (await openIntel(page)).locator('.items .item').first().waitFor()
  await page.goBack()
  await page.locator('[data-path="pages/Home/Home"]').waitFor()
  await stop(svc)
  const intel = await openIntel(page)
  const failed = intel.getByRole('alert')
  await failed.getByText('网络连接失败，请稍后重试').waitFor()
  await shot(page, 'resilience-list-down')
  await svc.restart()
  await failed.getByRole('button', { name: '重新加载' }).click()
  await intel.locator('.items .item').first().waitFor()
  assert.equal(await failed.count(), 0)
  await shot(page, 'resilience-list-back')
})

journey(
  'a pulled list reloads from its first page; the intelligence list keeps its place after an article',
  async (page, svc) => {
    await signIn(page, svc)
    const intel = await openIntel(page)
    const items = intel.locator('.items .item')
    await items.first().waitFor()

    // something new published meanwhile: a pull shows it on top
    const db = new Database(path.join(svc.dataDir, 'varnik.db'))
    db.pragma('busy_timeout = 5000')
    db.prepare('INSERT INTO safety_items (title, picture, release_date, content) VALUES (?, ?, ?, ?)').run(
      '刚刚发布的安全通报',
      '',
      '2099-01-01 08:00:00',
      '<p>新</p>',
    )
    db.close()
    assert.notEqual(await items.first().locator('.title').innerText(), '刚刚发布的安全通报')
    await pullDown(page)
    await intel.locator('.items .item').first().getByText('刚刚发布的安全通报').waitFor()
    await shot(page, 'resilience-pulled')

    // the second page scrolled into, an article read, and back: the same rows at the same place
    const scroller = intel.locator('.scroller')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length > 10,
      `[data-path="${INTEL}"] .items .item`,
    )
    await scroller.evaluate((el) => el.scrollTo({ top: 700 }))
    // the scroll event, which keeps the offset for the way back, comes with the next frame
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const before = await scroller.evaluate((el) => el.scrollTop)
    assert.ok(before > 200, `the list is scrolled (${before})`)
    const held = await items.count()
    // a row of the scrolled part, tapped where it is: a driver's click may first scroll it elsewhere
    const target = items.nth(8)
    await target.dispatchEvent('click')
    await page.locator('[data-path="pages/informationDetails/informationDetails"]').waitFor()
    await page.goBack()
    await settle(page, INTEL)
    assert.equal(await items.count(), held, 'no row lost on the way back')
    // the rows' pictures may still be arriving: the place is given back once they make room for it
    await page
      .waitForFunction(
        ({ sel, top }) => Math.abs((document.querySelector(sel)?.scrollTop ?? -1) - top) < 4,
        { sel: `[data-path="${INTEL}"] .scroller`, top: before },
        { timeout: 5000 },
      )
      .catch(() => undefined)
    const after = await scroller.evaluate((el) => el.scrollTop)
    assert.ok(Math.abs(after - before) < 4, `kept at ${before}, found at ${after}`)
    assert.equal(await target.locator('.dot').count(), 0, 'the article read shows read')
    await shot(page, 'resilience-place-kept')
  },
)

journey('back on a tab screen asks before leaving the app', async (page, svc) => {
  await signIn(page, svc)
  await page.goBack()
  const ask = page.getByRole('dialog').getByText('确定要退出OrvaneVarnik吗？')
  await ask.waitFor()
  await page.getByRole('button', { name: '取消' }).click()
  await ask.waitFor({ state: 'hidden' })
  assert.ok(await page.locator('[data-path="pages/Home/Home"]').isVisible())
  await page.goBack()
  await ask.waitFor()
  await page.getByRole('button', { name: '退出' }).click()
  await page.getByText('OrvaneVarnik 已退出').waitFor()
})

journey('a refused load keeps its screen: the service’s message, the controls, an empty table', async (page, svc) => {
  await signIn(page, svc)
  // the refusal envelope the service answers with: a state other than 0 and its message
  await page.route('**/phone/getHistorydefendVo*', (r) =>
    r.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ state: 1, message: '设备不存在或无权访问', data: null }),
    }),
  )
  await page.goto(`${svc.url}/#/pages/Weblog/Weblog?title=${encodeURIComponent('安全日志')}`)
  await settle(page, 'pages/Weblog/Weblog')
  await page.locator('.load-refused', { hasText: '设备不存在或无权访问' }).waitFor()
  assert.equal(await page.locator('.load-failed').count(), 0, 'no network failure for a refusal')
  assert.ok(await page.getByRole('switch', { name: '开启网络日志' }).isVisible(), 'the switch stays')
  assert.ok(await page.getByRole('tab', { name: '登录日志' }).isVisible(), 'the kinds stay')
  await shot(page, 'refused-weblog')
  await page.unroute('**/phone/getHistorydefendVo*')
  await page.locator('.load-refused').getByRole('button', { name: '重新加载' }).click()
  await page.locator('.load-refused').waitFor({ state: 'detached' })
})

journey('what failed while the network was away comes back by itself when it returns', async (page, svc) => {
  const HOME = 'pages/Home/Home'
  const asked = (endpoint: string) => {
    let n = 0
    page.on('request', (r) => void (r.url().includes(endpoint) && n++))
    return () => n
  }
  const offAndOn = async () => {
    await page.context().setOffline(true)
    await page.context().setOffline(false)
  }

  // the home figures: "--" while the score did not arrive, the figure once the network is back
  await page.route('**/phone/getCustomerScore*', (r) => r.abort('connectionrefused'))
  await signIn(page, svc)
  await settle(page, HOME)
  const rate = page.locator(`[data-path="${HOME}"] .rate`)
  assert.match(await rate.innerText(), /--/)
  await page.unroute('**/phone/getCustomerScore*')
  await offAndOn()
  await page.waitForFunction(
    (sel) => !document.querySelector(sel)?.textContent?.includes('--'),
    `[data-path="${HOME}"] .rate`,
  )

  // a list opened while its endpoint has no reply: its rows come once the network is back, without a tap
  await page.route('**/phone/getSafetyList*', (r) => r.abort('connectionrefused'))
  const intel = await openIntel(page)
  await settle(page, INTEL)
  const failed = intel.getByRole('alert')
  await failed.getByText(NO_NETWORK).waitFor()
  await page.unroute('**/phone/getSafetyList*')
  const lists = asked('/phone/getSafetyList')
  await offAndOn()
  await intel.locator('.items .item').first().waitFor()
  await settle(page, INTEL)
  assert.equal(await failed.count(), 0, 'the failure is gone')
  assert.equal(lists(), 1, 'one ask for one return')
  await shot(page, 'resilience-back-by-itself')
})

journey('an ended second password is asked for again in place, and the list follows', async (page, svc) => {
  await signIn(page, svc)
  await openDeviceList(page)
  await configureDevice(page, svc, '总部行为管理网关')
  const menu = screenAt(page, 'pages/configuration/configuration')
  await settle(page, 'pages/configuration/configuration')
  // the window ends while the menu is open: the service refuses the list as it does then
  await page.route('**/phone/getWhiteIPList*', (r) =>
    r.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ state: 403, message: '请先验证二级密码', data: null }),
    }),
  )
  await menu.getByRole('button', { name: 'IP白名单' }).click()
  const list = screenAt(page, 'pages/strategy/strategy')
  const gate = list.getByRole('dialog', { name: '二级密码' })
  await gate.waitFor()
  await shot(page, 'resilience-gate-again')
  await page.unroute('**/phone/getWhiteIPList*')
  await gate.locator('input[name=secondPwd]').fill('Second#2026')
  await gate.getByRole('button', { name: '提交' }).click()
  await list.getByText('网络管理员').waitFor()
  await gate.waitFor({ state: 'hidden' })
  assert.equal(await list.locator('.load-refused').count(), 0, 'the refusal is gone')
})
