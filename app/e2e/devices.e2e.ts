/*
 * Follows a device's second password through its two states on one page: set with a texted code on
 * the first entry, then only checked on the next. The second half relies on the password stored by
 * the first. In between, the test looks at what opening a device leaves in local storage and
 * applies the configuration.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  assertNoCspViolation,
  codeSentTo,
  DEMO_PHONE,
  launch,
  openDeviceList,
  phone,
  screenAt,
  shot,
  signIn,
  startService,
} from './support.ts'

const screen = screenAt

test('device list, second password set the first time, configuration menu, apply', async () => {
  const svc = await startService()
  const browser = await launch()
  const page = await phone(browser)
  try {
    await signIn(page, svc)
    const list = await openDeviceList(page)
    await list.getByText('总部行为管理网关').waitFor()
    await list.getByText('离线').first().waitFor()
    await shot(page, 'devices-list')

    const card = (name: string) => list.locator('.card', { hasText: name }).getByRole('button', { name: '配置入口' })
    await card('仓库行为管理网关').click()
    await page.getByText('离线状态无法配置').waitFor()

    // first time: the second password is set with a text-message code
    await card('总部行为管理网关').click()
    // One locator serves both visits, as it is resolved anew at each use; the heading tells
    // setting from checking.
    const gate = list.getByRole('dialog', { name: '二级密码' })
    await gate.getByRole('heading', { name: '设置二级密码' }).waitFor()
    assert.equal(await gate.getByLabel('手机号').inputValue(), '138****8000')
    await gate.getByRole('button', { name: '获取验证码' }).click()
    // Accepts any countdown value from 20 to 29, such as 27, so the check does not hang on
    // catching one exact second.
    await gate.getByText(/^\s*2\d秒后重新获取\s*$/).waitFor()
    // The lookup takes the full number, which the form shows only masked.
    const code = await codeSentTo(svc, DEMO_PHONE)
    await gate.locator('input[name=yzm]').fill(code)
    await gate.locator('input[name=secondPwd]').fill('Second#2026')
    await shot(page, 'devices-gate-first-time')
    await gate.getByRole('button', { name: '提交' }).click()

    const menu = screen(page, 'pages/configuration/configuration')
    await menu.getByText('温馨提示：请在专业人员指导下进行上网行为专业配置操作！').waitFor()
    await menu.getByText('DHCP服务').waitFor()
    // Stored values are JSON, and the port must come back as the string '8443': the strict
    // comparison would reject the number 8443. A missing key parses to null and fails too.
    assert.deepEqual(
      await page.evaluate(() => ['ip', 'port', 'num'].map((k) => JSON.parse(localStorage.getItem(`varnik.${k}`)!))),
      ['10.20.1.1', '8443', 'ICG-20231107-0001'],
    )
    await shot(page, 'devices-configuration')
    await menu.getByRole('button', { name: '立即生效' }).click()
    await page.getByText('生效成功').waitFor()
    await shot(page, 'devices-applied')

    // back on the list the gate now checks; a wrong password keeps it open
    await menu.getByRole('button', { name: '返回' }).click()
    await card('总部行为管理网关').click()
    await gate.getByRole('heading', { name: '验证二级密码' }).waitFor()
    // The password typed on the first visit must not linger in the reopened gate.
    assert.equal(await gate.locator('input[name=secondPwd]').inputValue(), '')
    await gate.locator('input[name=secondPwd]').fill('wrong-one')
    await gate.getByRole('button', { name: '提交' }).click()
    await page.getByText('二级密码错误').waitFor()
    // isVisible reads the present state without waiting, so it has to follow the wait for the
    // error message.
    assert.ok(await gate.isVisible())
    await shot(page, 'devices-gate-check')
    await gate.locator('input[name=secondPwd]').fill('Second#2026')
    await gate.getByRole('button', { name: '提交' }).click()
    await menu.getByText('DHCP服务').waitFor()
    assertNoCspViolation(page)
  } catch (err) {
    await shot(page, 'failed-devices').catch(() => {})
    throw err
  } finally {
    await browser.close()
    await svc.stop()
  }
})
