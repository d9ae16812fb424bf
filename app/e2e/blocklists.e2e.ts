/*
 * Two journeys through browsing screens. The first goes down the product encyclopedia to one
 * product and back; the second looks through the blocked applications, then changes a web-site
 * category, submits it and opens it again to see that the change was kept. Both return to screens
 * already used, which is why they wait for screens to settle and, in the second, for the tap guard
 * to run out.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journey, settle, shot, signIn } from './support.ts'

const HOME = '[data-path="pages/Home/Home"]'
const MY = '[data-path="pages/my/my"]'
const INTERNAL = '[data-path="pages/supervision/supervision"]'
/**
 * Turns a short path into the selector of its screen: `disable/disable` gives
 * `[data-path="pages/disable/disable"]`. Searching inside it keeps buttons of the same name on
 * other screens of the stack out of the way.
 */
const screen = (path: string) => `[data-path="pages/${path}"]`

/**
 * A screen drops a tap within 500 ms of its last one and shows nothing of it: only time lets the next
 * one through (`since` is when that last tap was made; a little more for the page's timer to run).
 */
async function pastTapGuard(page: Page, since: number) {
  // The 500 ms of the guard plus 200 to spare, less the time already gone. After a tap 300 ms ago
  // it waits 400 ms; after one two seconds ago the difference is negative and `Math.max` makes it
  // no wait at all.
  await page.waitForTimeout(Math.max(0, since + 700 - Date.now()))
}

journey('the product encyclopedia: a category, its products, a product page', async (page, svc) => {
  await signIn(page, svc)
  await page.locator(HOME).getByText('林知远').first().click()
  const my = page.locator(MY)
  await my.getByText('产品百科').click()

  const encyclopedia = page.locator(screen('product/product'))
  await encyclopedia.getByRole('heading', { name: '全部产品' }).waitFor()
  // The locator is looked up afresh at each use, and the button keeps this name when open, so the
  // same variable serves for the checks after the tap.
  const firewalls = encyclopedia.getByRole('button', { name: '展开下一代防火墙' })
  assert.equal(await firewalls.getAttribute('aria-expanded'), 'false')
  await firewalls.click()
  await encyclopedia.getByRole('button', { name: '展开数据中心防火墙' }).click()
  await encyclopedia.getByRole('button', { name: '高性能系列', exact: true }).waitFor()
  // an open group keeps its "+", the one control that closes it again; its children show below it
  assert.equal(await firewalls.getAttribute('aria-expanded'), 'true')
  assert.equal((await firewalls.innerText()).trim(), '+')
  const names = await encyclopedia.locator('.row:not(.hidden) .name').allInnerTexts()
  // The child has to come after its parent among the rows shown. A child that is missing gives -1
  // and fails; the message then lists the names found.
  assert.ok(names.indexOf('数据中心防火墙') > names.indexOf('下一代防火墙'), names.join('|'))
  await shot(page, 'blocklists-encyclopedia')

  // Without `exact` the toggle 展开数据中心防火墙 would match as well. The name opens the product list, the
  // toggle only unfolds the group.
  await encyclopedia.getByRole('button', { name: '数据中心防火墙', exact: true }).click()
  const products = page.locator(screen('productCategories/productCategories'))
  const first = products.locator('.rows .row').first()
  await first.waitFor()
  // Kept for two later checks: the heading of the product page and the first row after coming
  // back.
  const name = (await first.innerText()).trim()
  assert.match(name, /FW/)
  await shot(page, 'blocklists-products')

  await first.click()
  const product = page.locator(screen('producdetails/producdetails'))
  await product.getByRole('heading', { name }).waitFor()
  await shot(page, 'blocklists-product')

  // back from a product the list shows its first page afresh
  const again = page.waitForRequest((r) => r.url().includes('/phone/getWikiList'))
  await product.getByRole('button', { name: '返回' }).click()
  // The wait for this request was set up before the tap on 返回, so a quick request cannot be
  // missed. Page 1 in its body shows that the list starts over.
  assert.equal(((await again).postDataJSON() as { pageIndex: number }).pageIndex, 1)
  await settle(page, 'pages/productCategories/productCategories')
  assert.equal((await products.locator('.rows .row').first().innerText()).trim(), name)
})

