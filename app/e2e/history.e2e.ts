/*
 * Follows changes into the operation history and back out of it. The first journey flips an
 * application's block through `marketingVideo`, finds the change on top of the history, undoes it
 * there, exports the list and walks through `marketingVideo` again to see the switch as it was.
 * The second adds an address on one gateway and opens the history from that gateway's menu,
 * expecting entries of that device alone. Each step reads what the one before wrote to the
 * service, so their order matters.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { configureDevice, journey, openDeviceList, settle, shot, signIn } from './support.ts'

const HOME = '[data-path="pages/Home/Home"]'
const MY = '[data-path="pages/my/my"]'
const GRID = '[data-path="pages/supervision/supervision"]'
const TREE = '[data-path="pages/mechanism/mechanism"]'
const DEPARTMENT = '[data-path="pages/Comprehensive/Comprehensive"]'
const APPS = '[data-path="pages/companynetwork/companynetwork"]'
const HISTORY = '[data-path="pages/history/history"]'

/** 市场部's 视频 tree, from the organisation tree; the switch of one of its applications */
async function marketingVideo(page: Page) {
  await page.getByRole('button', { name: '内部管理' }).click()
  await page.locator(GRID).getByRole('button', { name: '组织架构' }).click()
  const tree = page.locator(TREE)
  await tree.getByRole('heading', { name: '组织架构' }).waitFor()
  await tree.getByRole('button', { name: '市场部设置' }).click()
  const department = page.locator(DEPARTMENT)
  await department.getByRole('heading', { name: '市场部' }).waitFor()
  await department.getByRole('button', { name: '禁止应用' }).click()
  // Only the end of the name is matched, so the button may carry other text ahead of 视频.
  await department.getByRole('button', { name: /视频$/ }).first().click()
  const apps = page.locator(APPS)
  await apps.getByRole('heading', { name: '视频' }).waitFor()
  await apps.getByRole('treeitem').first().waitFor()
  const group = apps.getByRole('button', { name: /^(展开|收起)短视频$/ })
  // The label names what a tap would do, so 展开 means the group is closed. Tapping without asking
  // would close a group that is already open and hide the switch waited for next.
  if ((await group.getAttribute('aria-label')) === '展开短视频') await group.click()
  const app = apps.getByRole('switch', { name: '快手禁用' })
  await app.waitFor()
  await settle(page, 'pages/companynetwork/companynetwork')
  return { apps, app, department, tree }
}

