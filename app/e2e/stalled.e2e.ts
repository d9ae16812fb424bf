import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { animationsDone, codeSentTo, DEMO_PASSWORD, DEMO_PHONE, journey, screenAt, shot } from './support.ts'

const NO_REPLY = '网络连接失败，请稍后重试'
// the client's own time limit (frame/service.ts) and what a busy machine may add to it
const LIMIT_MS = 12_000
const SLACK_MS = 8_000

/** Requests to `path` get no answer while held: the service is up, its replies never come. */
async function hold(page: Page, path: string) {
  const pattern = `**${path}**`
  let sent = 0
  const count = (r: { url(): string }) => void (r.url().includes(path) && sent++)
  page.on('request', count)
  const waiting: Route[] = []
  // not answered until released: unless released in time, the app's own time limit has to end it
  await page.route(pattern, (route) => void waiting.push(route))
  return {
    get sent() {
      return sent
    },
    async release() {
      page.off('request', count)
      await page.unroute(pattern)
      // one the app gave up on has gone already
      for (const r of waiting.splice(0)) await r.continue().catch(() => undefined)
    },
  }
}

/** The control spins from the tap, a second tap sends nothing, and the time limit ends it with the message. */
async function busyThenNoReply(page: Page, control: ReturnType<Page['locator']>, held: { sent: number }, name: string) {
  const started = Date.now()
  await control.click()
  await control.locator('.busy-spinner').waitFor()
  assert.equal(await control.getAttribute('aria-busy'), 'true')
  // nothing lies over the screen: the point at the control's centre is the control
  assert.equal(
    await control.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
    }),
    true,
  )
  // the dialog or screen has finished coming in; the spinner turns on
  await animationsDone(page)
  await shot(page, `stalled-${name}-busy`, { moving: true })
  // a control that reads as unavailable still takes a finger's tap: Playwright would wait for it
  await control.click({ force: true })
  assert.equal(held.sent, 1, `${name}: a second tap sent again`)
  await page.getByText(NO_REPLY).waitFor({ timeout: LIMIT_MS + SLACK_MS })
  const waited = Date.now() - started
  assert.ok(waited >= LIMIT_MS - 1000, `${name}: gave up after ${waited} ms, before the time limit`)
  assert.ok(waited < LIMIT_MS + SLACK_MS, `${name}: gave up after ${waited} ms`)
  console.log(`${name}: busy from the tap, "${NO_REPLY}" after ${waited} ms`)
  await control.locator('.busy-spinner').waitFor({ state: 'detached' })
  assert.equal(await control.getAttribute('aria-busy'), 'false')
  await page.getByText(NO_REPLY).waitFor({ state: 'hidden' })
}

