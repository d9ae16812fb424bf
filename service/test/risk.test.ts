/*
 * Checks that the statistics endpoints agree with one another rather than with fixed numbers:
 * charts against day lists, rankings against summaries, top lists against the full lists they are
 * drawn from. Most checks fetch an overall figure, rebuild it from the detailed endpoints and
 * compare the two. The last group makes sure that gateways and people of another company stay out
 * of reach. Every test starts from a new service and sign-in, since ignoring a person or flipping
 * a switch changes later answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, makeService, type TestService } from './support.ts'

const HQ = 'ICG-20231107-0001'
const FOREIGN = 'ICG-20240808-0301' // another company's gateway

let s: TestService
let token: string
/**
 * Returns the body whatever its state, for calls that are meant to be refused or whose message
 * matters; data below insists on success.
 */
const ask = async (path: string, body: unknown = {}) => (await s.post(path, body, token)).body as any
const data = async (path: string, body: unknown = {}) => {
  const r = await ask(path, body)
  // The path and the service's message go into the failure text, because one test may call many
  // endpoints.
  expect(r.state, `${path}: ${r.message}`).toBe(0)
  return r.data
}
/**
 * The num of a gateway is what the day lists take as code. Going over all of them rebuilds a
 * company-wide figure.
 */
const gateways = async () =>
  ((await data('/phone/getEquipmentList', { type: 'icg' })) as { num: string }[]).map((d) => d.num)
const allPages = async (path: string, body: Record<string, unknown>) => {
  const rows: any[] = []
  for (let pageIndex = 1; ; pageIndex++) {
    const r = await ask(path, { ...body, pageIndex, pageSize: 10 })
    rows.push(...r.data)
    // With 23 rows the pages hold 10, 10 and 3, and the loop ends at 23. The check for an empty
    // page ends it as well when total promises more rows than are ever delivered.
    if (rows.length >= r.total || !r.data.length) return { rows, total: r.total as number }
  }
}
/**
 * Taken from the table, since the point is an id that belongs to a different company than the
 * caller's.
 */
const otherPerson = () =>
  (s.db.prepare('SELECT id FROM people WHERE customer_id = ? LIMIT 1').get(DEMO.otherCustomer) as { id: number }).id

