/*
 * Journeys that have the service raise events and watch open screens change without a reload. Each
 * signs in and waits in `streamOpen` before its first `raise`, since an event raised before the
 * stream is up could miss the page. Two of them also record the page's requests, to tell a change
 * brought by an event from one fetched by reading again. `applyBlock` and `sendSettings` are
 * separate so that settings can be sent a second time from the same screen, once the stream has
 * been cut.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, screenAt, settle, shot, signIn, type Service } from './support.ts'

/**
 * Every journey here hands this to `journey`, as they all post to `/test/live`; the one that needs
 * a device delay adds it by spreading.
 */
const LIVE = { TEST_HOOKS: '1' }

/** Makes the service raise something for the demo company, as its devices and platform would. */
async function raise(svc: Service, body: Record<string, string>): Promise<Record<string, unknown>> {
  // Sent by the test process and not by the page, so it never shows up among the page requests
  // that the journeys record.
  const res = await fetch(`${svc.url}/test/live`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  assert.equal(res.status, 200)
  // The answer describes what was raised; callers take `attacker_ip` from it to recognise that
  // very threat on screen.
  return (await res.json()) as Record<string, unknown>
}

/** The stream is open: what the service raises now reaches this page. */
async function streamOpen(page: Page): Promise<void> {
  // The attribute itself is the signal, so `attached` is enough and nothing has to be visible.
  await page.locator('html[data-live="open"]').waitFor({ state: 'attached' })
}

const home = (page: Page) => screenAt(page, 'pages/Home/Home')
const messageTile = (page: Page) => home(page).locator('.tile', { hasText: '消息中心' })

journey(
  'live events: a new threat raises the home count at once, and the message centre takes it on top',
  async (page, svc) => {
    const reads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/phone/getNotReadCount')) reads.push(r.url())
    })
    await signIn(page, svc)
    await settle(page, 'pages/Home/Home')
    await streamOpen(page)
    const before = Number(await messageTile(page).locator('.van-badge').textContent())
    // Reads made while the screen loaded are set aside; only growth after this point would mean
    // that the count was fetched. With 7 on the badge, the event alone has to make it 8.
    const readsBefore = reads.length

    await raise(svc, { kind: 'threat', severity: '中危' })
    await messageTile(page)
      .locator('.van-badge', { hasText: String(before + 1) })
      .waitFor()
    assert.equal(reads.length, readsBefore, 'the count came with the event, not by reading again')
    await shot(page, 'live-home-count')

    await messageTile(page).click()
    const list = screenAt(page, 'pages/unreadList/unreadList')
    await settle(page, 'pages/unreadList/unreadList')
    const firstCard = list.locator('.card').first()
    // This text marks the old top card: it must stay first while the pill waits, and be second
    // once the new message is loaded.
    const firstText = await firstCard.textContent()
    const fresh = await raise(svc, { kind: 'threat', severity: '中危' })
    const pill = list.getByRole('button', { name: '有 1 条新消息' })
    await pill.waitFor()
    // the rows being read stay where they are until the pill is tapped
    assert.equal(await list.locator('.card').first().textContent(), firstText)
    await shot(page, 'live-messages-pill')
    await pill.click()
    await pill.waitFor({ state: 'detached' })
    await list
      .locator('.card')
      .first()
      .filter({ hasText: String(fresh.attacker_ip) })
      .waitFor()
    assert.equal(await list.locator('.card').nth(1).textContent(), firstText)
    await settle(page)
    await shot(page, 'live-messages-loaded')
  },
  LIVE,
)

/**
 * How long a device takes to apply settings, given to the service below as `DEVICE_APPLY_MS`. The
 * time limits of that journey are worked out from it, so the two must change together.
 */
const APPLY_MS = 5000

