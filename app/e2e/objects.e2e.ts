/*
 * Takes one gateway through its object screens: keywords, alerts, routes, privileged users and
 * DHCP. They all open under the same page path, so one locator serves them all and back() has to
 * run between two menu entries. The service and browser are started for this test alone and closed
 * at its end, whether it passes or fails.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import {
  configureDevice,
  launch,
  openDeviceList,
  phone,
  screenAt,
  settle,
  shot,
  signIn,
  startService,
} from './support.ts'

const screen = screenAt

test('behaviour gateway objects: keyword objects added and deleted, privileged users ticked and saved', async () => {
  const svc = await startService()
  const browser = await launch()
  const page = await phone(browser)
  try {
    await signIn(page, svc)
    await openDeviceList(page)
    await configureDevice(page, svc, '总部行为管理网关')

    const menu = screen(page, 'pages/configuration/configuration')
    const objects = screen(page, 'pages/onfigureInternet/onfigureInternet')
    const back = async () => {
      await objects.getByRole('button', { name: '返回' }).click()
      // The next entry opens under this same path, so the old screen must be gone, or its content
      // could be taken for the new one's.
      await objects.waitFor({ state: 'detached' })
      await settle(page, 'pages/configuration/configuration')
      // the menu ignores a second tap within 500 ms of the one that opened this screen; that guard is a
      // bare timer that shows nothing on the page, so only time can tell it has let go
      await page.waitForTimeout(600)
    }

    // 关键字对象: add one, delete it; one in use by a policy stays
    await menu.getByRole('button', { name: '关键字对象' }).click()
    // A plain string is matched literally, so the bars are ordinary characters here and not
    // alternatives.
    await objects.getByText('机密|绝密|内部资料').waitFor()
    await shot(page, 'objects-keywords')
    await objects.getByRole('button', { name: '添加关键字对象' }).click()
    const dialog = objects.getByRole('dialog', { name: '添加关键字对象' })
    await dialog.locator('input[name=name]').fill('外挂软件')
    await dialog.locator('input[name=regexp]').fill('外挂|辅助脚本')
    await dialog.locator('input[name=desc]').fill('游戏外挂')
    await shot(page, 'objects-keyword-add')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The row is found by the expression typed above, which is also the text its delete button is
    // named after.
    const added = objects.locator('li', { hasText: '外挂|辅助脚本' })
    await added.getByText('游戏外挂').waitFor()
    await added.getByRole('button', { name: '删除外挂|辅助脚本' }).click()
    await page.getByText('是否确认删除').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await added.waitFor({ state: 'detached' })
    await page.getByText('删除成功').waitFor()

    const used = objects.locator('li', { hasText: '机密|绝密|内部资料' })
    await used.getByRole('button', { name: '删除机密|绝密|内部资料' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('该对象正被策略“外发内容审计”引用，无法删除').waitFor()
    // Counted only after the refusal has shown; before the reply the row would be there whatever
    // the outcome.
    assert.equal(await used.count(), 1)
    await back()

    // 报警对象: the mail fields appear with the switch
    await menu.getByRole('button', { name: '报警对象' }).click()
    await objects.getByText('管理员告警').waitFor()
    await objects.getByRole('button', { name: '添加报警对象' }).click()
    const alert = objects.getByRole('dialog', { name: '添加报警对象' })
    await alert.locator('input[name=iptName]').fill('值班邮箱')
    await alert.getByRole('switch').click()
    // a wrong address is told in the app's words, not stopped by the browser's bubble
    for (const wrong of ['zhangsan', 'zhang@@x.com']) {
      // The first address has no @ and the second has two; fill replaces what the field held, so
      // the dialog stays open and is used again.
      await alert.locator('input[name=iptNames]').fill(wrong)
      await alert.getByRole('button', { name: '确定' }).click()
      await page.getByText('请检查邮箱格式是否正确').waitFor()
      // The same message is expected for the next address, so the old one must disappear first, or
      // it would satisfy that wait by itself.
      await page.getByText('请检查邮箱格式是否正确').waitFor({ state: 'hidden' })
    }
    // A dot and a plus sign before the @ are valid, and this address must get through the check
    // that stopped the other two.
    await alert.locator('input[name=iptNames]').fill('duty.team+night@orvane-demo.com')
    await shot(page, 'objects-alert-add')
    await alert.getByRole('button', { name: '确定' }).click()
    // No level is chosen in the dialog, yet the new row is expected to show 1级.
    await objects.locator('li', { hasText: '值班邮箱' }).getByText('1级').waitFor()
    await shot(page, 'objects-alerts')
    await back()

    // 路由配置: a table of three columns
    await menu.getByRole('button', { name: '路由配置' }).click()
    await objects.getByText('255.255.0.0').waitFor()
    await shot(page, 'objects-routes')
    await back()

    // 特权用户: tick one more person and save
    await menu.getByRole('button', { name: '特权用户' }).click()
    const dept = objects.getByRole('region', { name: '研发部' })
    await dept.waitFor()
    await shot(page, 'objects-privileged')
    // People are ticked here, not added, so the button the keyword and alert screens have must be
    // absent. The department is awaited first, so that zero does not just mean nothing is drawn
    // yet.
    assert.equal(await objects.getByRole('button', { name: '添加特权用户' }).count(), 0)
    const box = dept.getByRole('checkbox').last()
    // The starting state is read, not assumed, so the check holds whether the tap ticks or clears
    // the box.
    const before = await box.isChecked()
    await box.click()
    assert.equal(await box.isChecked(), !before)
    await objects.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    await back()

    await menu.getByRole('button', { name: 'DHCP服务' }).click()
    await objects.getByText('DHCP服务暂不能在手机上配置').waitFor()
    // The message from the save can outlast the change of screen; waiting it out keeps it off the
    // picture.
    await page.getByText('保存成功').waitFor({ state: 'hidden' })
    await shot(page, 'objects-dhcp')
  } catch (err) {
    // A failing screenshot is swallowed here, so the error that ended the test is the one
    // reported.
    await shot(page, 'failed-objects').catch(() => {})
    throw err
  } finally {
    await browser.close()
    await svc.stop()
  }
})
