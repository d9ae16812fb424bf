/*
 * Holds back or refuses single script chunks while a browser walks through the start and sign-in
 * screens, and checks what stands in their place. Each journey first answers the worker script
 * with 404, then sets a route for one chunk before the step that needs it. A slowed chunk still
 * arrives in the end, while a refused one stays gone until its route is lifted and the page is
 * loaded again.
 */
import assert from 'node:assert/strict'
import type { Route } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_PHONE, journey, shot } from './support.ts'

/**
 * Gives back a handler that sleeps for ms and then passes the request on unchanged, so the chunk
 * comes late but intact.
 */
const later = (ms: number) => async (route: Route) => {
  await new Promise((r) => setTimeout(r, ms))
  await route.continue()
}

journey('a screen on its way shows the start backdrop or a spinner, never a blank page', async (page, svc) => {
  // the worker would answer from its own store, out of reach of the slowed routes
  await page.context().route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }))
  await page.route(/\/assets\/guide-[^/]*\.js$/, later(1500))
  await page.goto(svc.url + '/')
  await page.locator('#app .boot').waitFor({ timeout: 5000 })
  await page.locator('.skip').waitFor()
  assert.equal(await page.locator('#app .boot').count(), 0, 'the backdrop goes once the guide is up')

  // The route has to stand before the tap, or the chunk could arrive at full speed and the spinner
  // might never be seen.
  await page.route(/\/assets\/login-[^/]*\.js$/, later(1500))
  await page.locator('.skip').click()
  // The limit of 1400 ms lies under the 1500 ms hold, so the spinner has to show while the chunk
  // is still on its way.
  await page.locator('.coming .spinner').waitFor({ state: 'visible', timeout: 1400 })
  await shot(page, 'loading-spinner')
  await page.locator('input[name=account]').waitFor()
  assert.equal(await page.locator('.coming').count(), 0)
})

journey('a screen whose code is gone (a new build) says so and reloads on a tap', async (page, svc) => {
  await page.context().route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }))
  // what a service restarted with a new build answers for the old chunk names
  const gone = (route: Route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })
  await page.route(/\/assets\/login-[^/]*\.js$/, gone)
  await page.goto(svc.url + '/')
  await page.locator('.skip').click()

  const failed = page.getByRole('alertdialog', { name: '页面加载失败' })
  await failed.waitFor({ timeout: 10_000 })
  assert.match(await failed.innerText(), /页面加载失败，应用可能已更新/)
  await shot(page, 'loading-failed')

  // Lifted before the tap, since the reloaded page would otherwise meet the same 404.
  await page.unroute(/\/assets\/login-[^/]*\.js$/, gone)
  // The wait for the load event starts together with the click, so a quick reload cannot slip past
  // it.
  await Promise.all([page.waitForEvent('load'), failed.getByRole('button', { name: '点击重新加载' }).click()])
  await page.locator('.skip').click()
  await page.locator('input[name=account]').waitFor()
  assert.equal(await failed.count(), 0)
})

journey('the sign-in agreement whose code is gone says so and reloads on a tap', async (page, svc) => {
  await page.context().route('**/sw.js', (r) => r.fulfill({ status: 404, body: '' }))
  const gone = (route: Route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })
  // Just the agreement's chunk is refused, so the sign-in form itself still loads and can be
  // filled in.
  await page.route(/\/assets\/AgreementPanel-[^/]*\.js$/, gone)
  await page.goto(svc.url + '/')
  await page.locator('.skip').click()
  await page.locator('input[name=account]').fill(DEMO_PHONE)
  await page.locator('input[name=password]').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()

  const failed = page.getByRole('alertdialog', { name: '页面加载失败' })
  await failed.waitFor({ timeout: 10_000 })
  await page.unroute(/\/assets\/AgreementPanel-[^/]*\.js$/, gone)
  await Promise.all([page.waitForEvent('load'), failed.getByRole('button', { name: '点击重新加载' }).click()])
  await page.locator('.skip').waitFor()
})