/** The company's video tree with 快手 switched on and its settings sent: the device is applying them. */
async function applyBlock(page: Page) {
  await page.getByRole('button', { name: '内部管理' }).click()
  await screenAt(page, 'pages/supervision/supervision').getByRole('button', { name: '网络封堵' }).click()
  const company = screenAt(page, 'pages/networkblocking/networkblocking')
  await company.getByText('总部行为管理网关').waitFor()
  await company.getByRole('button', { name: '禁止应用' }).click()
  await company.getByRole('button', { name: '禁用网址' }).click()
  await company.getByRole('button', { name: /视频$/ }).first().click()
  const tree = screenAt(page, 'pages/companynetwork/companynetwork')
  await tree.getByRole('treeitem').first().waitFor()
  await settle(page, 'pages/companynetwork/companynetwork')
  const group = tree.getByRole('button', { name: /^(展开|收起)短视频$/ })
  // The label says 展开 only while the group is closed, so an open group is left alone.
  if ((await group.getAttribute('aria-label')) === '展开短视频') await group.click()
  const kuaishou = tree.getByRole('switch', { name: '快手禁用' })
  // This only flips the switch. The submit is left to `sendSettings`, which the caller runs next.
  await kuaishou.click()
  return tree
}

/**
 * Submits the switches set on `tree` and returns the time at which the screen first said that the
 * device is at work. That is a little after the submit itself, so callers allow a margin when they
 * measure from it.
 */
async function sendSettings(page: Page, tree: ReturnType<typeof screenAt>) {
  await tree.getByRole('button', { name: '应用设置' }).click()
  const dialog = page.getByRole('dialog', { name: '应用设置' })
  await dialog.getByRole('button', { name: '确定修改' }).click()
  // The notice has to be seen first: a wait for it to be detached would succeed at once if it had
  // not yet appeared.
  await tree.getByText('设备正在应用设置…').waitFor()
  return Date.now()
}

journey(
  'live events: an applied block ends 应用中 by event, and with the stream cut the status poll still ends it',
  async (page, svc) => {
    const statusReads: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/phone/getCustomAppStatus')) statusReads.push(Date.now())
    })
    await signIn(page, svc)
    await streamOpen(page)
    const tree = await applyBlock(page)

    let sent = await sendSettings(page, tree)
    // 12 s leaves room for the 5 s of applying but ends before the 15 s at which an open stream's
    // poll would first read, so that poll cannot be what ends the notice.
    await tree.getByText('设备正在应用设置…').waitFor({ state: 'detached', timeout: 12_000 })
    const took = Date.now() - sent
    // The 500 ms take in the read sent as the wait began, just before `sendSettings` returned:
    // with `sent` at 10 000, reads from 9 500 on are counted.
    const readsByEvent = statusReads.filter((t) => t >= sent - 500).length
    // one read as the wait begins and one when the applied event comes; the poll alone would read
    // every 2 s (three times or more) or, with the stream open, not before 15 s
    assert.ok(took >= APPLY_MS - 1000, `ended after ${took} ms, before the device could have applied`)
    assert.ok(readsByEvent <= 2, `${readsByEvent} status reads`)

    // the stream is cut and cannot come back: the reads every 2 s take over
    await page.route('**/phone/events', (route) => route.abort())
    await raise(svc, { kind: 'cut' })
    const cutAt = statusReads.length
    // Flips the application back, so there is a change to send again.
    await tree.getByRole('switch', { name: '快手禁用' }).click()
    sent = await sendSettings(page, tree)
    await tree.getByText('设备正在应用设置…').waitFor({ state: 'detached', timeout: APPLY_MS + 10_000 })
    // With a read every 2 s, 5 s of applying gives reads at about 0, 2 and 4 s, and one more that
    // finds it done; three are enough to pass.
    assert.ok(statusReads.length - cutAt >= 3, `${statusReads.length - cutAt} status reads without the stream`)

    // the home header says, quietly, that the stream is being tried again
    await tree.getByRole('button', { name: '返回' }).click()
    await screenAt(page, 'pages/networkblocking/networkblocking').getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '首页' }).click()
    await home(page).getByRole('status').filter({ hasText: '重新连接中' }).waitFor()
    await shot(page, 'live-home-reconnecting')
  },
  { ...LIVE, DEVICE_APPLY_MS: String(APPLY_MS) },
)

