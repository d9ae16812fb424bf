/*
 * Walks one signed-in browser session through two screens of the 内部管理 grid. On the first, visitor
 * mode goes from off to on and a code is generated for 7 days; on the second, a login user becomes
 * a VIP and the exported workbook is read back. The name taken from the first candidate row links
 * the later steps: it is searched for, promoted, looked up among the members and finally expected
 * in the file. The order matters, since the first check needs visitor mode to be off.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ExcelJS from 'exceljs'
import { journey, shot, signIn } from './support.ts'

const GRID = '[data-path="pages/supervision/supervision"]'
const VISITORS = '[data-path="pages/isitorsOnline/isitorsOnline"]'
const VIP = '[data-path="pages/customerVip/customerVip"]'

journey(
  'visitor mode switched on and a code generated; a VIP user added and the list exported',
  async (page, svc) => {
    await signIn(page, svc)
    await page.getByRole('button', { name: '内部管理' }).click()
    const grid = page.locator(GRID)
    await grid.getByRole('button', { name: '访客上网' }).click()

    const visitors = page.locator(VISITORS)
    await visitors.getByText('访客模式未开启').waitFor()
    await visitors.getByText('总部行为管理网关').waitFor()
    await shot(page, 'visitors-off')
    await visitors.getByRole('button', { name: '一键开启' }).click()
    // The passing state is checked too, so it has to stay on screen long enough to be seen before
    // the final text replaces it.
    await visitors.getByText('访客模式正在开启，请稍候…').waitFor()
    await visitors.getByText('访客模式已开启').waitFor({ timeout: 15000 })

    // the field refuses what the device would not take, then a code for 7 days
    const days = visitors.locator('input[name=myday]')
    // 400 lies above the limit of 360, so this click must end in the alert; 7 then goes through
    // the same field and button.
    await days.fill('400')
    await visitors.getByRole('button', { name: '生成', exact: true }).click()
    await visitors.getByRole('alert').getByText('有效天数须为1到360的整数').waitFor()
    await days.fill('7')
    await visitors.getByRole('button', { name: '生成', exact: true }).click()
    await visitors.getByText('访客上网验证码：').waitFor()
    // Kept as text, so a code such as 012345 keeps its leading zero and still counts six digits.
    const code = (await visitors.locator('.the-code').innerText()).trim()
    assert.match(code, /^\d{6}$/)
    // to the minute, rounded down: a status read a moment after the reply already says a minute less
    await visitors.getByText(/^(7天0小时0分钟|6天23小时59分钟)$/).waitFor()
    // A generated code empties the field.
    assert.equal(await days.inputValue(), '')
    await shot(page, 'visitors-code')
    await visitors.getByRole('button', { name: '复制验证码' }).click()
    await page.getByText('已复制').waitFor()

    await visitors.getByRole('button', { name: '返回' }).click()
    await grid.getByRole('button', { name: 'VIP用户' }).click()
    const vip = page.locator(VIP)
    const candidates = vip.getByRole('table', { name: '登录人员' })
    // Row 0 holds the column headings, so nth(1) is the first person.
    const firstName = candidates.getByRole('row').nth(1).locator('.name')
    await firstName.waitFor()
    await shot(page, 'vip-loaded')
    const name = (await firstName.innerText()).trim()

    await vip.getByLabel('搜索登录人员').fill(name)
    await vip.getByRole('search').first().getByRole('button', { name: '搜索' }).click()
    // Right after the click the table may still show the unfiltered rows, so this waits until each
    // remaining row contains the name. The function runs in the page and cannot see the constants
    // here, hence the selector and name passed as arguments.
    await page.waitForFunction(
      ([sel, n]) => {
        const rows = [...document.querySelectorAll(`${sel} [aria-label="登录人员"] [role=row]`)].slice(1)
        // The length check is needed because every() is true for an empty list, which would pass
        // while the table has no rows.
        return rows.length > 0 && rows.every((r) => r.textContent!.includes(n))
      },
      [VIP, name] as const,
    )
    // hasText matches part of a row's text, so several rows can fit; first() keeps the click on a
    // single button.
    await candidates.getByRole('row').filter({ hasText: name }).first().getByRole('button', { name: '升为VIP' }).click()
    await page.getByText('是否将此用户升为VIP').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('操作成功').waitFor()
    const members = vip.getByRole('table', { name: '- VIP客户列表 -' })
    await members.getByRole('row').filter({ hasText: name }).waitFor()
    assert.equal(await vip.getByLabel('搜索登录人员').inputValue(), '')
    await vip.getByRole('button', { name: '导出Excel' }).scrollIntoViewIfNeeded()
    // The success message has to be gone before the screenshot, or it would be in the picture.
    await page.getByText('操作成功').waitFor({ state: 'hidden' })
    await shot(page, 'vip-added')

    // Listening starts before the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      vip.getByRole('button', { name: '导出Excel' }).click(),
    ])
    assert.equal(download.suggestedFilename(), 'VIP用户-总部行为管理网关.xlsx')
    await page.getByText('已保存到下载目录').waitFor()
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-export-')), 'vip.xlsx')
    await download.saveAs(file)
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(file)
    const names: string[] = []
    // Rows count from 1 and row 1 is the heading, so names are collected from row 2 on, out of the
    // second column.
    book.worksheets[0].eachRow((row, n) => {
      if (n > 1) names.push(String(row.getCell(2).value))
    })
    assert.ok(names.includes(name), `${name} is in the exported list ${names.join(',')}`)
    fs.rmSync(path.dirname(file), { recursive: true, force: true })
  },
  { DEVICE_APPLY_MS: '1500' },
)
