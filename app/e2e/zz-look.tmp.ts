/*
 * Takes three screenshots for looking at by eye, with no assertions: the home tab and the score
 * details while the score request is aborted, and an information search for a title meant to match
 * nothing.
 */
import { launch, phone, signIn, startService } from './support.ts'
const svc = await startService()
const browser = await launch()
const page = await phone(browser)
try {
  // Registered before signing in, so that even the first score request is aborted.
  await page.route('**/phone/getCustomerScore**', (r) => r.abort())
  await signIn(page, svc)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/polish/shots/home-noscore.png' })
  // Changing only the hash moves to another screen without reloading the page.
  await page.evaluate((h) => (location.hash = h), '#/pages/home_score/home_score')
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/polish/shots/score-noscore.png' })
  await page.evaluate((h) => (location.hash = h), '#/pages/informationMore/informationMore?safetyUnreadCount=0')
  await page.waitForTimeout(1000)
  await page.locator('input[name=informTitle]').fill('没有这样的标题')
  await page.getByRole('button', { name: '搜索' }).click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/polish/shots/intel-empty.png' })
} finally {
  await browser.close()
  await svc.stop()
}