journey('a block for 市场部 found in 操作记录, undone, and the history exported', async (page, svc) => {
  await signIn(page, svc)
  const first = await marketingVideo(page)
  const apps = first.apps
  let app = first.app
  // The starting state is read, not assumed, and decides the words expected later. With `true`
  // (blocked), the tap is recorded as 快手：禁止 → 未禁止, the confirmation offers 快手：禁止, and the undo is
  // recorded the other way round.
  const was = await app.getAttribute('aria-checked')
  await app.click()
  await apps.getByRole('button', { name: '应用设置' }).click()
  const dialog = page.getByRole('dialog', { name: '应用设置' })
  await dialog.getByRole('button', { name: '确定修改' }).click()
  await page.getByText('已提交，设备应用中').waitFor()
  const now = await app.getAttribute('aria-checked')
  assert.notEqual(now, was)

  // the my page's 操作记录: the change is on top, in words
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.locator(DEPARTMENT).getByRole('button', { name: '返回' }).click()
  await page.locator(TREE).getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '首页' }).click()
  await page.locator(HOME).getByText('林知远').first().click()
  await page.locator(MY).getByText('操作记录').click()
  const history = page.locator(HISTORY)
  // A locator is resolved anew at each use, so `top` means whatever entry is first at that moment.
  // After the undo that is the undo's own entry.
  const top = history.locator('.entry').first()
  await top.waitFor()
  await settle(page, 'pages/history/history')
  const words = was === 'true' ? '快手：禁止 → 未禁止' : '快手：未禁止 → 禁止'
  await top.getByText(words).waitFor()
  await top.getByText('市场部').waitFor()
  await top.getByText('总部行为管理网关').waitFor()
  await shot(page, 'history-list')

  // 撤销 asks with what comes back, and the undo is the newest entry
  await top.getByRole('button', { name: '撤销' }).click()
  const back = was === 'true' ? '快手：禁止' : '快手：未禁止'
  await page.getByText(`撤销后将恢复为：${back}`).waitFor()
  await shot(page, 'history-undo-confirm')
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByText('撤销成功').waitFor()
  await history.locator('.entry').first().locator('.tag', { hasText: '撤销操作' }).waitFor()
  await history
    .locator('.entry')
    .first()
    .getByText(was === 'true' ? '快手：未禁止 → 禁止' : '快手：禁止 → 未禁止')
    .waitFor()
  // An undone change is kept and marked; the undo entry above it has pushed it to second place.
  await history.locator('.entry').nth(1).getByText('已撤销').waitFor()
  await shot(page, 'history-undone')

  // the search finds it, and the export holds the filtered rows with the screen's columns
  await history.getByLabel('搜索操作记录').fill('快手')
  await history.getByRole('button', { name: '搜索' }).click()
  // At least two entries must match, the change and its undo. `allTextContents` does not wait, so
  // the list has to be filled and settled before it is read.
  await history.locator('.entry').nth(1).waitFor()
  await settle(page, 'pages/history/history')
  const shown = await history.locator('.entry .summary').allTextContents()
  assert.ok(
    shown.every((t) => t.includes('快手')),
    shown.join('|'),
  )
  // The wait and the tap start together, because a download that began before the wait would go
  // unnoticed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    history.getByRole('button', { name: '导出' }).click(),
  ])
  assert.equal(download.suggestedFilename(), '操作记录.xlsx')
  await page.getByText('已保存到下载目录').waitFor()
  // A fresh directory for each run, so runs cannot meet in one file. It is removed right after the
  // workbook is read, ahead of the assertions, so a failing one leaves nothing behind.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-history-')), 'history.xlsx')
  await download.saveAs(file)
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(file)
  const rows: string[][] = []
  // ExcelJS counts columns from 1 and leaves index 0 of `row.values` empty; `slice(1)` drops it.
  // In `rows` the object is therefore at 4 and the change at 5.
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map(String)))
  fs.rmSync(path.dirname(file), { recursive: true, force: true })
  assert.deepEqual(rows[0], ['时间', '操作人', '设备', '对象类型', '对象', '修改内容'])
  // The header takes one row, so two entries on screen make three rows in the sheet. The newest
  // comes first: `rows[1]` is the undo and `rows[2]` the change it took back.
  assert.equal(rows.length - 1, shown.length)
  assert.ok(rows[1][5].startsWith('撤销：'), rows[1][5])
  assert.equal(rows[2][4], '市场部')

  // a search that finds nothing says so
  await history.getByLabel('搜索操作记录').fill('没有这样的修改')
  await history.getByRole('button', { name: '搜索' }).click()
  await history.getByText('暂无操作记录').waitFor()
  await shot(page, 'history-empty')

  // the tile is back as it was
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.locator(MY).getByRole('button', { name: '返回' }).click()
  ;({ app } = await marketingVideo(page))
  // The switch was located again on a newly opened screen, so this compares the state after the
  // undo with the one before the first tap.
  assert.equal(await app.getAttribute('aria-checked'), was)
})

journey('a gateway configuration menu opens 操作记录 already filtered to it', async (page, svc) => {
  await signIn(page, svc)
  await openDeviceList(page)
  await configureDevice(page, svc, '总部行为管理网关')
  const menu = page.locator('[data-path="pages/configuration/configuration"]')
  await menu.getByRole('button', { name: 'IP白名单' }).click()
  const list = page.locator('[data-path="pages/strategy/strategy"]')
  await list.getByRole('button', { name: '添加IP白名单' }).click()
  const dialog = list.getByRole('dialog', { name: '添加IP白名单' })
  await dialog.getByPlaceholder('请输入地址').fill('10.0.0.8')
  await dialog.getByRole('button', { name: '提交' }).click()
  await list.getByText('10.0.0.8', { exact: true }).waitFor()
  await list.getByRole('button', { name: '返回' }).click()

  // Listening starts before the tap, as the history may ask for its list the moment it opens.
  const asked = page.waitForRequest((r) => r.url().includes('/phone/getHistoryList'))
  await menu.getByRole('button', { name: '操作记录' }).click()
  // `postData()` is null for a request without a body; the `{}` then leaves `num` undefined, and
  // the assertion fails with a plain comparison instead of a crash here.
  const sent = JSON.parse((await asked).postData() ?? '{}') as { num?: string }
  assert.equal(sent.num, 'ICG-20231107-0001')
  const history = page.locator(HISTORY)
  await history.getByRole('button', { name: '设备：总部行为管理网关' }).waitFor()
  await history.locator('.entry').first().getByText('IP白名单：新增 10.0.0.8').waitFor()
  await settle(page, 'pages/history/history')
  // `.meta + .meta` finds a meta element directly after another, where the device is expected. An
  // entry without one gives an empty string and so fails the check below.
  const devices = await history
    .locator('.entry')
    .evaluateAll((els) => els.map((e) => e.querySelector('.meta + .meta')?.textContent ?? ''))
  // `every` would also pass with no entries, but the wait for the first entry above rules that
  // out.
  assert.ok(
    devices.every((d) => d.includes('总部行为管理网关')),
    devices.join('|'),
  )
  await shot(page, 'history-device')
})
