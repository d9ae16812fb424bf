import assert from 'node:assert/strict'
import { journey, shot, signIn } from './support.ts'

journey('installable app: manifest, shell worker, offline start', async (page, svc) => {
  await page.goto(svc.url + '/')
  await page.locator('.skip').waitFor()

  // the manifest the page names is valid for installing
  const href = await page.locator('link[rel=manifest]').getAttribute('href')
  const res = await page.request.get(new URL(href!, svc.url + '/').href)
  assert.equal(res.status(), 200)
  const manifest = await res.json()
  assert.equal(manifest.display, 'standalone')
  assert.ok(manifest.name && manifest.start_url && manifest.theme_color)
  for (const icon of manifest.icons) {
    const r = await page.request.get(new URL(icon.src, svc.url + '/').href)
    assert.equal(r.status(), 200, icon.src)
    assert.match(r.headers()['content-type'], /image\/svg\+xml/)
  }

  // the worker takes the page over and keeps the shell, but no service data
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 })
    .catch(async () => {
      await page.reload()
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    })
  const keptFiles = () =>
    page.evaluate(async () => {
      const names = await caches.keys()
      const urls: string[] = []
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
  const kept = await keptFiles()
  // a first visit fetches the shell and the start screens, not every screen of the build
  assert.ok(kept.length <= 40, `${kept.length} files precached`)
  assert.ok(kept.some((u) => /\/assets\/login-.*\.js$/.test(u)))
  assert.ok(!kept.some((u) => /\/assets\/Home-.*\.js$/.test(u)), 'the home tab is kept once it is used')
  assert.ok(kept.some((u) => u.endsWith('/index.html')))
  assert.ok(kept.some((u) => /\/assets\/index-.*\.js$/.test(u)))
  assert.ok(!kept.some((u) => u.startsWith('/phone/')), 'service data is never kept')

  // without network the app still starts, and says so itself
  await page.context().setOffline(true)
  await page.reload()
  await page.getByText('网络不可用，请检查网络连接').waitFor()
  await page.locator('.skip').waitFor()
  await shot(page, 'shell-offline')
  await page.context().setOffline(false)

  // what is used is kept as it is fetched: the home tab opens without network next time
  await signIn(page, svc)
  await page.waitForFunction(async () => {
    for (const n of await caches.keys())
      for (const r of await (await caches.open(n)).keys()) if (/\/assets\/Home-.*\.js$/.test(r.url)) return true
    return false
  })
})