journey(
  'live events: a severe threat shows a banner on any screen, and a system notification once allowed and hidden',
  async (page, svc) => {
    // Granted up front, since nobody is there to answer the browser's prompt.
    await page.context().grantPermissions(['notifications'], { origin: svc.url })
    // what the system shows, recorded: headless Chromium draws no notifications of its own
    await page.addInitScript(`{
      const shown = (window.shownNotifications = [])
      const Real = window.Notification
      function Recorded(title, options) {
        shown.push(title + '|' + ((options && options.body) || ''))
        return new Real(title, options)
      }
      Object.defineProperty(Recorded, 'permission', { get: () => Real.permission })
      Recorded.requestPermission = (...a) => Real.requestPermission(...a)
      window.Notification = Recorded
    }`)
    await signIn(page, svc)
    await streamOpen(page)

    // on the my page, from where the banner must show too
    await home(page)
      .getByRole('button', { name: /林|主管|切换/ })
      .first()
      .waitFor()
    await home(page).locator('.user-open').click()
    const my = screenAt(page, 'pages/my/my')
    await settle(page, 'pages/my/my')
    const notify = my.getByRole('switch', { name: '消息通知' })
    // The browser already allows notifications, yet the switch is off: the app waits for the
    // user's own choice, made by the tap below.
    assert.equal(await notify.getAttribute('aria-checked'), 'false')
    await notify.click()
    await my.locator('.van-switch--on').waitFor()

    await raise(svc, { kind: 'threat', severity: '高危' })
    const banner = page.getByRole('alert').filter({ hasText: '高危威胁' })
    await banner.waitFor()
    await shot(page, 'live-severe-banner', { moving: true })
    await banner.getByRole('button', { name: '关闭提醒' }).click()
    // The same locator serves the next banner, so this one must be gone first, or the wait after
    // the second threat would match the old one.
    await banner.waitFor({ state: 'detached' })

    const opened = await raise(svc, { kind: 'threat', severity: '高危' })
    await banner.waitFor()
    await banner.getByRole('button', { name: /高危威胁/ }).click()
    const detail = screenAt(page, 'pages/unreadDetails/unreadDetails')
    await detail.getByText(String(opened.attacker_ip)).first().waitFor()

    // the page goes to the background: the same words as a notification
    await page.evaluate(() => {
      // The property set on `document` hides the built-in getter, so the app reads `hidden`.
      // Overriding it notifies nobody, which is why the event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    const hidden = await raise(svc, { kind: 'threat', severity: '高危' })
    await page.waitForFunction(
      (ip) => (window as unknown as { shownNotifications: string[] }).shownNotifications.some((n) => n.includes(ip)),
      String(hidden.attacker_ip),
    )
    const shown = await page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications)
    // Three severe threats were raised, but the two that came while the page was visible must have
    // given banners only.
    assert.equal(shown.length, 1)
    assert.match(shown[0], /^高危威胁：/)
  },
  LIVE,
)

journey(
  'live events: a firewall going off line changes the defence tab and its card in the device list at once',
  async (page, svc) => {
    const FIREWALL = 'FW-20230901-0101'
    await signIn(page, svc)
    await streamOpen(page)
    await page.getByRole('button', { name: '外部防御' }).click()
    const defence = screenAt(page, 'pages/Safety/Safety')
    const state = defence.locator('.firewall-state')
    // Seeing 在线 first makes 离线 below a change caused by the event and not the state the screen
    // opened with.
    await state.filter({ hasText: '在线' }).waitFor()
    await raise(svc, { kind: 'device', num: FIREWALL, status: 'offline' })
    await state.filter({ hasText: '离线' }).waitFor()
    await shot(page, 'live-defence-offline')

    await page.getByRole('button', { name: '首页' }).click()
    await home(page).locator('.tile', { hasText: 'Varnik设备' }).click()
    const devices = screenAt(page, 'pages/management/management')
    const card = devices.locator('.grid > *', { hasText: '总部边界防火墙' }).first()
    // The list is opened after the first event, so 离线 here is what it starts with. The second
    // event must then change the card in place, and it also puts the firewall back on line.
    await card.getByText('离线').waitFor()
    await raise(svc, { kind: 'device', num: FIREWALL, status: 'online' })
    await card.getByText('在线').waitFor()
    await shot(page, 'live-devices-online')
  },
  LIVE,
)
