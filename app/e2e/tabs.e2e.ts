import assert from 'node:assert/strict'
import { journey, settle, shot, signIn } from './support.ts'

journey('internal menus, their settings and the defence tab', async (page, svc) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/phone/')) asked.push(u.pathname)
  })
  await signIn(page, svc)

  // the internal tab: the account's grid
  const internal = page.locator('[data-path="pages/supervision/supervision"]')
  await page.getByRole('button', { name: '内部管理' }).click()
  await internal.getByText('在线分析').waitFor()
  await internal.getByText('当前网络认证方式：短信验证').waitFor()
  await shot(page, 'tab-internal')

  // the grid drops a tap within 500 ms of the one before and shows nothing of it: only time lets the next through
  let tapped = 0
  const tapEntry = async (name: string) => {
    await settle(page, 'pages/supervision/supervision')
    await page.waitForTimeout(Math.max(0, tapped + 700 - Date.now())) // the guard's 500 ms, and some
    await internal.getByRole('button', { name }).click()
    tapped = Date.now()
  }

  // an entry of a screen that is built opens it with the title from its query
  await tapEntry('安全日志')
  const weblog = page.locator('[data-path="pages/Weblog/Weblog"]')
  await weblog.getByText('开启网络日志').waitFor()
  await weblog.getByRole('heading', { name: '安全日志' }).waitFor()
  await weblog.locator('tbody tr').first().waitFor()
  await shot(page, 'weblog')
  // the counter pages through the rows: page 2 shows other rows than page 1
  const firstOfPage1 = await weblog.locator('tbody tr').first().innerText()
  await weblog.getByRole('button', { name: '下一页' }).click()
  await weblog.locator('.current', { hasText: /^2$/ }).waitFor()
  assert.notEqual(await weblog.locator('tbody tr').first().innerText(), firstOfPage1)
  await weblog.getByRole('button', { name: '返回' }).click()

  // an entry of a screen not built yet says so and opens nothing (after the grid's 500 ms guard)
  // (the first entry of the grid whose screen is still to be built)
  let unbuilt = ''
  for (const name of ['访客上网', 'VIP用户', '登录黑名单', '网络封堵', '工作效率', '离职预警', '组织架构']) {
    await tapEntry(name)
    const told = page.getByText('功能暂未开放')
    const opened = page.locator(
      'section.screen:not([aria-hidden=true]):not([data-path="pages/supervision/supervision"])',
    )
    await told.or(opened).first().waitFor()
    if (await told.isVisible()) {
      unbuilt = name
      break
    }
    await opened.getByRole('button', { name: '返回' }).first().click()
    await internal.waitFor()
  }
  // once every screen of the demo grid is built no entry is left to say so (the navigator's tests keep
  // the message); each entry above then opened its screen and came back to the grid
  if (!unbuilt) await internal.getByText('在线分析').waitFor()
  assert.match(page.url(), /supervision\/supervision$/)

  // settings: add a function, and the grid follows on return (its own button, not an entry of the grid)
  await settle(page, 'pages/supervision/supervision')
  await internal.getByRole('button', { name: '设置' }).click()
  const setting = page.locator('[data-path="pages/supervision/supervisionSetting"]')
  await setting.getByText('展示功能').waitFor()
  await setting.getByRole('button', { name: '添加告警记录' }).waitFor()
  await shot(page, 'setting-internal')
  await setting.getByRole('button', { name: '添加告警记录' }).click()
  await setting.getByRole('button', { name: '移除告警记录' }).waitFor()
  await setting.getByRole('button', { name: '移除在线分析' }).click()
  await setting.getByRole('button', { name: '添加在线分析' }).waitFor()
  await setting.getByRole('button', { name: '返回' }).click()
  await internal.getByRole('button', { name: '告警记录' }).waitFor()
  assert.equal(await internal.getByRole('button', { name: '在线分析' }).count(), 0)
  await shot(page, 'tab-internal-changed')

  // the alarm record leads to the intrusion warnings, whose cards open the message detail
  await tapEntry('告警记录')
  const record = page.locator('[data-path="pages/alarmRecord/alarmRecord"]')
  await record.getByRole('button', { name: '病毒预警' }).waitFor()
  await shot(page, 'alarm-record')
  await record.getByRole('button', { name: '入侵警告' }).click()
  const invade = page.locator('[data-path="pages/Invade/Invade"]')
  await invade.getByText('尊敬的客户您好：').first().waitFor()
  await shot(page, 'invade')
  await invade.getByRole('button', { name: '返回' }).click()
  await record.getByRole('button', { name: '返回' }).click()

  // the defence tab: the chart and the logs
  await page.getByRole('button', { name: '外部防御' }).click()
  const safety = page.locator('[data-path="pages/Safety/Safety"]')
  await safety.locator('canvas').waitFor()
  await safety.getByText('- 防御日志 -').waitFor()
  await safety.locator('tbody tr').first().waitFor()
  // the tooltip tour has begun: its first tip shows
  await safety.getByText(/^(入侵|病毒|攻击|情报)数:\d+$/).waitFor()
  await shot(page, 'tab-defence')

  // the defence log by kind, then back to the internal tab and again: no tab is loaded twice
  await safety.getByRole('button', { name: /告警日志/ }).click()
  await page.getByText('日志类型').waitFor()
  await page.locator('.van-picker-column__item', { hasText: '安全防御日志' }).click()
  await page.locator('.van-picker-column__item--selected', { hasText: '安全防御日志' }).waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  await safety.getByRole('columnheader', { name: '内容' }).waitFor()
  await safety.locator('tbody tr').first().waitFor()
  await safety.getByRole('button', { name: /安全防御日志/ }).scrollIntoViewIfNeeded()
  await shot(page, 'tab-defence-log')
  await page.getByRole('button', { name: '内部管理' }).click()
  await internal.getByRole('button', { name: '长期在线' }).waitFor()
  await page.getByRole('button', { name: '外部防御' }).click()
  await safety.locator('canvas').waitFor()
  assert.equal(asked.filter((p) => p === '/phone/getSecuritytips').length, 1)

  // a column opens its category's alarm rows
  const canvas = safety.locator('.canvas')
  const box = (await canvas.boundingBox())!
  await canvas.click({ position: { x: 40 + ((box.width - 50) * 1.5) / 4, y: box.height / 2 } })
  const category = page.locator('[data-path="pages/networksecurity/networksecurity"]')
  await category.getByRole('heading', { name: '病毒数' }).waitFor()
  await category.locator('tbody tr').first().waitFor()
  await shot(page, 'category')
})