beforeEach(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterEach(() => s.close())

describe('work efficiency figures agree', () => {
  it('each day of the chart is the sum of its day lists over the gateways, in hours and in blocks', async () => {
    const stat = await data('/phone/getSlowWorkStat')
    const blocked = await data('/phone/getStopSlowWorkNum')
    const nums = await gateways()
    expect(stat.list).toHaveLength(7)
    // Guards against a week of zeros, in which every sum below would agree without proving
    // anything.
    expect(stat.list.some((d: any) => d.times > 0)).toBe(true)
    let week = 0
    for (const [i, day] of stat.list.entries()) {
      let minutes = 0
      let blocks = 0
      for (const code of nums) {
        const people = await data('/phone/getSlowWorkList', { date: day.myday, code })
        for (const p of people) {
          // A person's total must equal the sum of their own entries before it is added to the
          // day.
          expect(p.totaltimes).toBe(p.detaillist.reduce((n: number, e: any) => n + e.times, 0))
          minutes += p.totaltimes
        }
        for (const p of await data('/phone/getStopSlowWorkList', { date: day.myday, code })) blocks += p.display
      }
      // The lists count minutes and the chart hours. The margin leaves room for hours rounded to
      // two decimals, off by at most 0.005: 100 minutes are 1.6667 hours, and 1.67 differs by
      // 0.0033.
      expect(Math.abs(minutes / 60 - day.times)).toBeLessThan(0.006)
      // Both charts must list the same days in the same order, as the index of one is used for the
      // other.
      expect(blocks).toBe(blocked.list[i].times)
      week += minutes
    }
    // The total of the chart is in minutes, unlike its daily values in hours.
    expect(stat.total).toBe(week)
    expect(blocked.total).toBe(blocked.list.reduce((n: number, d: any) => n + d.times, 0))
  })

  it.each([0, 1, 2])('period %i: the ranking adds up to the summary and each person to their records', async (type) => {
    const summary = await data('/phone/getOnlineTimeByType', { type })
    const whole = await data('/phone/getUserOnlineTimeListByType', { type })
    const paged = await allPages('/phone/getUserOnlineTimeListAllByType', { type })
    // Equality of the arrays also fixes the order, so paging may neither skip, repeat nor reorder
    // a person.
    expect(paged.rows).toEqual(whole)
    expect(paged.total).toBe(whole.length)
    expect(whole.reduce((n: number, p: any) => n + p.sabotage, 0)).toBe(summary.sabotage)
    expect(summary.sabotage).toBeGreaterThan(0)
    expect(summary.sabotage).toBeLessThanOrEqual(summary.total)
    // The first three people are enough here, since each one costs a walk through all pages of
    // their records.
    for (const p of whole.slice(0, 3)) {
      const own = await allPages('/phone/getSlowWorkUserList', { type, userId: p.userId })
      expect(own.rows.reduce((n: number, r: any) => n + r.minutes, 0)).toBe(p.sabotage)
    }
  })

  it('the week of the chart is the ranking of the last seven days', async () => {
    const stat = await data('/phone/getSlowWorkStat')
    const summary = await data('/phone/getOnlineTimeByType', { type: 1 })
    // Type 1 is therefore the same seven days as the chart, both totals being in minutes.
    expect(stat.total).toBe(summary.sabotage)
  })

  it('gives a national figure of its own and the share of units surpassed, both percentages', async () => {
    const d = await data('/phone/getHardWordStat')
    expect(d.list).toHaveLength(7)
    // Finds the most recent day with a rate above zero: a week ending in 82, 0 yields 82. The list
    // is copied first because reverse works in place.
    const latest = [...d.list].reverse().find((x: any) => x.rate > 0)
    expect(d.national).toBeGreaterThan(50)
    expect(d.national).not.toBe(latest.rate)
    expect(d.surpassed).toBeGreaterThanOrEqual(0)
    expect(d.surpassed).toBeLessThanOrEqual(100)
  })
})

describe('departure risk and electricity waste', () => {
  it('the top three are the first three warned of the last month, and the ignored are left out', async () => {
    const top = await data('/phone/getDepartureWarnListByType', { type: 0 })
    const month = await data('/phone/getQuitWarningInfoList', { type: 2 })
    expect(top.length).toBe(3)
    expect(month.visitCount).toBe(month.userList.length)
    // The same count is called total in one reply and visits in the other; both names and order
    // must match.
    expect(top.map((p: any) => [p.userName, p.total])).toEqual(
      month.userList.slice(0, 3).map((p: any) => [p.userName, p.visits]),
    )
    const first = top[0].userId
    expect((await ask('/phone/closeUserStaticsByType', { type: 0, userId: first })).state).toBe(0)
    const after = await data('/phone/getQuitWarningInfoList', { type: 2 })
    expect(after.userList.map((p: any) => p.userId)).not.toContain(first)
    // Ignoring the leader must move the next person up in the short list too, not only in the full
    // one.
    expect((await data('/phone/getDepartureWarnListByType', { type: 0 }))[0].userId).not.toBe(first)
    // an ignore flag of the other statistic changes nothing here
    const second = after.userList[0].userId
    await ask('/phone/closeUserStaticsByType', { type: 1, userId: second })
    expect((await data('/phone/getQuitWarningInfoList', { type: 2 })).userList[0].userId).toBe(second)
  })

  it('a month of waste adds up over the gateways and per person; an ignored person is left out', async () => {
    // Adding eight hours and reading the UTC parts gives the date at UTC+8, whatever the time zone
    // of the machine. At 17:00 UTC on 31 December this is already January of the next year.
    const d = new Date(s.clock.now + 8 * 3600_000)
    const q = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
    const nums = await gateways()
    let total = 0
    const everyone: any[] = []
    for (const code of nums) {
      const m = await data('/phone/getElectricWasteList', { ...q, code })
      for (const p of m.electricWasteList)
        expect(p.totaltimes).toBe(p.electricWasteDetails.reduce((n: number, e: any) => n + e.times, 0))
      // Sums are checked at two levels, entries to person and person to gateway, before the
      // gateways are added up.
      expect(m.totalTimes).toBe(m.electricWasteList.reduce((n: number, p: any) => n + p.totaltimes, 0))
      total += m.totalTimes
      everyone.push(...m.electricWasteList)
    }
    expect(total).toBeGreaterThan(0)
    // Rows are not merged by person, so the comparison with the top list relies on the leader's
    // minutes all lying under one gateway.
    everyone.sort((a, b) => b.totaltimes - a.totaltimes)
    const top = await data('/phone/getElectricityWasteListByType', { type: 1 })
    expect(top[0].userId).toBe(everyone[0].userId)
    // The ranking is in hours, the month in minutes. One decimal of closeness means a difference
    // under 0.05: 125 minutes are 2.083 hours, and 2.1 would pass.
    expect(top[0].total).toBeCloseTo(everyone[0].totaltimes / 60, 1)

    await ask('/phone/closeUserStaticsByType', { type: 1, userId: everyone[0].userId })
    const again = []
    for (const code of nums)
      again.push(...(await data('/phone/getElectricWasteList', { ...q, code })).electricWasteList)
    expect(again.map((p) => p.userId)).not.toContain(everyone[0].userId)
  })

  it('the switch is kept per statistic', async () => {
    // The two switches start in opposite positions and are both flipped, so a change that landed
    // on the wrong statistic would show.
    expect(await data('/phone/getStaticsStatus', { type: 0 })).toBe('on')
    expect(await data('/phone/getStaticsStatus', { type: 1 })).toBe('off')
    expect((await ask('/phone/openStaticsByType', { type: 1 })).message).toBe('已开启监测')
    await ask('/phone/closeStaticsByType', { type: 0 })
    expect([
      await data('/phone/getStaticsStatus', { type: 0 }),
      await data('/phone/getStaticsStatus', { type: 1 }),
    ]).toEqual(['off', 'on'])
  })

  it('the 30-day list filters by days and each person has as many days as counted, newest kept', async () => {
    const all = await allPages('/phone/getOnlineOldUserList', {})
    expect(all.rows.length).toBeGreaterThan(0)
    const many = await allPages('/phone/getOnlineOldUserList', { day: 20 })
    expect(many.rows.every((r) => r.count >= 20)).toBe(true)
    expect(many.total).toBeLessThan(all.total)
    const u = all.rows[0]
    const days = await data('/phone/getOnlineOldUserDetail', { oid: u.id, size: u.count })
    expect(days).toHaveLength(u.count)
    // Days run from oldest to newest, so a smaller size must keep the end of the list, not its
    // beginning.
    expect(await data('/phone/getOnlineOldUserDetail', { oid: u.id, size: 2 })).toEqual(days.slice(-2))
  })
})

describe('scoped to the caller', () => {
  // The gateway exists but is another company's. Only a state other than 0 is required, so the
  // wording of the refusal stays free.
  it.each([
    ['/phone/getSlowWorkList', { date: '12-20', code: FOREIGN }],
    ['/phone/getStopSlowWorkList', { date: '12-20', code: FOREIGN }],
    ['/phone/getElectricWasteList', { year: 2026, month: 12, code: FOREIGN }],
  ])('%s refuses another company gateway', async (path, body) => {
    const r = await ask(path, body)
    expect(r.state).not.toBe(0)
  })

  it('refuses another company person', async () => {
    const id = otherPerson()
    expect((await ask('/phone/getSlowWorkUserList', { type: 1, userId: id })).state).not.toBe(0)
    expect((await ask('/phone/getOnlineOldUserDetail', { oid: id, size: 3 })).state).not.toBe(0)
  })

  it('never lists another company people', async () => {
    // Collects the ids of everyone outside the caller's company, to be held against the lists the
    // endpoints give.
    const names = new Set(
      (s.db.prepare('SELECT id FROM people WHERE customer_id != ?').all(DEMO.customer) as { id: number }[]).map(
        (r) => r.id,
      ),
    )
    const ids = [
      ...(await data('/phone/getUserOnlineTimeListByType', { type: 2 })).map((p: any) => p.userId),
      ...(await data('/phone/getQuitWarningInfoList', { type: 2 })).userList.map((p: any) => p.userId),
      ...(await allPages('/phone/getOnlineOldUserList', {})).rows.map((p) => p.id),
      ...(await data('/phone/getSlowWorkList', { date: '12-21', code: HQ })).map((p: any) => p.userId),
    ]
    // Empty lists would pass the next check without testing anything.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.filter((i) => names.has(i))).toEqual([])
  })
})