journey(
  'a stalled service: sign-in, the gate, a search and a save spin, then give up with a retry',
  async (page, svc) => {
    // sign-in
    await page.goto(svc.url + '/')
    await page.locator('.skip').click()
    await page.locator('input[name=account]').fill(DEMO_PHONE)
    await page.locator('input[name=password]').fill(DEMO_PASSWORD)
    const login = page.getByRole('button', { name: '登录' })
    let held = await hold(page, '/phone/userLogin')
    await busyThenNoReply(page, login, held, 'signin')
    await held.release()
    // the same button is the retry
    await login.click()
    const agree = page.getByText('确认无误并使用')
    await agree.waitFor()
    await page.getByText('已阅读并同意').click()
    await agree.click()
    await screenAt(page, 'pages/Home/Home').waitFor()

    // a first load stands in place as a skeleton, over nothing else
    const list = await hold(page, '/phone/getEquipmentList')
    await screenAt(page, 'pages/Home/Home').getByText('Varnik设备', { exact: true }).first().click()
    const devices = screenAt(page, 'pages/management/management')
    await devices.getByRole('status', { name: '加载中' }).locator('.van-skeleton').waitFor()
    assert.equal(await page.locator('.van-toast--loading:visible').count(), 0)
    await shot(page, 'stalled-devices-loading', { moving: true })
    await list.release()
    await devices.locator('.card').first().waitFor()

    // the second password's gate, first time: set with a text-message code
    await devices.locator('.card', { hasText: '总部行为管理网关' }).getByRole('button', { name: '配置入口' }).click()
    const gate = devices.getByRole('dialog', { name: '二级密码' })
    await gate.getByRole('button', { name: '获取验证码' }).click()
    await gate.getByText(/秒后重新获取/).waitFor()
    await gate.locator('input[name=yzm]').fill(await codeSentTo(svc, DEMO_PHONE))
    await gate.locator('input[name=secondPwd]').fill('Second#2026')
    const submit = gate.getByRole('button', { name: '提交' })
    held = await hold(page, '/phone/updateSecondPwd')
    await busyThenNoReply(page, submit, held, 'gate')
    await held.release()
    // the dialog kept what was typed: the same 提交 opens the configuration
    await submit.click()
    const config = screenAt(page, 'pages/configuration/configuration')
    await config.getByRole('button', { name: 'IP白名单' }).waitFor()
    await config.getByRole('button', { name: '返回' }).click()
    await devices.getByRole('button', { name: '返回' }).click()

    // a search
    await page.getByRole('button', { name: '内部管理' }).click()
    const grid = screenAt(page, 'pages/supervision/supervision')
    await grid.getByRole('button', { name: 'VIP用户' }).click()
    const vip = screenAt(page, 'pages/customerVip/customerVip')
    const candidates = vip.getByRole('table', { name: '登录人员' })
    const firstName = candidates.getByRole('row').nth(1).locator('.name')
    await firstName.waitFor()
    const name = (await firstName.innerText()).trim()
    await vip.getByLabel('搜索登录人员').fill(name)
    const search = vip.getByRole('search').first().getByRole('button', { name: '搜索' })
    held = await hold(page, '/phone/getLoginUserCountList')
    await busyThenNoReply(page, search, held, 'search')
    await held.release()
    // the rows shown before stay, and the search tapped again finds the person
    await firstName.waitFor()
    await search.click()
    await page.waitForFunction((n) => {
      const rows = [...document.querySelectorAll('[aria-label="登录人员"] [role=row]')].slice(1)
      return rows.length > 0 && rows.every((r) => r.textContent!.includes(n))
    }, name)
    await vip.getByRole('button', { name: '返回' }).click()

    // a save: an application category's settings
    await grid.getByRole('button', { name: '网络封堵' }).click()
    const company = screenAt(page, 'pages/networkblocking/networkblocking')
    await company.getByRole('button', { name: '禁止应用' }).click()
    await company.getByRole('button', { name: /视频$/ }).first().click()
    const tree = screenAt(page, 'pages/companynetwork/companynetwork')
    await tree.getByRole('heading', { name: '视频' }).waitFor()
    await tree.getByRole('treeitem').first().waitFor()

    // a group with only some of its applications blocked reads as mixed
    const group = tree.getByRole('button', { name: /^(展开|收起)短视频$/ })
    if ((await group.getAttribute('aria-label')) === '展开短视频') await group.click()
    const groupTick = tree.getByRole('checkbox', { name: '短视频禁用' })
    if ((await groupTick.getAttribute('aria-checked')) === 'true') await groupTick.click()
    const kuaishou = tree.getByRole('switch', { name: '快手禁用' })
    if ((await kuaishou.getAttribute('aria-checked')) !== 'true') await kuaishou.click()
    await tree.locator('[role=checkbox][aria-label="短视频禁用"][aria-checked="mixed"]').waitFor()
    await shot(page, 'stalled-mixed-group')

    await tree.getByRole('button', { name: '应用设置' }).click()
    const dialog = page.getByRole('dialog', { name: '应用设置' })
    // the complete block and a quota exclude each other
    const all = dialog.getByRole('switch', { name: '完全禁止' })
    if ((await all.getAttribute('aria-checked')) !== 'true') await all.click()
    await dialog.getByRole('switch', { name: '访问时长限制设置' }).click()
    assert.equal(await all.getAttribute('aria-checked'), 'false')
    await dialog.getByText('此项与下方三项限制只能选其一').waitFor()
    await dialog.locator('input[placeholder="1-1440分钟"]').fill('45')
    await shot(page, 'stalled-settings-exclusive')

    const confirm = dialog.getByRole('button', { name: '确定修改' })
    held = await hold(page, '/phone/updateCustomAppBlock')
    await busyThenNoReply(page, confirm, held, 'save')
    await held.release()
    // a refusal keeps the dialog and what was typed in it
    await page.route('**/phone/updateCustomAppBlock**', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 1, message: '设备离线，无法下发' }) }),
    )
    await confirm.click()
    await page.getByText('设备离线，无法下发').waitFor()
    await page.unroute('**/phone/updateCustomAppBlock**')
    assert.equal(await dialog.locator('input[placeholder="1-1440分钟"]').inputValue(), '45')
    // and the retry goes through, then is confirmed once the device has applied it
    await confirm.click()
    await page.getByText('已提交，设备应用中').waitFor()
    await page.getByText('已生效').waitFor({ timeout: 20_000 })
  },
)
