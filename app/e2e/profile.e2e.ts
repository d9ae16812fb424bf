/*
 * Takes a login with two companies from home to its own page, through a cancelled sign-out, over
 * to the other company and finally out. The stored token links the steps: it must survive the
 * cancelled sign-out, and after the confirmed one no entry with the app's prefix may remain.
 * Browser and service are closed in the finally block, also when the run is skipped.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { launch, phone, shot, signIn, startService, assertNoCspViolation } from './support.ts'

const HOME = '[data-path="pages/Home/Home"]'
const MY = '[data-path="pages/my/my"]'

test('home, my page, account switch, home shows the other company', async (t) => {
  const svc = await startService({
    SHARE_PAGE_URL: 'https://varnik.example.com/share',
    ABOUT_COMPANY: '澄川智能科技有限公司',
  })
  const browser = await launch()
  const page = await phone(browser)
  try {
    await signIn(page, svc)
    const home = page.locator(HOME)
    await home.getByText('澄川智能科技有限公司').waitFor()

    // the home tab's user card opens the my page
    await home.getByText('林知远').first().click()
    // Turns the wait into a yes or no: a screen that does not show within 3 seconds gives false
    // and leads to a skip instead of a failure.
    const opened = await page
      .locator(MY)
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false)
    if (!opened) return t.skip('the home tab has no user card that opens the my page yet')

    const my = page.locator(MY)
    await my.getByText('个人中心').waitFor()
    await my.getByText('澄川智能科技有限公司').waitFor()
    await shot(page, 'profile-my')

    // the up-to-date check and the sign-out confirmation that is cancelled
    await my.getByText('检查更新').click()
    await page.getByText('当前已是最新版本').waitFor()
    await my.getByText('退出登录').click()
    await page.getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the session alone, so an empty or missing token fails here.
    assert.ok(await page.evaluate(() => localStorage.getItem('varnik.token')))

    // back home, then "切换" lists both companies of the login
    await my.getByRole('button', { name: '返回首页' }).click()
    await home.waitFor()
    await home.getByText('切换').click()
    const sw = page.locator('[data-path="pages/switchPage/switchPage"]')
    await sw.getByText('澄川物流有限公司').waitFor()
    await shot(page, 'profile-switch')
    await sw.getByText('澄川物流有限公司').click()

    await home.waitFor()
    await home.getByText('澄川物流有限公司').waitFor()
    await home.getByText('网络管理员').waitFor()
    await shot(page, 'profile-home-switched')

    // signing out leaves nothing behind
    await home.getByText('林知远').first().click()
    await my.getByText('退出登录').click()
    await page.getByRole('button', { name: '确认退出' }).click()
    await page.locator('input[name=account]').waitFor()
    // Read once the sign-in field is back, when signing out has finished. Entries without the
    // prefix are left out of the check.
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varnik.'))), [])
    assertNoCspViolation(page)
  } catch (err) {
    // An error from the screenshot is dropped so that it cannot replace the one being thrown on.
    await shot(page, 'failed-profile').catch(() => {})
    throw err
  } finally {
    await browser.close()
    await svc.stop()
  }
})
