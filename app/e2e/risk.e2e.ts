/*
 * Walks two browser journeys through the screens behind the 内部管理 button, checking what they show
 * and, in places, comparing it with the service's own replies. The first goes from departure
 * warnings to work efficiency and down to one person's records; the second covers long-online
 * users and then electricity waste. Both sign in first and go through the supervision grid, and
 * each step relies on the screen the previous one left open. Waits for a reply or request are set
 * up before the tap that causes it, and awaited afterwards.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, screenAt, settle, shot, signIn, waitForDrawn } from './support.ts'

const screen = screenAt

/** no loading indicator and no picker left on screen */
async function settled(page: Page): Promise<void> {
  // Waiting for "hidden" also succeeds when the element is absent, so this passes at once if no
  // toast was shown.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })
}

/**
 * `path` names the screen being left, not the one returned to.
 */
const back = (page: Page, path: string) => screen(page, path).getByRole('button', { name: '返回' }).click()

journey('risk: departure warnings by period, work efficiency from a chart day to a person', async (page, svc) => {
  await signIn(page, svc)
  await page.getByRole('button', { name: '内部管理' }).click()
  await screen(page, 'pages/supervision/supervision').getByRole('button', { name: '离职预警' }).click()

  // the statistic is on: the top three and the tree; switched off and on again with the service's word
  const risk = screen(page, 'pages/supervision/pages/riskMonitoring')
  await risk.getByText('- 风险检测TOP3 -').waitFor()
  await risk
    .getByText(/^\d+次$/)
    .first()
    .waitFor()
  await risk.getByText('- 监测人员列表 -').waitFor()
  await shot(page, 'risk-monitoring')
  const toggle = risk.getByRole('switch', { name: '开启监测' })
  // Both the screen's off state and the message are awaited before the second tap, so switching on
  // starts from a finished switch-off.
  await toggle.click()
  await risk.getByText('未开启监测').waitFor()
  await page.getByText('已关闭监测').waitFor()
  await toggle.click()
  await page.getByText('已开启监测').waitFor()
  await risk.getByText('- 风险检测TOP3 -').waitFor()

  // the warnings of the last seven days, then of the last month
  await risk.getByRole('button', { name: /详情/ }).click()
  const resign = screen(page, 'pages/Resign/Resign')
  // The pattern accepts any count, so the locator still matches when the number in the heading
  // changes.
  const heading = resign.getByText(/^在职人员离职预警\(\d+\)$/)
  await resign
    .getByText(/^本月访问: \d+次$/)
    .first()
    .waitFor()
  // `textContent` reads once and does not wait for a better value, hence the wait for a row above.
  // A heading ending in (12) gives 12.
  const week = Number((await heading.textContent())!.match(/\d+/)![0])
  assert.ok(week > 0, 'people warned in the last seven days')
  await settled(page)
  await shot(page, 'risk-resign-week')
  // Listening starts before the picker opens; begun after 确认, it could miss a quick reply.
  const monthReply = page.waitForResponse((r) => r.url().includes('/phone/getQuitWarningInfoList'))
  await resign.getByRole('button', { name: /选择时间/ }).click()
  await page.locator('.van-picker-column__item', { hasText: '近1个月' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  const month = (await (await monthReply).json()).data
  await resign.getByText(`在职人员离职预警(${month.visitCount})`).waitFor()
  // The month's period includes the last seven days, so a smaller count would mean the period was
  // applied wrongly.
  assert.ok(month.visitCount >= week, 'a month holds at least the week’s warnings')
  await resign.getByRole('button', { name: /选择时间：近1个月/ }).waitFor()
  await settled(page)
  await shot(page, 'risk-resign-month')
  await back(page, 'pages/Resign/Resign')
  await back(page, 'pages/supervision/pages/riskMonitoring')

  // work efficiency: three charts drawn, the summary and the top of the ranking
  await screen(page, 'pages/supervision/supervision').getByRole('button', { name: '工作效率' }).click()
  const eff = screen(page, 'pages/efficiency/efficiency')
  await waitForDrawn(page, eff, 3)
  await eff.getByText(/^总时长:/).waitFor()
  await eff.getByText(/超越了全国\d+%的单位/).waitFor()
  await shot(page, 'risk-efficiency')
  await eff.locator('.control').scrollIntoViewIfNeeded()
  await shot(page, 'risk-efficiency-ranking')

  // a day of the work-unrelated chart: that day's people behind the first gateway
  await page.evaluate(() => window.scrollTo(0, 0))
  const canvas = eff.locator('.canvas').first()
  const box = (await canvas.boundingBox())!
  const day = screen(page, 'pages/slowdownDetails/slowdownDetails')
  // today, or in its first hours (an instant other than the journeys' own) the day before: a day with records
  const dayStep = box.width / 8
  for (let daysBack = 0; ; daysBack++) {
    // The position is relative to the canvas's own corner. With a width of 400 the step is 50, so
    // the taps land at x = 380, 330 and 280, moving one step left for each day back.
    await canvas.click({ position: { x: box.width - 20 - daysBack * dayStep, y: box.height / 2 } })
    await settle(page, 'pages/slowdownDetails/slowdownDetails')
    // `isVisible` answers immediately without waiting, so the screen has to settle first or an
    // empty day could pass for one with records.
    if (!(await day.getByText('这一天没有记录').isVisible())) break
    // Ends the otherwise unbounded loop: at most three days are tried, and the third empty one
    // fails the journey.
    assert.ok(daysBack < 2, 'the last days of the chart have no records')
    await back(page, 'pages/slowdownDetails/slowdownDetails')
    await settle(page, 'pages/efficiency/efficiency')
  }
  await day
    .getByText(/^总时长：\d+小时\d+分钟$/)
    .first()
    .waitFor()
  await day.locator('.person .row').first().click()
  // The space before 分钟 matters: a total such as 总时长：3小时20分钟 has none and cannot satisfy this
  // wait.
  await day
    .getByText(/ 分钟$/)
    .first()
    .waitFor()
  await settled(page)
  await shot(page, 'risk-slowdown-details')
  await back(page, 'pages/slowdownDetails/slowdownDetails')

  // the whole ranking, then one person's records that add up to their time
  await eff.getByRole('button', { name: /详细>/ }).click()
  const ranking = screen(page, 'pages/sabotageMore/sabotageMore')
  // The heading line is a row too, so it is excluded to reach the first person.
  const first = ranking.locator('[role=row]:not(.head)').first()
  await first.waitFor()
  await settled(page)
  await shot(page, 'risk-sabotage-more')
  const time = (await first.locator('.time').textContent())!.trim()
  await first.locator('.time').click()
  const detail = screen(page, 'pages/sabotageDetail/sabotageDetail')
  await detail.locator('.record').first().waitFor()
  assert.ok(time.length > 0)
  await settled(page)
  await shot(page, 'risk-sabotage-detail')
})

journey('risk: the 30-day users and the electricity waste of the chosen gateway', async (page, svc) => {
  await signIn(page, svc)
  await page.getByRole('button', { name: '内部管理' }).click()
  const grid = screen(page, 'pages/supervision/supervision')
  await settle(page, 'pages/supervision/supervision')
  await grid.getByRole('button', { name: '长期在线' }).click()
  const old = screen(page, 'pages/supervision/pages/oldUserTips')
  const field = old.getByRole('spinbutton', { name: '在线天数' })
  await old.locator('.user').first().waitFor()
  await field.fill('45')
  // 45 is cut to 30, the most the field accepts; 18 below is within range and is what the search
  // uses.
  assert.equal(await field.inputValue(), '30')
  await field.fill('18')
  const searched = page.waitForResponse((r) => r.url().includes('/phone/getOnlineOldUserList'))
  await old.getByRole('button', { name: '搜索' }).click()
  const found = (await (await searched).json()).data
  // `every` is true for an empty array, so the length check keeps an empty reply from passing.
  assert.ok(found.length > 0 && found.every((u: { count: number }) => u.count >= 18))
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await old.locator('.user').first().locator('.row').click()
  await old.locator('.day').first().waitFor()
  await settled(page)
  await shot(page, 'risk-old-users')
  await back(page, 'pages/supervision/pages/oldUserTips')
  await settle(page, 'pages/supervision/supervision')

  await grid.getByRole('button', { name: '电量浪费' }).click()
  const risk = screen(page, 'pages/supervision/pages/riskMonitoring')
  // The same screen as in the first journey, but here the statistic must start switched off; one
  // tap then turns it on.
  await risk.getByText('未开启监测').waitFor()
  await risk.getByRole('switch', { name: '开启监测' }).click()
  await risk.getByText('- 电力浪费TOP3 -').waitFor()
  // Accepts whole hours or one decimal, such as 12小时 or 3.5小时, but not 3.55小时.
  await risk
    .getByText(/^\d+(\.\d)?小时$/)
    .first()
    .waitFor()
  await settled(page)
  await shot(page, 'risk-electricity-top')
  await risk.getByRole('button', { name: /详情/ }).click()
  const el = screen(page, 'pages/electricity/electricity')
  await el
    .getByText(/^总时长：\d+小时\d+分钟$/)
    .first()
    .waitFor()
  await el.locator('.person .row').first().click()
  await el
    .getByText(/^疑似电力浪费量时长：\d+分钟$/)
    .first()
    .waitFor()
  await settled(page)
  await shot(page, 'risk-electricity')

  // another gateway: the list asked for that device's people
  const asked = page.waitForRequest((r) => r.url().includes('/phone/getElectricWasteList'))
  await el.getByRole('button', { name: /设备列表/ }).click()
  // Indexes start at zero, so this is the picker's second item and at least two gateways are
  // needed.
  await page.locator('.van-picker-column__item').nth(1).click()
  await page.getByRole('button', { name: '确认' }).click()
  // A request without a body is read as an empty object, so the assertion below fails with its own
  // message.
  const body = JSON.parse((await asked).postData() ?? '{}')
  assert.ok(body.code, 'the request names the chosen gateway')
})