journey(
  'the block lists: the menu, an application category and its tree, a web-site category submitted',
  async (page, svc) => {
    await signIn(page, svc)
    await page.getByRole('button', { name: '内部管理' }).click()
    const internal = page.locator(INTERNAL)
    await internal.getByRole('button', { name: '设置' }).waitFor()
    await settle(page, 'pages/supervision/supervision')
    await internal.getByRole('button', { name: '禁用配置' }).click()

    const menu = page.locator(screen('disable/disable'))
    await menu.getByRole('heading', { name: '禁用配置' }).waitFor()
    await shot(page, 'blocklists-menu')
    await menu.getByRole('button', { name: '禁止应用' }).click()
    // Taken once the click has returned, so it is never earlier than the tap and the wait worked
    // out from it does not come out too short.
    const appsTapped = Date.now()

    const apps = page.locator(screen('disabApp/disabApp'))
    await apps.getByRole('heading', { name: '禁用应用' }).waitFor()
    await apps.getByText('总部行为管理网关').waitFor()
    await apps.getByRole('button', { name: '禁用应用' }).click()
    await apps.getByRole('button', { name: /社交$/ }).waitFor()
    await shot(page, 'blocklists-apps')
    await apps.getByRole('button', { name: /社交$/ }).click()

    const appTree = page.locator(screen('disableAppchild/disableAppchild'))
    await appTree.getByRole('heading', { name: '社交' }).waitFor()
    await appTree.getByRole('button', { name: '展开即时通讯' }).waitFor()
    const im = appTree.getByRole('button', { name: '即时通讯', exact: true })
    // The open state is read from the toggle, while the tap goes to the group's name, which opens
    // it too. Tapping only when closed avoids folding it up.
    if ((await appTree.getByRole('button', { name: '展开即时通讯' }).getAttribute('aria-expanded')) !== 'true')
      await im.click()
    // This wait has to come before the two counts below: `count` answers at once, and on a tree
    // not yet drawn zero switches would prove nothing.
    await appTree.getByText('微信', { exact: true }).waitFor()
    // browsing only: no switches, no submit button
    assert.equal(await appTree.getByRole('switch').count(), 0)
    assert.equal(await appTree.getByRole('button', { name: '确认提交' }).count(), 0)
    await shot(page, 'blocklists-app-tree')
    await appTree.getByRole('button', { name: '返回' }).click()
    await apps.getByRole('button', { name: '返回' }).click()

    await settle(page, 'pages/disable/disable')
    // The menu's last tap was the one on 禁止应用. If the way there and back took less than the guard,
    // the next tap would be dropped silently and the wait for the site screen would fail.
    await pastTapGuard(page, appsTapped)
    await menu.getByRole('button', { name: '禁止网址' }).click()
    const sites = page.locator(screen('disableUrl/disableUrl'))
    await sites.getByRole('heading', { name: '禁用网址' }).waitFor()
    await sites.getByText('总部行为管理网关').waitFor()
    await sites.getByRole('button', { name: '禁用的网址' }).click()
    await sites.getByRole('button', { name: /娱乐休闲/ }).waitFor()
    await shot(page, 'blocklists-sites')
    await sites.getByRole('button', { name: /娱乐休闲/ }).click()
    // Noted for the second tap on this same tile after the submission.
    const tileTapped = Date.now()

    const siteTree = page.locator(screen('disableUrlchild/disableUrlchild'))
    await siteTree.getByRole('heading', { name: '娱乐休闲' }).waitFor()
    await siteTree.getByText('总部行为管理网关').waitFor()
    await siteTree.getByRole('treeitem').first().waitFor()
    const film = siteTree.getByRole('button', { name: '展开影视' })
    if ((await film.getAttribute('aria-expanded')) !== 'true') await film.click()
    const movies = siteTree.getByRole('switch', { name: '在线电影禁用' })
    await movies.waitFor()
    // The starting state depends on the data, so the journey flips whatever it finds and remembers
    // it for the comparison at the end.
    const wasOn = (await movies.getAttribute('aria-checked')) === 'true'
    await movies.click()
    // Waits for the flipped state instead of reading it once, so the submission cannot go out
    // before the switch has changed.
    await siteTree.getByRole('switch', { name: '在线电影禁用', checked: !wasOn }).waitFor()
    await shot(page, 'blocklists-site-tree')
    await siteTree.getByRole('button', { name: '确认提交' }).click()
    await page.getByText('操作成功').waitFor()

    // the company's blocks on that device now follow the submission
    await siteTree.getByRole('button', { name: '返回' }).click()
    await settle(page, 'pages/disableUrl/disableUrl')
    await pastTapGuard(page, tileTapped)
    await sites.getByRole('button', { name: /娱乐休闲/ }).click()
    const again = page.locator(screen('disableUrlchild/disableUrlchild'))
    const film2 = again.getByRole('button', { name: '展开影视' })
    await film2.waitFor()
    // The reopened tree may show the group folded or open, so its state is asked for again.
    if ((await film2.getAttribute('aria-expanded')) !== 'true') await film2.click()
    const movies2 = again.getByRole('switch', { name: '在线电影禁用' })
    await movies2.waitFor()
    // The reopened switch must show the opposite of where it began: `true` at the start means
    // `false` now. A change that had stayed on the earlier screen without being submitted would
    // not show here.
    assert.equal(await movies2.getAttribute('aria-checked'), wasOn ? 'false' : 'true')
  },
)
