/*
 * Two browser journeys, one through the help screens and one through access security. Each signs
 * in, then goes from screen to screen by tapping what a user would tap; the constants pick a
 * screen by its `data-path`, so a button of the same name on another screen is not taken by
 * mistake. The steps build on one another: the report written in the first journey is the one
 * looked for in the records, and the count left ticked in the second is compared after leaving and
 * coming back. `tapOpening` serves where a screen has just been returned to and may still ignore
 * taps.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { journey, settle, shot, signIn } from './support.ts'

const HOME = '[data-path="pages/Home/Home"]'
const HELP = '[data-path="pages/help/help"]'
const ANSWER = '[data-path="pages/helpDetails/helpDetails"]'
const QUESTION = '[data-path="pages/question/question"]'
const RECORDS = '[data-path="pages/feedback/feedback"]'
const REPORT = '[data-path="pages/feedbackDetails/feedbackDetails"]'
const INTERNAL = '[data-path="pages/supervision/supervision"]'
const SECURITY = '[data-path="pages/security/security"]'
const SITES = '[data-path="pages/illegalSite/illegalSite"]'

/**
 * Taps `button` on the settled screen at `from` until the tap opens something: a list ignores taps for
 * 500 ms after one that opened a screen, and the way back to it can be quicker than that. A tap that
 * goes through starts a navigation, which takes the screen's settled mark off before the next frame.
 */
async function tapOpening(page: Page, from: string, button: Locator): Promise<void> {
  // The selector needs `data-settled`, so it stops matching as soon as the mark goes, even while
  // the screen itself is still in the document.
  const mark = `section.screen[data-path="${from}"][data-settled]`
  // Each round waits two animation frames, about 33 ms at 60 Hz, so 100 rounds span some 3 s, well
  // past the 500 ms of ignored taps. The bound turns a button that never opens anything into a
  // failure with a message.
  for (let i = 0; i < 100; i++) {
    await settle(page, from)
    await button.click()
    const ignored = await page.evaluate(
      (sel) =>
        new Promise<boolean>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(document.querySelector(sel) !== null))),
        ),
      mark,
    )
    if (!ignored) return
  }
  assert.fail(`no tap on ${from} opened anything`)
}

journey('help: search, an answer, a report that shows in the records', async (page, svc) => {
  await signIn(page, svc)
  await page.locator(HOME).getByText('需要帮助', { exact: true }).first().click()
  const help = page.locator(HELP)
  await help.locator('.rows .row').first().waitFor()
  await shot(page, 'help-list')

  await help.getByRole('searchbox').fill('二级密码')
  await help.getByRole('button', { name: '搜索' }).click()
  await help.getByText('忘记二级密码怎么办？').waitFor()
  const rows = await help.locator('.rows .text').allInnerTexts()
  // `every` holds for an empty list too, so the length is checked with it; the joined rows tell
  // what was shown when it fails.
  assert.ok(rows.length > 1 && rows.every((t) => t.includes('二级密码')), rows.join('|'))
  await help.getByText('忘记二级密码怎么办？').click()

  const answer = page.locator(ANSWER)
  await answer.getByText('更新时间:').waitFor()
  await answer.locator('.rich-text p').first().waitFor()
  await shot(page, 'help-answer')
  // back from an answer the list asks for its first page again, with the search still typed
  const again = page.waitForRequest((r) => r.url().includes('/phone/getHelpList'))
  // The wait for the request is set up before this tap, since one sent before anyone listens would
  // be missed.
  await answer.getByRole('button', { name: '返回' }).click()
  const asked = (await again).postDataJSON() as { pageIndex: number; question?: string }
  assert.deepEqual([asked.pageIndex, asked.question], [1, '二级密码'])

  // the answer was opened a moment ago: the list's guard against a second tap may still hold
  await help.waitFor()
  await tapOpening(page, 'pages/help/help', help.getByRole('button', { name: '反馈问题' }))
  const question = page.locator(QUESTION)
  const text = '切换公司后设备列表没有刷新，需要退出重新登录才显示'
  await question.getByLabel('问题和意见').fill(text)
  // The counter shows that the form has taken the text in: the 25 characters above must read
  // 25/500.
  await question.getByText(`${text.length}/500`).waitFor()
  await question.getByPlaceholder('请输入联系人姓名').fill('王磊')
  await question.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await shot(page, 'help-question')
  await question.getByRole('button', { name: '提交' }).click()
  await page.getByText('新增成功').waitFor()
  await help.waitFor()

  await tapOpening(page, 'pages/help/help', help.getByRole('button', { name: '反馈记录' }))
  const records = page.locator(RECORDS)
  // The report just sent is expected on top, so the first row has to carry its text and still be
  // 未解决. The record opened further down is another one, already 已解决.
  const mine = records.locator('.rows .row').first()
  await mine.waitFor()
  assert.equal((await mine.locator('.text').innerText()).trim(), text)
  assert.equal((await mine.locator('.state').innerText()).trim(), '未解决')
  await records.getByText('已解决').first().waitFor()
  await shot(page, 'help-records')

  await records.getByText('已解决').first().click()
  const report = page.locator(REPORT)
  await report.getByText('联系人:').waitFor()
  await shot(page, 'help-report')
})

