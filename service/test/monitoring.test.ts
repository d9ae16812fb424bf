/*
 * Checks the usage generator on its own and then the monitoring routes built over it: online
 * counts, network speed, the crowding policy and the refusal of other companies' devices. Much of
 * it compares figures from different routes, which have to agree because they describe the same
 * usage. The route tests run against a new service per test, whose clock starts at 10:00 on
 * 2026-12-22 and moves only when a test adds to s.clock.now. ask returns the whole reply,
 * including refusals, while data also insists on success and returns the payload alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './support.ts'
import { clock, personDay, usageAt, type UsagePerson } from '../src/areas/monitoring/usage.ts'

const HQ = 'ICG-20231107-0001'
const RD = 'ICG-20240315-0002'
const WAREHOUSE = 'ICG-20220610-0003' // offline
const FOREIGN = 'ICG-20240808-0301' // another company's gateway
const FIREWALL = 'FW-20230901-0101'

let s: TestService
let token: string
const ask = async (path: string, body: unknown = {}) => {
  const r = await s.post(path, body, token)
  return r.body as { state: number; message: string; data: any; total?: number }
}
const data = async (path: string, body: unknown = {}) => {
  const r = await ask(path, body)
  // The path and the service's message go into the failure text, as many calls pass through here.
  expect(r.state, `${path}: ${r.message}`).toBe(0)
  return r.data
}

beforeEach(async () => {
  // Long enough to observe the running state; the tests step over it by moving the clock, without
  // real waiting.
  s = await makeService({ deviceApplyMs: 4000 })
  token = await s.signIn()
})
afterEach(() => s.close())

describe('usage generator', () => {
  const person: UsagePerson = {
    id: 7,
    customerId: 1,
    userName: '张伟',
    orgName: '研发部',
    headPic: '',
    status: 'online',
    ip: '10.20.4.17',
  }

  it('is the same for the same person and day, and every hour adds up from its applications', () => {
    const a = personDay(person, '2026-12-15')
    // A copied person gives the same day, so the result depends on the values and not on object
    // identity or on earlier calls.
    expect(personDay({ ...person }, '2026-12-15')).toEqual(a)
    for (const h of a.hours) {
      // The hour's total must be the exact sum of its applications, since other figures are added
      // up from either side.
      expect(h.traffic).toBe(h.apps.reduce((n, x) => n + x.traffic, 0))
      expect(h.minutes).toBeLessThanOrEqual(60)
    }
  })

  it('works in the day, quiet at night and at weekends; nobody without an address', () => {
    let work = 0
    let night = 0
    let weekend = 0
    // Four whole weeks hold 20 weekdays and 8 weekend days wherever they start, which the averages
    // below rely on.
    const days = Array.from({ length: 28 }, (_, d) => clock.date(Date.UTC(2026, 11, 27), d))
    for (let id = 1; id <= 40; id++)
      for (const date of days) {
        // Read as midnight UTC, so the weekday does not depend on the time zone of the machine.
        const dow = new Date(`${date}T00:00:00Z`).getUTCDay()
        const hours = personDay({ ...person, id }, date).hours
        const minutes = hours.reduce((n, h) => n + h.minutes, 0)
        if (dow === 0 || dow === 6) weekend += minutes
        else work += minutes
        // Night means hours 0 to 6 and 22 to 23, on weekdays and weekends alike.
        night += hours.filter((h) => h.hour < 7 || h.hour > 21).reduce((n, h) => n + h.minutes, 0)
      }
    // The comparison that follows is per day: if a weekday averages 5000 minutes over the forty
    // people, a weekend day must stay under 1000.
    expect(night).toBe(0)
    // 20 working days against 8 weekend days, and far busier per day
    expect(weekend / 8).toBeLessThan(work / 20 / 5)
    expect(personDay({ ...person, ip: '' }, '2026-12-15').hours.every((h) => h.minutes === 0)).toBe(true)
  })

  it('a day still going has only the part that has happened', () => {
    const now = Date.UTC(2026, 11, 22, 2, 30) // 10:30 in China
    const today = usageAt(person, clock.date(now), now)
    // Hours still to come are present in the list but hold zeros.
    expect(today.filter((h) => h.hour > 10).every((h) => h.traffic === 0 && h.minutes === 0)).toBe(true)
    const full = personDay(person, clock.date(now)).hours[10]
    // Half of the hour has passed, so about half of its minutes may show, rounded up and with one
    // minute to spare: a full 41 gives ceil(20.5) + 1 = 22.
    expect(today[10].minutes).toBeLessThanOrEqual(Math.ceil(full.minutes / 2) + 1)
  })
})

describe('online analysis', () => {
  it('the counts, the list and the last hour agree', async () => {
    const { pc, mobile } = await data('/phone/getOnlineUserNum')
    const all = await ask('/phone/getOnlineInfoAllList', { pageIndex: 1, pageSize: 100 })
    const phones = await ask('/phone/getOnlineInfoAllList', { pageIndex: 1, pageSize: 10, type: '2' })
    const computers = await ask('/phone/getOnlineInfoAllList', { pageIndex: 1, pageSize: 100, type: 1 })
    // total counts all matches and not the page, so it can be compared with the separate counters.
    // The type filter is sent both as text and as a number.
    expect(all.total).toBe(pc + mobile)
    expect([phones.total, computers.total]).toEqual([mobile, pc])
    expect(phones.data).toHaveLength(Math.min(10, mobile))
    expect(computers.data.every((p: { type: number }) => p.type === 1)).toBe(true)
    const page2 = await ask('/phone/getOnlineInfoAllList', { pageIndex: 2, pageSize: 10, type: 2 })
    // The second page holds the remainder: 14 phones would give 10 and then 4. This also needs the
    // seed to have at least ten phones online.
    expect(page2.data).toHaveLength(mobile - 10)

    const hours = await data('/phone/getHourOnlineUserStatistics')
    expect(hours).toHaveLength(24)
    // The last of the 24 points is the current hour and must equal the live count.
    expect(hours.at(-1)).toEqual({ time: '10:00', count: pc + mobile })
  })

  it('the average day and the month look like a working company', async () => {
    const { maxcount, list } = await data('/phone/getHourOnlineInfoStatistics')
    expect(list).toHaveLength(24)
    expect(maxcount).toBe(Math.max(...list.map((p: { count: number }) => p.count)))
    // Hours in this list are plain numbers without padding, so 3 is looked up as '3' and not
    // '03:00'.
    const at = (h: number) => list.find((p: { time: string }) => p.time === String(h)).count
    expect(at(3)).toBe(0)
    expect(at(10)).toBeGreaterThan(at(8))
    // The dip at noon is the lunch break.
    expect(at(12)).toBeLessThan(at(10))

    const days = await data('/phone/getDayOnlineUserStatistics')
    expect(days).toHaveLength(30)
    expect(days[0]).toMatchObject({ time: '2026-12-22', date: '12-22' })
    // As in the generator tests, the date is read in UTC to keep the weekday stable.
    const dow = (d: string) => new Date(`${d}T00:00:00Z`).getUTCDay()
    const mean = (xs: { count: number }[]) => xs.reduce((n, x) => n + x.count, 0) / xs.length
    // Today comes first and is only partly over at 10:00, so it would distort the weekday average.
    const past = days.slice(1)
    const weekend = past.filter((d: { time: string }) => [0, 6].includes(dow(d.time)))
    const weekdays = past.filter((d: { time: string }) => ![0, 6].includes(dow(d.time)))
    expect(mean(weekend)).toBeLessThan(mean(weekdays) / 2)
  })

  it('blocking records and blocked users come from the same visits', async () => {
    for (const type of [1, 2]) {
      const groups = await data('/phone/getOnlineUserBehaviorsDetail', { type })
      expect(groups.length).toBeGreaterThan(0)
      // Groups are by day with the newest first, and the seed has blocked visits for today.
      expect(groups[0].name).toBe('2026-12-22')
      for (const g of groups) expect(g.data.every((e: { detail: string }) => e.detail.endsWith('被阻止'))).toBe(true)
    }
    const users = await data('/phone/getOnlineUserDetail')
    expect(users.length).toBeGreaterThan(0)
    // toEqual also fails on additional fields, so this fixes the exact shape of an entry.
    expect(users[0]).toEqual({
      headPic: expect.any(String),
      userName: expect.any(String),
      type: expect.stringMatching(/认证$/),
      ip: expect.stringMatching(/^10\.20\./),
      orgName: expect.any(String),
    })
  })
})

describe('network speed', () => {
  it('the hours of the last day add up to the days, and the average day leads with its busiest hour', async () => {
    for (const num of [HQ, RD]) {
      // Each hour's time begins with month and day, which lets the hours of today be picked out of
      // a window that reaches back into yesterday.
      const hours: { time: string; total: number }[] = await data('/phone/getHourFlowMonitor', { num })
      const days: { date: string; total: number }[] = await data('/phone/getDayFlowMonitor', { num })
      expect(hours).toHaveLength(24)
      expect(days).toHaveLength(30)
      // today so far lies wholly inside the last 24 hours
      const today = hours.filter((h) => h.time.startsWith('12-22 ')).reduce((n, h) => n + h.total, 0)
      // An exact match: the daily figure must be made of the same hours as the hourly one.
      expect(days[0]).toEqual({ date: '2026-12-22', total: today })
      expect(today).toBeGreaterThan(0)

      const avg: { time: string; total: number }[] = await data('/phone/getAllHourFlowMonitor', { num })
      expect(avg).toHaveLength(24)
      // Only the first place is checked: the busiest hour leads the list.
      expect(avg[0].total).toBe(Math.max(...avg.map((a) => a.total)))
      const crowded: number[] = await data('/phone/getFlowMonitorCrowding', { num })
      expect(crowded.length).toBeGreaterThan(0)
      // The two routes must agree, so the busiest hour on average has to be among the crowded
      // ones.
      expect(crowded).toContain(Number(avg[0].time))
      expect(crowded.every((h) => h >= 8 && h <= 19)).toBe(true)

      const apps: { apply: string; total: number }[] = await data('/phone/getAppFlowMonitor', { num, size: 12 })
      expect(apps).toHaveLength(12)
      // Sorted on a copy, since sort works in place and would otherwise change the array it is
      // compared with.
      expect(apps.map((a) => a.total)).toEqual([...apps.map((a) => a.total)].sort((a, b) => b - a))
      const month = days.reduce((n, d) => n + d.total, 0)
      // Twelve applications are only part of the traffic, so their sum may be below the month's
      // total but never above it.
      expect(apps.reduce((n, a) => n + a.total, 0)).toBeLessThanOrEqual(month)
    }
  })

  it('live speed samples move with time and carry a verdict', async () => {
    const first = await data('/phone/getFlowMonitor', { num: HQ, size: 15 })
    expect(first.list).toHaveLength(15)
    expect(first.list.at(-1)).toMatchObject({ time: '10:00:00', up: first.up, down: first.down })
    // Fifteen samples at 5-second steps span 14 × 5 = 70 seconds, so the first lies at 09:58:50
    // when the last is 10:00:00.
    expect(first.list[0].time).toBe('09:58:50')
    expect(['良好', '一般', '拥堵']).toContain(first.internetInfo)
    // what is left of the line: with the speeds it makes a whole broadband tier
    expect([2, 4, 10, 20, 50, 100, 200, 500, 1000].map((m) => m * 1000)).toContain(
      Math.round(first.actualInternet + first.up + first.down),
    )
    // With the clock standing still, a second call returns the same samples; nothing is drawn at
    // random per request.
    expect(await data('/phone/getFlowMonitor', { num: HQ, size: 15 })).toEqual(first)
    s.clock.now += 20_000
    const later = await data('/phone/getFlowMonitor', { num: HQ, size: 15 })
    expect(later.list.at(-1).time).toBe('10:00:20')
    // Twenty seconds are four steps, so the window now begins at 09:59:10, which was index 4
    // before. Samples seen once keep their values.
    expect(later.list[0]).toEqual(first.list[4])
    expect(later.down).not.toBe(first.down)
  })

  it('the video and P2P counts are the people listed', async () => {
    // The counts come as a list with one entry, which an offline gateway leaves empty.
    const [counts] = await data('/phone/getInfluenceFlowMonitorCount', { num: HQ })
    expect(await data('/phone/getInfluenceFlowMonitor', { num: HQ, type: '0' })).toHaveLength(counts.videoCount)
    expect(await data('/phone/getInfluenceFlowMonitor', { num: HQ, type: 1 })).toHaveLength(counts.ptpCount)
    expect(counts.videoCount).toBeGreaterThan(0)
  })

  it('an offline gateway reports nothing live and counts nothing; its history stops when it did', async () => {
    const live = await data('/phone/getFlowMonitor', { num: WAREHOUSE, size: 15 })
    expect(live).toEqual({ up: 0, down: 0, internetInfo: '设备离线', actualInternet: 0, list: [] })
    expect(await data('/phone/getInfluenceFlowMonitorCount', { num: WAREHOUSE })).toEqual([])
    const days: { total: number }[] = await data('/phone/getDayFlowMonitor', { num: WAREHOUSE })
    // Index 0 is today, so the last twelve days are silent. Days 12 and 13 are left unchecked, and
    // traffic must appear from index 14 on.
    expect(days.slice(0, 12).every((d) => d.total === 0)).toBe(true)
    expect(days.slice(14).some((d) => d.total > 0)).toBe(true)
  })
})

describe('crowding policy', () => {
  it('moves off → running → on → running → off, the running state lasting the device apply time', async () => {
    expect(await data('/phone/getFlowingStatus', { num: RD })).toBe('off')
    // Unsorted and with a repeat on purpose: the stored value checked below is '9,14'.
    const opened = await ask('/phone/openCrowdingPolicy', { num: RD, hours: '14,9,14' })
    expect(opened).toMatchObject({ state: 0, data: null })
    expect(await data('/phone/getFlowingStatus', { num: RD })).toBe('running')
    // a second change while the device is busy is refused and changes nothing
    expect((await ask('/phone/closeCrowdingPolicy', { num: RD })).state).not.toBe(0)
    // One millisecond short of the apply time the device is still busy; the single one added next
    // reaches 4000 exactly and completes the change.
    s.clock.now += 3999
    expect(await data('/phone/getFlowingStatus', { num: RD })).toBe('running')
    s.clock.now += 1
    expect(await data('/phone/getFlowingStatus', { num: RD })).toBe('on')
    expect(s.db.prepare('SELECT state, hours FROM crowding_policies').get()).toEqual({ state: 'on', hours: '9,14' })
    // the other gateway is untouched
    expect(await data('/phone/getFlowingStatus', { num: HQ })).toBe('off')

    // Closing is a change on the device as well, so it passes through the same running state
    // before it is off.
    await data('/phone/closeCrowdingPolicy', { num: RD })
    expect(await data('/phone/getFlowingStatus', { num: RD })).toBe('running')
    s.clock.now += 4000
    expect(await data('/phone/getFlowingStatus', { num: RD })).toBe('off')
    // The hours outlive the closing of the policy.
    expect(s.db.prepare('SELECT hours FROM crowding_policies').pluck().get()).toBe('9,14')
  })

  it('with no apply time the device is done at once', async () => {
    // The service from beforeEach is closed here because afterEach only closes the one that s
    // holds last. The token must be renewed as well, since it belonged to the old service.
    await s.close()
    s = await makeService({ deviceApplyMs: 0 })
    token = await s.signIn()
    await data('/phone/openCrowdingPolicy', { num: HQ, hours: '10' })
    expect(await data('/phone/getFlowingStatus', { num: HQ })).toBe('on')
  })

  it.each([
    ['an offline gateway', { num: WAREHOUSE, hours: '10' }],
    ['hours outside the day', { num: HQ, hours: '10,24' }],
    ['hours that are not a list', { num: HQ, hours: '10;11' }],
  ])('refuses %s and stores nothing', async (_n, body) => {
    expect((await ask('/phone/openCrowdingPolicy', body)).state).not.toBe(0)
    // The table starts empty, so a count of zero shows that the refusal came without a stored row.
    expect(s.db.prepare('SELECT COUNT(*) FROM crowding_policies').pluck().get()).toBe(0)
  })
})

describe("another company's devices", () => {
  // The extra fields are valid ones for each path, so that a refusal can be put down to the device
  // number, which the test adds.
  const devicePaths: [string, Record<string, unknown>][] = [
    ['/phone/getFlowMonitor', { size: 15 }],
    ['/phone/getHourFlowMonitor', {}],
    ['/phone/getAllHourFlowMonitor', {}],
    ['/phone/getDayFlowMonitor', {}],
    ['/phone/getAppFlowMonitor', { size: 12 }],
    ['/phone/getInfluenceFlowMonitorCount', {}],
    ['/phone/getInfluenceFlowMonitor', { type: '0' }],
    ['/phone/getFlowMonitorCrowding', {}],
    ['/phone/getFlowingStatus', {}],
    ['/phone/openCrowdingPolicy', { hours: '10' }],
    ['/phone/closeCrowdingPolicy', {}],
  ]

  it.each(devicePaths)('%s refuses a foreign gateway, a firewall and an unknown number', async (path, extra) => {
    // Three reasons for refusal: a gateway of another company, a device of the wrong kind and a
    // number that does not exist.
    for (const num of [FOREIGN, FIREWALL, 'ICG-NOPE']) {
      const r = await ask(path, { num, ...extra })
      expect(r.state, `${path} ${num}`).not.toBe(0)
      // A refusal carries no payload, so nothing about the device gets out with it.
      expect(r.data).toBeNull()
    }
    expect(s.db.prepare('SELECT COUNT(*) FROM crowding_policies').pluck().get()).toBe(0)
  })

  it("company-wide figures never count another company's people", async () => {
    const namesOf = (customer: number) =>
      s.db.prepare('SELECT user_name FROM people WHERE customer_id = ?').pluck().all(customer) as string[]
    const other = namesOf(3)
    const all = await ask('/phone/getOnlineInfoAllList', { pageIndex: 1, pageSize: 200 })
    const { pc, mobile } = await data('/phone/getOnlineUserNum')
    expect(all.total).toBe(pc + mobile)
    // An empty list would pass the name checks below without proving anything.
    expect(all.total).toBeGreaterThan(0)
    const names = all.data.map((p: { userName: string }) => p.userName)
    // Each listed name must belong to customer 1. The check after it also needs that none of them
    // occurs at customer 3, so the seed must not give both companies the same name among these
    // people.
    expect(names.filter((n: string) => !namesOf(1).includes(n))).toEqual([])
    expect(names.filter((n: string) => other.includes(n))).toEqual([])
  })
})
