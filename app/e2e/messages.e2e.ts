import assert from 'node:assert/strict'
import { test } from 'node:test'
import { launch, phone, settle, shot, signIn, startService, assertNoCspViolation } from './support.ts'

const LIST = '[data-path="pages/unreadList/unreadList"]'
const DETAIL = '[data-path="pages/unreadDetails/unreadDetails"]'

// Runs once the home tab carries its "消息中心" tile; until then there is no way in from home.
test('home, message centre, a message, back, mark all read', async (t) => {
  const svc = await startService()
  const browser = await launch()
  const page = await phone(browser)
  try {
    await signIn(page, svc)
    const tile = page.locator('[data-path="pages/Home/Home"]').getByText('消息中心', { exact: true })
    await settle(page, 'pages/Home/Home')
    if ((await tile.count()) === 0) {
      t.skip('the home tab has no message centre tile yet')
      return
    }
    await tile.first().click()
    const list = page.locator(LIST)
    await list.waitFor()
    await list.locator('.card').first().waitFor()
    await shot(page, 'messages-list')

    const readAll = list.getByRole('button', { name: '一键已读' })
    const before = await list.locator('.card').count()
    assert.ok(before > 0)
    const label = await list.locator('.read-state .pill').innerText()
    assert.equal(label.trim(), '未读')

    // a message in full, then back: the opened card has left the list
    const firstText = await list.locator('.card').first().innerText()
    await list.locator('.card').first().click()
    const detail = page.locator(DETAIL)
    await detail.getByText('攻击者IP:').waitFor()
    await detail.getByText('中文详细信息:').waitFor()
    await shot(page, 'messages-detail')
    await detail.getByRole('button', { name: '返回' }).click()
    await list.waitFor()
    assert.notEqual(await list.locator('.card').first().innerText(), firstText)

    // the category filter starts again from page 1 with the chosen category
    await list.getByRole('button', { name: '分类查询' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await list.locator('.filters').getByRole('button', { name: '全部' }).waitFor()

    // the day pop-up opens on today; its day filters the list and names the pill
    await list.getByRole('button', { name: '时间选择' }).click()
    const wheel = page.locator('.van-popup').filter({ hasText: '时间选择' })
    await wheel.getByText('时间选择').waitFor()
    await shot(page, 'messages-day')
    const byDay = page.waitForRequest((r) => r.url().includes('/phone/getThreatLogList'))
    await wheel.getByRole('button', { name: '确认' }).click()
    const day = ((await byDay).postDataJSON() as { time: string }).time
    assert.match(day, /^\d{4}-\d{2}-\d{2}$/)
    await list.locator('.filters').getByRole('button', { name: day }).waitFor()
    // cleared again, so that what follows sees every day
    await list.getByRole('button', { name: '清除时间' }).click()
    await list.getByRole('button', { name: '取消时间' }).click()
    await list.getByRole('button', { name: '时间选择' }).waitFor()
    await settle(page, 'pages/unreadList/unreadList')

    await readAll.click()
    await readAll.waitFor({ state: 'detached' })
    assert.equal((await list.locator('.read-state .pill').innerText()).trim(), '已读')
    await list.locator('.card').first().waitFor()
    assert.equal(await list.locator('.dot.on').count(), 0)
    await shot(page, 'messages-read')

    // the read list pages to its end, one long swipe at a time, and says so
    const end = list.getByText('没有更多数据')
    await page.mouse.move(195, 600)
    // the rows loaded so far: the list draws only those near the viewport
    const loaded = async () => Number(await list.locator('[role=listitem]').first().getAttribute('aria-setsize'))
    for (let i = 0; i < 12 && !(await end.isVisible()); i++) {
      const held = await loaded()
      await page.mouse.wheel(0, 20000)
      // the next page is in, or the end of the list says so
      await page.waitForFunction(
        ({ sel, held }) =>
          Number(document.querySelector(`${sel} [role=listitem]`)?.getAttribute('aria-setsize')) > held ||
          (document.querySelector(sel)?.textContent ?? '').includes('没有更多数据'),
        { sel: '[data-path="pages/unreadList/unreadList"]', held },
      )
    }
    assert.ok(await end.isVisible(), 'the end of the list is reached')
    assert.equal(await loaded(), 46)
    const drawn = await list.locator('.card').count()
    assert.ok(drawn > 0 && drawn < 46, `${drawn} of 46 cards drawn`)

    // deep in the list, a message and back: the same place, the opened card gone and the next in its stead
    const scroller = list.locator('.scroller')
    await scroller.evaluate((el) => (el.scrollTop = 3000))
    await settle(page, 'pages/unreadList/unreadList')
    const inView = () =>
      list.evaluate((root) => {
        const box = root.querySelector('.scroller')!.getBoundingClientRect()
        const cards = [...root.querySelectorAll<HTMLElement>('.card')]
        const at = cards.findIndex((c) => c.getBoundingClientRect().bottom > box.top + 100)
        const r = cards[at].getBoundingClientRect()
        return {
          top: Math.round(r.top),
          middle: Math.round(r.top + r.height / 2),
          text: cards[at].innerText,
          next: cards[at + 1].innerText,
        }
      })
    const place = await inView()
    const offset = await scroller.evaluate((el) => el.scrollTop)
    // a tap where the card is: a click on a locator would scroll first
    await page.mouse.click(195, place.middle)
    await detail.getByText('攻击者IP:').waitFor()
    await detail.getByRole('button', { name: '返回' }).click()
    await settle(page, 'pages/unreadList/unreadList')
    assert.equal(await scroller.evaluate((el) => el.scrollTop), offset)
    const back = await inView()
    assert.equal(back.top, place.top)
    assert.equal(back.text, place.next)
    assert.equal(await loaded(), 45)

    await list.getByRole('button', { name: '返回' }).click()
    await page.locator('[data-path="pages/Home/Home"]').waitFor()
    assertNoCspViolation(page)
  } catch (err) {
    await shot(page, 'failed-messages').catch(() => {})
    throw err
  } finally {
    await browser.close()
    await svc.stop()
  }
})
