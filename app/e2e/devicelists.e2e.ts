/*
 * Walks one signed-in phone page through lists kept on two devices: a gateway's IP and domain
 * lists, then a firewall's source NAT rules. Each list that is edited gets a refused entry first,
 * then an accepted one, which is deleted again. The steps share one service, browser and page and
 * depend on their order, because the second password set on the way into the gateway is the one
 * the firewall's gate asks for later. Whatever the outcome, the browser and the service are shut
 * down at the end.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { configureDevice, launch, openDeviceList, phone, screenAt, shot, signIn, startService } from './support.ts'

const screen = screenAt

test('gateway IP white list and firewall source NAT: add and delete behind the second password', async () => {
  const svc = await startService()
  const browser = await launch()
  const page = await phone(browser)
  try {
    await signIn(page, svc)
    const devices = await openDeviceList(page)
    // The name is matched as a substring of the card's text, so it has to single out one card: a
    // click on a locator that resolves to several buttons throws.
    const card = (name: string) => devices.locator('.card', { hasText: name }).getByRole('button', { name: '配置入口' })
    await configureDevice(page, svc, '总部行为管理网关')

    // behaviour configuration → IP白名单
    const menu = screen(page, 'pages/configuration/configuration')
    await menu.getByRole('button', { name: 'IP白名单' }).click()
    const list = screen(page, 'pages/strategy/strategy')
    await list.getByText('网络管理员').waitFor()
    await shot(page, 'devicelists-white-ip')

    // scrolled to its end on a short screen, the last row's delete icon lies clear of the floating "⊕"
    await page.setViewportSize({ width: 390, height: 420 })
    const lastDelete = list.locator('li .del').last()
    const clash = await lastDelete.evaluate((del) => {
      // Which box scrolls is not assumed: starting at the icon, each ancestor that overflows and
      // may scroll goes to its end. The browser clamps scrollTop, so assigning the full
      // scrollHeight lands on the last position.
      for (let el: Element | null = del; el; el = el.parentElement)
        if (el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
          el.scrollTop = el.scrollHeight
      // The page itself may be the scroller without an overflow style the loop would recognise.
      // Both scrolls come before the measuring, as the rectangles are relative to the viewport.
      document.scrollingElement!.scrollTop = document.scrollingElement!.scrollHeight
      const a = del.getBoundingClientRect()
      const b = document.querySelector('[data-path="pages/strategy/strategy"] .add')!.getBoundingClientRect()
      // Boxes overlap only if they cross on both axes. The comparisons are strict, so an icon
      // ending at 340 beside a button starting at 340 counts as clear.
      return a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom
    })
    assert.equal(clash, false, 'the floating add button covers the last row’s delete icon')
    await page.setViewportSize({ width: 390, height: 844 })

    await list.getByRole('button', { name: '添加IP白名单' }).click()
    const dialog = list.getByRole('dialog', { name: '添加IP白名单' })
    // The doubled zero in the second part makes this address malformed. The refusal must leave the
    // dialog open, since the next fill goes into the same field and replaces its text.
    await dialog.getByPlaceholder('请输入地址').fill('10.00.0.1')
    await dialog.getByRole('button', { name: '提交' }).click()
    await dialog.getByText('请按规范书写,例:192.xxx.x.xx').waitFor()
    await dialog.getByPlaceholder('请输入地址').fill('10.88.0.0/16')
    await dialog.getByPlaceholder('请填写描述(500字以内)').fill('新建厂区网段')
    // The counter goes by characters, not bytes: the description has six.
    await dialog.getByText('6/500').waitFor()
    await shot(page, 'devicelists-white-ip-add')
    await dialog.getByRole('button', { name: '提交' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const added = list.locator('li', { hasText: '10.88.0.0/16' })
    await added.getByText('新建厂区网段').waitFor()

    await added.getByRole('button', { name: '删除10.88.0.0/16' }).click()
    await page.getByText('您确定删除该条数据吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // Waiting for detached proves the row has left the DOM, where hidden would also accept one
    // that is merely out of sight.
    await added.waitFor({ state: 'detached' })

    // a domain list carries its switch
    await list.getByRole('button', { name: '返回' }).click()
    await menu.getByRole('button', { name: '域名黑名单' }).click()
    await screen(page, 'pages/strategy/strategy').getByText('一键开启').waitFor()
    await screen(page, 'pages/strategy/strategy').getByText('game.example.com').waitFor()
    await shot(page, 'devicelists-black-domain')
    // Two steps back, list to menu and menu to device list, because the firewall's card is on the
    // latter.
    await screen(page, 'pages/strategy/strategy').getByRole('button', { name: '返回' }).click()
    await menu.getByRole('button', { name: '返回' }).click()

    // a firewall → 防火墙配置 → 源NAT
    await card('总部边界防火墙').click()
    // the second password is set now: the gate only asks for it
    const gate = devices.getByRole('dialog', { name: '二级密码' })
    await gate.locator('input[name=secondPwd]').fill('Second#2026')
    await gate.getByRole('button', { name: '提交' }).click()
    const fwMenu = screen(page, 'pages/firewallConfiguration/firewallConfiguration')
    await fwMenu.getByText('温馨提示：请在专业人员指导下进行防火墙专业配置操作！').waitFor()
    await shot(page, 'devicelists-firewall-menu')
    await fwMenu.getByRole('button', { name: '保存配置' }).click()
    await page.getByText('保存成功').waitFor()
    await fwMenu.getByRole('button', { name: '源NAT' }).click()

    const fw = screen(page, 'pages/firewallList/firewallList')
    await fw.getByText('办公网出口').waitFor()
    await fw.getByRole('button', { name: '添加源NAT' }).click()
    const snat = fw.getByRole('dialog', { name: '添加源NAT' })
    await snat.locator('input[name=ipt]').fill('办公网出口')
    await snat.locator('textarea[name=ipts]').fill('10.30.0.0/16\n10.31.0.0/16')
    await snat.getByRole('button', { name: '确定' }).click()
    // The name repeats a rule already listed, so the submission is refused. The dialog must keep
    // both address lines, and only the name is changed before the second try.
    await page.getByText('规则 办公网出口 已存在').waitFor()
    assert.equal(await snat.locator('textarea[name=ipts]').inputValue(), '10.30.0.0/16\n10.31.0.0/16')
    await snat.locator('input[name=ipt]').fill('新厂区出口')
    await shot(page, 'devicelists-snat-add')
    await snat.getByRole('button', { name: '确定' }).click()
    await snat.waitFor({ state: 'hidden' })
    const rule = fw.locator('li', { hasText: '新厂区出口' })
    await rule.waitFor()
    await shot(page, 'devicelists-snat')
    await rule.getByRole('button', { name: '删除新厂区出口' }).click()
    await page.getByText('是否确认删除？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await rule.waitFor({ state: 'detached' })
    await page.getByText('删除成功').waitFor()
  } catch (err) {
    // A failed screenshot is swallowed so that the error thrown next is the one that broke the
    // test.
    await shot(page, 'failed-devicelists').catch(() => {})
    throw err
  } finally {
    await browser.close()
    await svc.stop()
  }
})
