import assert from 'node:assert/strict'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { migrations } from '../../service/src/areas/index.ts'
import { openDb } from '../../service/src/db/index.ts'
import { gatewaysOf, peopleOf } from '../../service/src/areas/monitoring/company.ts'
import { deviceOf } from '../../service/src/areas/monitoring/usage.ts'
import { DEMO } from '../../service/src/seed/ids.ts'
import { journey, moveClock, settle, shot, signIn, type Service } from './support.ts'

const GRID = '[data-path="pages/supervision/supervision"]'
const MECHANISM = '[data-path="pages/mechanism/mechanism"]'
const DEPARTMENT = 'pages/Comprehensive/Comprehensive'

/** someone on line behind the first gateway and not already paused by the demo */
function personToPause(svc: Service) {
  const db = openDb(path.join(svc.dataDir, 'varnik.db'), migrations)
  try {
    const gateways = gatewaysOf(db, DEMO.customer)
    const paused = new Set(db.prepare('SELECT user_id FROM internet_pauses').pluck().all() as number[])
    const person = peopleOf(db, DEMO.customer).find(
      (p) => p.ip && p.status === 'online' && !paused.has(p.id) && deviceOf(p, gateways)?.id === gateways[0].id,
    )
    assert.ok(person, 'a person behind the first gateway')
    return person
  } finally {
    db.close()
  }
}

async function openTree(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '内部管理' }).click()
  await page.locator(GRID).getByRole('button', { name: '组织架构' }).click()
  const tree = page.locator(MECHANISM)
  await tree.getByRole('heading', { name: '组织架构' }).waitFor()
  return tree
}

/** a time in the open picker: the hour and minute items, then 确认 */
async function pickTime(page: Page, hour: string, minute: string) {
  const picker = page.locator('.van-popup', { hasText: '选择时间（北京时间）' })
  await picker.waitFor()
  const columns = picker.locator('.van-picker-column')
  // an item off the wheel's window is chosen by its tap, as a finger on it would
  await columns
    .nth(0)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) })
    .dispatchEvent('click')
  await columns
    .nth(1)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${minute}$`) })
    .dispatchEvent('click')
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

/** 计划任务 from a control screen: a tap within the half second after the last one is ignored, so tap again */
async function openOverview(page: Page, from: Locator): Promise<Locator> {
  const overview = page.locator('[data-path="pages/schedules/schedules"]')
  for (let tries = 0; ; tries++) {
    await from.getByRole('button', { name: '计划任务' }).click()
    try {
      await overview.locator('.row').first().waitFor({ timeout: 1500 })
      return overview
    } catch (err) {
      if (tries > 5) throw err
    }
  }
}

/** the department screen again, its plans read afresh as it is shown */
async function backThroughOverview(page: Page, department: Locator) {
  const overview = await openOverview(page, department)
  await settle(page, 'pages/schedules/schedules')
  await overview.getByRole('button', { name: '返回' }).click()
  await settle(page, DEPARTMENT)
}

journey(
  'a block on a plan follows the clock, and a paused person is restored',
  async (page, svc) => {
    const person = personToPause(svc)
    await signIn(page, svc)
    const tree = await openTree(page)

    // 市场部 → 视频 → 按计划, working days 09:00–12:00
    await tree.getByRole('button', { name: '市场部设置' }).click()
    const department = page.locator(`[data-path="${DEPARTMENT}"]`)
    await department.getByRole('heading', { name: '市场部' }).waitFor()
    await department.getByRole('button', { name: '禁止应用' }).click()
    await department.locator('.tile', { hasText: '视频' }).click()
    const category = page.locator('[data-path="pages/companynetwork/companynetwork"]')
    await category.getByRole('treeitem').first().waitFor()
    await settle(page, 'pages/companynetwork/companynetwork')
    await category.getByRole('button', { name: '应用设置' }).click()
    const dialog = page.locator('.settings[role=dialog]')
    await dialog.getByRole('radio', { name: '按计划' }).click()
    await dialog.getByRole('button', { name: '工作日' }).click()
    await dialog.getByRole('button', { name: /时段1结束/ }).click()
    await pickTime(page, '12', '00')
    await dialog.getByText('以上时间均为北京时间').waitFor()
    await shot(page, 'schedules-dialog')
    await dialog.getByRole('button', { name: '确定修改' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await category.getByRole('button', { name: '返回' }).click()

    // the tile shows the plan; the screen says it holds now (10:30 on a Wednesday)
    await settle(page, DEPARTMENT)
    const tile = department.locator('.tile', { hasText: '视频' })
    await tile.getByText('工作日 09:00–12:00').waitFor()
    const summary = department.locator('section', { hasText: '计划任务' })
    await summary.locator('.line', { hasText: '视频' }).getByText('当前生效，12:00 解除').waitFor()
    await tile.scrollIntoViewIfNeeded()
    await shot(page, 'schedules-tile')

    // the network switch's own plan: 始终 until one is chosen
    await department.locator('.plan-row').click()
    const sheet = page.locator('.sheet[role=dialog]')
    await sheet.getByRole('radio', { name: '按计划' }).click()
    await sheet.getByRole('button', { name: '每天' }).click()
    await settle(page, DEPARTMENT)
    await shot(page, 'schedules-switch-plan')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })

    // a minute before the window ends it still holds; at its end it is lifted until tomorrow
    await moveClock(svc, '2027-01-06T11:59:00+08:00')
    await backThroughOverview(page, department)
    await summary.locator('.line', { hasText: '视频' }).getByText('当前生效，12:00 解除').waitFor()
    await moveClock(svc, '2027-01-06T12:00:00+08:00')
    await backThroughOverview(page, department)
    await summary.locator('.line', { hasText: '视频' }).getByText('已解除，明天 09:00 生效').waitFor()

    // the overview lists it with the demo's plans and pause
    const overview = await openOverview(page, department)
    await overview.locator('.row', { hasText: '市场部' }).getByText('已解除，明天 09:00 生效').waitFor()
    await settle(page, 'pages/schedules/schedules')
    await shot(page, 'schedules-overview')
    await overview.getByRole('button', { name: '返回' }).click()
    await department.getByRole('button', { name: '返回' }).click()

    // a person paused for 15 minutes shows the countdown, and 恢复上网 restores them
    const again = page.locator(MECHANISM)
    await again.locator('.department-toggle', { hasText: person.orgName }).click()
    await again.locator('.person', { hasText: person.userName }).first().click()
    const screen = page.locator('[data-path="pages/organization/organization"]')
    await screen.getByText(`IP:${person.ip}`).waitFor()
    await settle(page, 'pages/organization/organization')
    await screen.locator('.pause-row').getByRole('button', { name: '暂停上网' }).click()
    await page.getByRole('button', { name: '15 分钟' }).click()
    await screen.getByRole('status').filter({ hasText: '已暂停，剩余 15 分钟' }).waitFor()
    await settle(page, 'pages/organization/organization')
    await shot(page, 'schedules-paused')
    await screen.getByRole('button', { name: '恢复上网' }).click()
    await screen.locator('.pause-row').getByRole('button', { name: '暂停上网' }).waitFor()
  },
  { TEST_CLOCK: '1' },
)
