/*
 * Picks a suitable person straight from the service's database, then follows that person through
 * the app: the department's controls, the person's own screen, the browsing history and its
 * download. The spreadsheet is compared with the rows read from the screen earlier, so the steps
 * depend on values collected on the way. The last part switches the history to applications.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ExcelJS from 'exceljs'
import type { Locator, Page } from 'playwright-core'
import { migrations } from '../../service/src/areas/index.ts'
import { openDb } from '../../service/src/db/index.ts'
import { gatewaysOf, peopleOf } from '../../service/src/areas/monitoring/company.ts'
import { deviceOf } from '../../service/src/areas/monitoring/usage.ts'
import { DEMO } from '../../service/src/seed/ids.ts'
import { animationsDone, journey, settle, shot, signIn, type Service } from './support.ts'

const GRID = '[data-path="pages/supervision/supervision"]'
const MECHANISM = '[data-path="pages/mechanism/mechanism"]'

/** someone on line behind the first gateway: the person screen opens on that gateway with an address */
function personBehindFirstGateway(svc: Service) {
  // Opens the database file of the running service, to find out what its data holds instead of
  // fixing a name in the test.
  const db = openDb(path.join(svc.dataDir, 'varnik.db'), migrations)
  try {
    const gateways = gatewaysOf(db, DEMO.customer)
    // The address is needed because the person screen is later checked for it, and the gateway
    // because the screens open on the first one.
    const person = peopleOf(db, DEMO.customer).find(
      (p) => p.ip && p.status === 'online' && deviceOf(p, gateways)?.id === gateways[0].id,
    )
    // Fails here with a clear reason when the data has no such person, and lets TypeScript drop
    // `undefined` from the returned type.
    assert.ok(person, 'a person behind the first gateway')
    return person
  } finally {
    // Runs on a failed assertion as well, so the test does not keep a second connection to the
    // service's file.
    db.close()
  }
}

/**
 * Starts from a signed-in page with the bottom tabs showing, and returns once the heading is
 * there, so the caller can use the tree at once.
 */
async function openTree(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '内部管理' }).click()
  await page.locator(GRID).getByRole('button', { name: '组织架构' }).click()
  const tree = page.locator(MECHANISM)
  await tree.getByRole('heading', { name: '组织架构' }).waitFor()
  return tree
}