journey('access security: the switch, the chart, illegal sites ticked and submitted', async (page, svc) => {
  await signIn(page, svc)
  await page.getByRole('button', { name: '内部管理' }).click()
  const internal = page.locator(INTERNAL)
  await settle(page, 'pages/supervision/supervision')
  await internal.getByRole('button', { name: '访问安全' }).click()

  const security = page.locator(SECURITY)
  await security.getByText('当前阻断次数：').waitFor()
  await security.locator('canvas').waitFor()
  await shot(page, 'security-on')

  const toggle = security.getByRole('switch')
  await toggle.click()
  await security.getByText('访问非法网站的总次数：').waitFor()
  // `count` does not wait, so this relies on the line above: once the total is shown, the chart
  // must already be gone.
  assert.equal(await security.locator('canvas').count(), 0)
  // `and` asks for one element matching both locators, so it is this switch that must report its
  // state, not another one on the page.
  await toggle.and(page.locator('[aria-checked=false]')).waitFor()
  await shot(page, 'security-off')
  await toggle.click()
  await security.locator('canvas').waitFor()
  await toggle.and(page.locator('[aria-checked=true]')).waitFor()
  await settle(page, 'pages/security/security')

  await security.getByRole('button', { name: '自定义非法站点' }).click()
  const sites = page.locator(SITES)
  await sites.locator('.van-checkbox').first().waitFor()
  await shot(page, 'illegal-sites')
  await sites.getByRole('button', { name: '一键全选' }).click()
  await sites.getByRole('button', { name: '一键全选' }).click()
  // The count is read with the first box ticked, which the step after next needs: tapping that box
  // must lower the number by one.
  const ticked = await sites.locator('.count').innerText()
  // Takes the first run of digits: a text such as 已选 12 项 gives 12, and the wait below is then for
  // 已选 11 项.
  const all = Number(/\d+/.exec(ticked)![0])
  // one entry of the open group unticked again
  await sites.locator('.van-checkbox').first().click()
  await sites.getByText(`已选 ${all - 1} 项`).waitFor()
  await sites.getByRole('button', { name: '提交' }).click()
  await page.getByText('提交成功').waitFor()

  const field = sites.getByLabel('域名或IP')
  await field.fill('010.1.1.1')
  await sites.getByRole('button', { name: '添加' }).click()
  await sites.locator('td.ip', { hasText: /^10\.1\.1\.1$/ }).waitFor()
  assert.equal(await field.inputValue(), '')
  // the picture without the answers' toasts over it
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await shot(page, 'illegal-sites-custom')

  // back and in again: the service holds what was submitted
  await sites.getByRole('button', { name: '返回' }).click()
  await security.waitFor()
  await tapOpening(page, 'pages/security/security', security.getByRole('button', { name: '自定义非法站点' }))
  await sites.locator('.van-checkbox').first().waitFor()
  // The same number as at the submit: the unticked box stayed unticked, and the address added
  // afterwards does not change this count.
  await sites.getByText(`已选 ${all - 1} 项`).waitFor()
})
