/*
 * Walks the supervision screens in one signed-in session: online analysis with its list of people,
 * network speed with its crowding policy, then preferences. A single page is carried through the
 * run, so each part has to come back to the supervision grid before the next tile can be tapped.
 * What is drawn is checked against the service traffic: the row count against the total in a
 * reply, and the page numbers and policy parameters against the requests sent.
 */
import assert from 'node:assert/strict'
import { journey, screenAt, settle, shot, signIn, waitForDrawn } from './support.ts'

const screen = screenAt

journey(
  'monitoring: online analysis, the people online paged to the end, network speed with the crowding policy',
  async (page, svc) => {
    await signIn(page, svc)
    await page.getByRole('button', { name: '内部管理' }).click()
    const grid = screen(page, 'pages/supervision/supervision')
    await grid.getByRole('button', { name: '在线分析' }).click()

    // the overview: two counts and its charts, each drawn with data
    const overview = screen(page, 'pages/supervision/pages/onlineAnalysis')
    await overview.getByText('手机在线人数').waitFor()
    // The leading digit must be 1 to 9, so a count of 0人 does not satisfy the wait while 12人 does.
    await overview
      .getByText(/^[1-9]\d*人$/)
      .first()
      .waitFor()
    await waitForDrawn(page, overview, 3)
    await shot(page, 'monitoring-online-analysis')
    await overview.locator('.roseCharts').scrollIntoViewIfNeeded()
    await shot(page, 'monitoring-online-analysis-radar')
    await overview.locator('.areaCharts').scrollIntoViewIfNeeded()
    await shot(page, 'monitoring-online-analysis-area')

    // the computers online (the larger of the two at the journeys' morning), page by page to the end:
    // every person once, then the end marker
    await page.evaluate(() => window.scrollTo(0, 0))
    // Listening starts before the tap, because a reply that came in earlier than the wait would be
    // missed.
    const firstPage = page.waitForResponse((r) => r.url().includes('/phone/getOnlineInfoAllList'))
    await overview.getByRole('button', { name: /电脑在线人数/ }).click()
    const total = Number((await (await firstPage).json()).total)
    assert.ok(total > 10, `a second page to fetch (${total} computers online)`)
    const list = screen(page, 'pages/onlineQuantity/onlineQuantity')
    // The heading carries the row role too; leaving it out lets the row count equal the number of
    // people.
    const rows = list.locator('[role=row]:not(.head)')
    await rows.first().waitFor()
    const asked: string[] = []
    // Attached once the first page has been answered, so the first number recorded is that of page
    // 2.
    page.on('request', (r) => {
      if (r.url().includes('/phone/getOnlineInfoAllList')) asked.push(new URL(r.url()).searchParams.get('pageIndex')!)
    })
    const end = list.getByText('没有更多数据')
    await settle(page, 'pages/onlineQuantity/onlineQuantity')
    // Ten rounds at most: a list that never ends then fails at the wait for the end marker instead
    // of looping for good.
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      const shown = await rows.count()
      await page.mouse.wheel(0, 4000)
      // the next page's rows, or the end
      await rows.nth(shown).or(end).first().waitFor()
      await settle(page, 'pages/onlineQuantity/onlineQuantity')
    }
    await end.waitFor()
    assert.equal(await rows.count(), total)
    // Entry 0 must be page 2, entry 1 page 3 and so on; a page asked twice, as in 2,2, fails at
    // the second entry.
    assert.ok(
      asked.every((p, i) => Number(p) === i + 2),
      `pages asked once each, in order: ${asked}`,
    )
    assert.equal(await list.getByText('手机用户').count(), 0)
    await shot(page, 'monitoring-online-quantity-end')
    await list.getByRole('button', { name: '返回' }).click()
    await overview.getByRole('button', { name: '返回' }).click()

    // network speed: the first gateway's charts, then another gateway
    await settle(page, 'pages/supervision/supervision')
    await grid.getByRole('button', { name: '网速分析' }).click()
    const speed = screen(page, 'pages/supervision/pages/networkSpeedAnalysis')
    await speed.getByText('总部行为管理网关').waitFor()
    await speed.getByText(/网络环境评价：\S+/).waitFor()
    await waitForDrawn(page, speed, 5)
    await shot(page, 'monitoring-speed')

    await speed.getByRole('button', { name: /设备列表/ }).click()
    await page.locator('.van-picker-column__item', { hasText: '研发楼行为管理网关' }).click()
    // The confirm button takes the picker's current entry, so the tapped gateway has to be the
    // selected one first.
    await page.locator('.van-picker-column__item--selected', { hasText: '研发楼行为管理网关' }).waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await speed.getByRole('button', { name: '设备列表：研发楼行为管理网关' }).waitFor()
    await waitForDrawn(page, speed, 5)

    const crowding = speed.getByRole('region', { name: '网速分配推荐' })
    await crowding.getByText(/系统检测到每天(\d+:00,)+时间段内网络容易拥挤/).waitFor()
    await crowding.scrollIntoViewIfNeeded()
    await shot(page, 'monitoring-speed-crowding')
    const opened = page.waitForRequest((r) => r.url().includes('/phone/openCrowdingPolicy'))
    await crowding.getByRole('button', { name: '一键开启' }).click()
    const sent = new URL((await opened).url()).searchParams
    assert.equal(sent.get('num'), 'ICG-20240315-0002')
    // A missing parameter becomes an empty string, which fails here because at least one number is
    // required; 9,10,14 passes.
    assert.match(sent.get('hours') ?? '', /^\d+(,\d+)*$/)
    // the buttons wait while the device applies the policy
    await crowding.locator('.policy.idle, .running').first().waitFor()
    // This text shows only while the policy is being applied, so it is awaited and captured before
    // the finished text below.
    await crowding.getByText('加载中...').waitFor()
    await shot(page, 'monitoring-speed-applying')
    await crowding.getByText('您已开启对视频及下载软件的限制功能').waitFor({ timeout: 15000 })
    const close = crowding.getByRole('button', { name: '一键关闭' })
    await close.waitFor()
    // Compared as text: a button without the attribute gives null and fails as well.
    assert.equal(await close.getAttribute('aria-disabled'), 'false')
    await shot(page, 'monitoring-speed-applied')

    // the chart screen of preferences: a word cloud and a ring
    await speed.getByRole('button', { name: '返回' }).click()
    await settle(page, 'pages/supervision/supervision')
    await grid.getByRole('button', { name: '偏好分析' }).click()
    const preference = screen(page, 'pages/supervision/pages/preferenceAnalysis')
    await waitForDrawn(page, preference, 2)
    await shot(page, 'monitoring-preference')
  },
  { DEVICE_APPLY_MS: '3000' },
)