journey('department and person controls: settings, history pages and its spreadsheet', async (page, svc) => {
  const person = personBehindFirstGateway(svc)
  await signIn(page, svc)
  let tree = await openTree(page)

  // a department's settings open its controls
  await tree.getByRole('button', { name: `${person.orgName}设置` }).click()
  const department = page.locator('[data-path="pages/Comprehensive/Comprehensive"]')
  await department.getByRole('heading', { name: person.orgName }).waitFor()
  await department.getByText('总部行为管理网关').waitFor()
  await department.getByText(/网络禁用：\d+/).waitFor()
  await department.getByRole('button', { name: '禁止应用' }).click()
  await department.getByRole('button', { name: '禁用网址' }).click()
  await department.locator('.tile').first().waitFor()
  await shot(page, 'controls-department')

  // its web-site categories: a tile opens the department's tree
  await department.getByRole('button', { name: '禁用网址' }).scrollIntoViewIfNeeded()
  const urlTiles = department.locator('section', { hasText: '禁用网址' }).locator('.tile')
  // Read before the tap, as the tree that opens must carry the same name as its heading.
  const tileName = ((await urlTiles.first().locator('.tile-name').textContent()) ?? '').trim()
  await urlTiles.first().click()
  const orgurl = page.locator('[data-path="pages/orgurl/orgurl"]')
  await orgurl.getByRole('heading', { name: tileName }).waitFor()
  await orgurl.getByRole('treeitem').first().waitFor()
  await shot(page, 'controls-department-urls')
  await orgurl.getByRole('button', { name: '返回' }).click()
  await department.getByRole('button', { name: '返回' }).click()

  // the person from the tree
  tree = page.locator(MECHANISM)
  // Unfolds the department so that its people are listed. The person is then found by text, and
  // `first()` settles it when another row contains the same name.
  await tree.locator('.department-toggle', { hasText: person.orgName }).click()
  await tree.locator('.person', { hasText: person.userName }).first().click()
  const screen = page.locator('[data-path="pages/organization/organization"]')
  await screen.getByRole('heading', { name: '个人情况' }).waitFor()
  await screen.getByText(`IP:${person.ip}`).waitFor()
  await screen.getByText(/MAC:\S+/).waitFor()
  await screen.locator('.huanCharts canvas').waitFor()
  await shot(page, 'controls-person')
  await screen.getByRole('button', { name: '禁止应用' }).click()
  await screen.locator('.tile').first().waitFor()
  await shot(page, 'controls-person-apps')

  // the history: back a day at a time until it has a second page
  await screen.getByRole('button', { name: '历史记录' }).click()
  const record = page.locator('[data-path="pages/record/record"]')
  await record.getByRole('heading', { name: '上网历史' }).waitFor()
  const pager = record.locator('.pager')
  const nextPage = pager.getByRole('button', { name: '下一页' })
  // Looks at today and, if need be, goes back up to ten days; it stops at the first day with more
  // than one page.
  for (let i = 0; i < 10; i++) {
    await record.locator('.row, .empty').first().waitFor()
    // `count` and the wait before it go together: a pager is looked for only once rows or the
    // empty notice are drawn. Without a pager the second test is skipped, as `isEnabled` would
    // wait for a button that does not exist.
    if ((await pager.count()) && (await nextPage.isEnabled())) break
    // Listening starts before the tap, so that a fast answer is not missed.
    const answered = page.waitForResponse((r) => r.url().includes('/phone/getInternetHistory'))
    await record.getByRole('button', { name: '前一天' }).click()
    await answered
    await settle(page, 'pages/record/record')
  }
  // Read after the loop, since the day may have moved. The file name and the times in the sheet
  // are both checked against it.
  const day = ((await record.getByRole('button', { name: '选择日期' }).textContent()) ?? '').trim()
  const firstPage = await record.locator('.row .main').allTextContents()
  // A day with a second page must fill its first one, which holds ten rows.
  assert.equal(firstPage.length, 10)
  const asked = page.waitForRequest((r) => r.url().includes('/phone/getInternetHistory'))
  await nextPage.click()
  assert.equal(JSON.parse((await asked).postData() ?? '{}').pageIndex, 2)
  await record.locator('.van-pagination__item--active', { hasText: '2' }).waitFor()
  await shot(page, 'controls-history')

  // The wait for the download and the tap are started together, because the event may come before
  // the click returns.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    record.getByRole('button', { name: '下载' }).click(),
  ])
  assert.equal(download.suggestedFilename(), `${person.userName}-上网历史-网址访问-${day}.xlsx`)
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-history-')), 'history.xlsx')
  await download.saveAs(file)
  // An xlsx file is a zip archive and starts with the letters PK; an error page saved under that
  // name would not.
  assert.equal(fs.readFileSync(file).subarray(0, 2).toString('latin1'), 'PK')
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(file)
  const rows: string[][] = []
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, hence the `slice(1)`.
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map(String)))
  assert.deepEqual(rows[0], ['序号', '网址', '网址类型', '访问时间'])
  // The screen is on page 2 by now, yet the sheet has to begin with page 1: its ten rows after the
  // header must hold the addresses read before turning the page.
  assert.deepEqual(
    rows.slice(1, 11).map((r) => r[1]),
    firstPage.map((t) => t.trim()),
  )
  // Goes through the whole sheet, not just the first ten rows: each visit must fall on the chosen
  // day.
  assert.ok(rows.slice(1).every((r) => r[3].startsWith(day)))
  fs.rmSync(path.dirname(file), { recursive: true, force: true })

  // the kind picker: applications with their traffic
  await record.getByRole('button', { name: /网址访问/ }).click()
  await page.locator('.van-picker').getByText('应用访问').click()
  await page.locator('.van-picker-column__item--selected', { hasText: '应用访问' }).waitFor()
  // the column rolls to the chosen kind before it is confirmed
  await animationsDone(page)
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await record
    .getByText(/上行流量：\d+KB/)
    .first()
    .waitFor()
  // The list stood on page 2 before the kind was changed; the new kind has to start from page 1.
  await record.locator('.van-pagination__item--active', { hasText: '1' }).waitFor()
  await shot(page, 'controls-history-apps')
})
