/*
 * Checks the security screens' paths by comparing their totals with counts taken straight from the
 * database, so the seed data can change without touching most expectations. Each test signs in to
 * a new service, and `count` reads that same service's tables. Serials are tested for ownership,
 * days for their format, and lists for paging and for staying within the caller's company.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, DEMO, type TestService } from './support.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

const HQ_FW = 'FW-20230901-0101'
/**
 * The arguments fill the `?` marks in order, and `pluck` reduces the row to its single number.
 */
const count = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

describe('threat counts and category rows', () => {
  it('counts what the category lists hold, over every firewall of the customer only', async () => {
    const tips = (await s.post('/phone/getSecuritytips', { type: 300 }, token)).body.data as number[]
    expect(tips).toHaveLength(4)
    // The order matters: `tips` is a bare array, so its position alone links each number to its
    // category.
    const names = ['入侵数', '病毒数', '攻击数', '情报数']
    for (const [i, name] of names.entries()) {
      const r = await s.post('/phone/getThreatListByName', { name, type: 300, pageIndex: 1, pageSize: 10 }, token)
      expect(r.body.total).toBe(tips[i])
      // A page is full or holds what there is: a total of 23 gives 10 rows, a total of 4 gives 4.
      expect(r.body.data.length).toBe(Math.min(10, tips[i]))
    }
    const mine = count('SELECT COUNT(*) FROM defence_alarms WHERE customer_id = ?', DEMO.customer)
    // The four categories together must cover the customer's alarms exactly. An alarm in no
    // category, or in two, would break the sum.
    expect(tips.reduce((a, b) => a + b, 0)).toBe(mine)
  })

  it('refuses a category that is not one of the four', async () => {
    const r = await s.post('/phone/getThreatListByName', { name: '其他', type: 300 }, token)
    expect(r.body.state).not.toBe(0)
  })
})

describe('alarm log of a firewall', () => {
  it('lists the caller firewalls by serial', async () => {
    const r = await s.post('/phone/getFirewallList', {}, token)
    expect(r.body.data.map((f: { serial: string }) => f.serial)).toEqual([HQ_FW, 'FW-20240120-0102'])
  })

  it.each([
    ['another customer', 'FW-20240808-0302'],
    ['an unknown device', 'FW-0000'],
    ['an injection attempt', "x' OR '1'='1"],
  ])('refuses the serial of %s', async (_n, serial) => {
    const r = await s.post('/phone/getHistorydefendVo', { serial, pageIndex: 1, pageSize: 10 }, token)
    // All three get the same message, so an answer doesn't reveal whether a serial exists at
    // another customer.
    expect(r.body).toMatchObject({ state: 1, message: '设备不存在或无权访问' })
  })

  it('filters by day and pages with the default of page 1 of 10', async () => {
    // Neither page nor size is sent, which is what shows the defaults.
    const all = await s.post('/phone/getHistorydefendVo', { serial: HQ_FW }, token)
    expect(all.body.data).toHaveLength(10)
    // enough rows for the security log's counter to page through
    expect(all.body.total).toBeGreaterThan(3 * 10)
    // The first ten characters are the date, e.g. "2026-12-21" from "2026-12-21 08:15:00". Taking
    // the day from a listed row guarantees at least one match.
    const day = all.body.data[0].warningtime.slice(0, 10)
    const onDay = count(
      'SELECT COUNT(*) FROM defence_alarms a JOIN devices d ON d.id = a.device_id WHERE d.num = ? AND substr(a.warningtime, 1, 10) = ?',
      HQ_FW,
      day,
    )
    const r = await s.post('/phone/getHistorydefendVo', { serial: HQ_FW, date: day, pageIndex: 1, pageSize: 50 }, token)
    // The total must be that of the filtered day and not of the whole log.
    expect(r.body.total).toBe(onDay)
    expect(r.body.data.every((x: { warningtime: string }) => x.warningtime.startsWith(day))).toBe(true)
    const p2 = await s.post('/phone/getHistorydefendVo', { serial: HQ_FW, pageIndex: 2, pageSize: 10 }, token)
    expect(p2.body.data[0].id).not.toBe(all.body.data[0].id)
    expect(p2.body.total).toBe(all.body.total)
  })

  // Wrong separators, a word, and a correct date with a time behind it: the day must match as a
  // whole, not just at its start.
  it.each([['2026/12/01'], ['yesterday'], ['2026-12-01 00:00']])('refuses the day %s', async (date) => {
    const r = await s.post('/phone/getHistorydefendVo', { serial: HQ_FW, date }, token)
    expect(r.body.state).not.toBe(0)
  })
})

describe('defence log and warnings', () => {
  it('filters the defence log by day; empty date means every day', async () => {
    const all = await s.post('/phone/getLogThreatSafeList', {}, token)
    expect(all.body.total).toBe(count('SELECT COUNT(*) FROM defence_logs WHERE customer_id = ?', DEMO.customer))
    const day = all.body.data[0].date.slice(0, 10)
    const r = await s.post('/phone/getLogThreatSafeList', { date: day, pageIndex: 1, pageSize: 10 }, token)
    expect(r.body.data.length).toBeGreaterThan(0)
    expect(r.body.data.every((x: { date: string }) => x.date.startsWith(day))).toBe(true)
    // An empty date and a missing one must give the same total, so '' is no filter and not an
    // invalid day.
    const empty = await s.post('/phone/getLogThreatSafeList', { date: '', pageIndex: 1 }, token)
    expect(empty.body.total).toBe(all.body.total)
  })

  it.each([
    [1, '入侵类'],
    [2, '病毒类'],
  ])('lists the threat messages of type %i (%s) of the caller only', async (type, kind) => {
    const r = await s.post('/phone/getThreatLogByType', { type, pageIndex: 1, pageSize: 10 }, token)
    // The request carries a number while the table stores the kind as text, so this query pins
    // down how one maps to the other.
    const expected = count(
      'SELECT COUNT(*) FROM threat_messages WHERE customer_id = ? AND threat_type = ?',
      DEMO.customer,
      kind,
    )
    expect(r.body.total).toBe(expected)
    expect(r.body.data.every((x: { threat_type: string }) => x.threat_type === kind)).toBe(true)
  })
})
