import assert from 'node:assert/strict'
import { journey, settle, shot, signIn } from './support.ts'

journey('home: score, tiles, feed to its end, score details', async (page, svc) => {
  const errors: string[] = []
  page.on(
    'console',
    (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()),
  )
  const scored = page.waitForResponse((r) => r.url().includes('/phone/getCustomerScore'))
  await signIn(page, svc)
  const home = page.locator('[data-path="pages/Home/Home"]')
  const score = Number(((await (await scored).json()) as { data: { allScore: number } }).data.allScore)

  // the dial sweeps down from 100 and rests at the service's score
  const gauge = home.locator('[data-gauge="gaugeId1"]')
  await gauge.waitFor()
  // under way: below 100, still above the score
  const during = Number(
    await (
      await page.waitForFunction((s) => {
        const v = Number(document.querySelector('[data-gauge="gaugeId1"]')?.getAttribute('data-value'))
        return v < 100 && v > s ? v : 0
      }, score)
    ).jsonValue(),
  )
  await gauge.locator('svg path').first().waitFor()
  await shot(page, 'home-sweep', { moving: true })
  await page.waitForFunction(() => {
    const g = document.querySelector('[data-gauge="gaugeId1"]')
    return g && Number(g.getAttribute('data-value')) < 80
  })
  // well into the sweep the dial shows the score only once it has come to rest there
  await page.waitForFunction(
    (s) => Number(document.querySelector('[data-gauge="gaugeId1"]')?.getAttribute('data-value')) === s,
    score,
  )
  await settle(page, 'pages/Home/Home')
  const rest = Number(await gauge.getAttribute('data-value'))
  assert.ok(during > rest, `the dial moved down (${during} → ${rest})`)
  assert.equal(rest, score, "the dial rests at the service's score")
  await home.getByText('您的安全超过全国').waitFor()
  await home.getByText('安全情报信息').waitFor()
  await shot(page, 'home')

  // the feed grows as the page scrolls, to its end
  const scroller = home.locator('.scroller')
  const items = home.locator('.item')
  const end = home.getByText('没有更多数据')
  for (let i = 0; i < 6 && !(await end.isVisible()); i++) {
    const shown = await items.count()
    const fed = page.waitForResponse((r) => r.url().includes('/phone/getSafetyWcList'))
    // as a finger would: through the list, then to its end
    await scroller.evaluate(async (el) => {
      el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 })
      // the page hears a scroll at its next frame
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    })
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await fed
    // the next page is on screen, or the feed has said it has no more
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-path="pages/Home/Home"] .item').length > n ||
        document.querySelector('[data-path="pages/Home/Home"]')?.textContent?.includes('没有更多数据'),
      shown,
    )
  }
  await end.waitFor()
  assert.equal(await items.count(), 30)
  await home.getByRole('button', { name: '返回顶部' }).waitFor()
  await shot(page, 'home-end')
  await home.getByRole('button', { name: '返回顶部' }).click()
  await page.waitForFunction(
    () => (document.querySelector('[data-path="pages/Home/Home"] .scroller') as HTMLElement).scrollTop === 0,
  )

  // the dial opens the score details; a switch gives a new score from the service
  await home.getByRole('button', { name: /^您的安全得分/ }).click()
  const details = page.locator('[data-path="pages/home_score/home_score"]')
  await details.getByText('弱口令风险').waitFor()
  await shot(page, 'score')
  const before = Number(await details.locator('[data-gauge]').getAttribute('data-value'))
  await details.getByRole('switch', { name: '弱口令风险' }).click()
  await page.waitForFunction(
    (b) =>
      Number(
        document.querySelector('[data-path="pages/home_score/home_score"] [data-gauge]')?.getAttribute('data-value'),
      ) ===
      b + 4,
    before,
  )
  await details.getByRole('button', { name: '高危端口开放说明' }).click()
  await details.getByText('攻击者可借此入侵内网').waitFor()
  await shot(page, 'score-explained')
  await page.locator('.van-overlay').click()

  await details.getByText('条威胁已到达内网主机').click()
  const hosts = page.locator('[data-path="pages/hostLost/hostLost"]')
  await hosts.getByText('攻击者IP').waitFor()
  await hosts.locator('.row').nth(10).waitFor()
  await shot(page, 'host-lost')
  await page.goBack()
  await details.getByText('台设备授权已到期或即将到期').click()
  const devices = page.locator('[data-path="pages/icgExpire/icgExpire"]')
  await devices.getByText('防火墙已到期').waitFor()
  await shot(page, 'icg-expire')
  assert.deepEqual(errors, [])
})

journey(
  'a forced update: cancel ends the app',
  async (page, svc) => {
    await signIn(page, svc)
    await page.getByText('发现新版！如果没有更新，无法启动该应用').waitFor()
    await shot(page, 'home-forced-update')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('已退出').waitFor()
  },
  { PHONE_VERSION: '2.3.0.01.0301', PHONE_VERSION_CONSTRAINT: '1' },
)
