import assert from 'node:assert/strict'
import { journey, shot, DEMO_PASSWORD, DEMO_PHONE } from './support.ts'

journey('guide, sign-in, agreement, home tab', async (page, svc) => {
  const consoleErrors: string[] = []
  // refusals come with a fitting HTTP status, which the browser reports on its own
  page.on(
    'console',
    (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && consoleErrors.push(m.text()),
  )
  await page.goto(svc.url + '/')

  // the guide: its picture, a countdown, then sign-in by itself
  const picture = page.locator('.guide .picture')
  await picture.waitFor()
  assert.match((await picture.getAttribute('src')) ?? '', /\/files\/guide\/0\.svg$/)
  await page.getByText('4s').waitFor()
  await shot(page, 'guide')
  await page.locator('input[name=account]').waitFor({ timeout: 8000 })
  assert.match(page.url(), /#\/pages\/login\/login$/)

  // empty fields are refused before anything is sent
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('手机号不能为空').waitFor()

  // a wrong password: the service's message, the fields kept
  await page.locator('input[name=account]').fill(DEMO_PHONE)
  await page.locator('input[name=password]').fill('wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('手机号或密码错误').waitFor()
  assert.equal(await page.locator('input[name=account]').inputValue(), DEMO_PHONE)

  await page.locator('input[name=password]').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  const confirm = page.getByText('确认无误并使用')
  await confirm.waitFor()
  await page.getByText('一、服务内容').waitFor()
  await shot(page, 'agreement')
  await confirm.dispatchEvent('click') // not ticked: nothing happens
  await page.waitForTimeout(300) // time is the check here: the agreement is still up a moment later
  assert.ok(await confirm.isVisible())
  await page.getByText('已阅读并同意').click()
  await confirm.click()

  await page.locator('[data-path="pages/Home/Home"]').waitFor()
  await page.getByText('林知远').waitFor()
  await page.getByText('内部管理').waitFor()
  await shot(page, 'home')
  const token = await page.evaluate(() => localStorage.getItem('varnik.token'))
  assert.ok(token && token.length > 20)
  assert.ok(!page.url().includes(JSON.parse(token)), 'the token never appears in the address')

  // the tab bar switches tabs; the browser's back button leaves nothing behind on a tab
  await page.getByText('外部防御').click()
  await page.locator('[data-path="pages/Safety/Safety"]').waitFor()
  await page.getByRole('button', { name: '首页' }).click()
  await page.getByText('林知远').waitFor()

  // a fresh start with a token goes straight home, and the agreement is not asked again there
  await page.reload()
  await page.locator('.skip').click()
  await page.locator('[data-path="pages/Home/Home"]').waitFor()
  assert.deepEqual(consoleErrors, [])
})
