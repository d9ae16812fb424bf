// What a new user judges the product by: the demo's figures agree with each other on every screen, for
// the demo company and for the large one, at any hour (the first minutes of a year, the dead of night,
// a Sunday, lunch time, the morning the journeys live at).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CompanyNode, ThreatLogDetail } from '@varnik/contract'
import { seedBigCompany } from '../../bench/bigCompany.ts'
import { makeService, type TestService } from './support.ts'

const at = (iso: string) => Date.parse(iso)
/**
 * Each instant becomes the service's starting time. The offset is written out, so the moments are
 * the same in whatever time zone the tests run.
 */
const INSTANTS: [string, number][] = [
  ['a Wednesday morning', at('2027-01-06T10:30:00+08:00')],
  ['00:05 on New Year’s day', at('2027-01-01T00:05:00+08:00')],
  ['04:00 on a Thursday', at('2027-01-07T04:00:00+08:00')],
  ['lunch on a Tuesday', at('2027-01-05T12:40:00+08:00')],
  ['a Sunday afternoon', at('2027-01-10T15:20:00+08:00')],
  ['the stroke of midnight', at('2027-01-08T00:00:00+08:00')],
]
/**
 * Each entry is a label, extra seeding for makeService and the instants to test. The filter
 * matches parts of the instants' labels and keeps three of the six, so renaming an instant can
 * drop it from the large company.
 */
const COMPANIES: [string, Parameters<typeof makeService>[2], [string, number][]][] = [
  ['the demo company', undefined, INSTANTS],
  [
    'the large company',
    (db, settings, now) => seedBigCompany(db, settings.demoPhone, now),
    INSTANTS.filter(([name]) => ['a Wednesday', '00:05', '04:00'].some((w) => name.includes(w))),
  ],
]
const TIERS = [2, 4, 10, 20, 50, 100, 200, 500, 1000].map((m) => m * 1000)
/**
 * The 172 part covers 172.16 to 172.31; 172.15 and 172.32 count as public.
 */
const isPrivate = (ip: string) => /^(10\.|127\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(ip)
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)

/**
 * Filled once for each pair of company and instant and shared by all the checks below, so a check
 * that changed the service would affect those after it.
 */
interface World {
  s: TestService
  now: number
  /** the reply's data, once the service accepted */
  ask: (path: string, body?: object) => Promise<any>
  /** the whole envelope */
  raw: (path: string, body?: object) => Promise<any>
  /** the company's behaviour gateways that report */
  gateways: string[]
  tree: CompanyNode[]
}

/**
 * Reads the first root and the departments directly under it, without going deeper. The
 * department's name is added so that a person can be matched as department and name together.
 */
const people = (tree: CompanyNode[]) =>
  tree[0].childList.flatMap((d) => d.userList.map((p) => ({ ...p, dept: d.orgName })))

const INVARIANTS: [string, (w: World) => Promise<void>][] = [
  [
    'a speed verdict follows the speed, and the equivalent bandwidth is what the line has left',
    async ({ ask, gateways }) => {
      for (const num of gateways) {
        const live = await ask('/phone/getFlowMonitor', { num, size: 15 })
        const used = live.up + live.down
        // What is left plus what is used gives the line's own speed: 60,000 left and 40,000 used
        // make 100,000, which is one of the TIERS, with a share of 0.6.
        const left = live.actualInternet
        const line = left + used
        // the gateway's own traffic keeps a line busy at night: never a fraction of a Kbps
        expect(used).toBeGreaterThan(100)
        expect(live.list.at(-1)).toMatchObject({ up: live.up, down: live.down })
        expect(live.list.every((p: { up: number; down: number }) => p.up + p.down > 100)).toBe(true)
        // With nothing left, line is just the traffic in use and need not equal a tier, so the
        // check is skipped.
        if (left > 0) expect(TIERS).toContain(Math.round(line))
        const share = left / line
        // the hours that are over carried at least what the line carries by itself, as the live speed does
        const hours: { total: number }[] = await ask('/phone/getHourFlowMonitor', { num })
        // Eight bits to a byte and 3600 seconds to an hour turn the total into an average rate:
        // 90,000 gives 200. The last hour is still running and is left out.
        for (const h of hours.slice(0, -1)) expect((h.total * 8) / 3600).toBeGreaterThan(100)
        if (live.internetInfo === '良好') expect(share).toBeGreaterThan(0.4)
        else if (live.internetInfo === '拥堵') expect(share).toBeLessThanOrEqual(0.15)
        else expect(live.internetInfo).toBe('一般')
      }
    },
  ],
  [
    'the people running video now are on line now, and run it in this hour',
    async ({ ask, gateways }) => {
      const online: string[] = []
      // Reads pages until one is short. With exactly 400 people on line, the third page is empty
      // and ends the loop.
      for (let pageIndex = 1; ; pageIndex++) {
        const page = await ask('/phone/getOnlineInfoAllList', { pageIndex, pageSize: 200 })
        online.push(...page.map((p: { userName: string }) => p.userName))
        if (page.length < 200) break
      }
      for (const num of gateways) {
        const [counts] = await ask('/phone/getInfluenceFlowMonitorCount', { num })
        const video = await ask('/phone/getInfluenceFlowMonitor', { num, type: '0' })
        const p2p = await ask('/phone/getInfluenceFlowMonitor', { num, type: '1' })
        expect(video).toHaveLength(counts.videoCount)
        expect(p2p).toHaveLength(counts.ptpCount)
        for (const p of [...video, ...p2p]) expect(online).toContain(p.name)
        // nobody on line: nobody watching
        if (!online.length) expect(counts).toEqual({ videoCount: 0, ptpCount: 0 })
      }
    },
  ],
  [
    'the people on line now are the last point of the hourly chart, the online list and the tree',
    async ({ ask, raw, now, tree }) => {
      const { pc, mobile } = await ask('/phone/getOnlineUserNum')
      const hours = await ask('/phone/getHourOnlineUserStatistics')
      // Shifting by eight hours and reading as UTC gives the hour at +08:00 on any machine: 04:00
      // there is 20:00 UTC the day before, and this yields 4.
      const hour = new Date(now + 8 * 3600_000).getUTCHours()
      expect(hours).toHaveLength(24)
      expect(hours.at(-1)).toEqual({ time: `${String(hour).padStart(2, '0')}:00`, count: pc + mobile })
      expect((await raw('/phone/getOnlineInfoAllList', { pageIndex: 1, pageSize: 10 })).total).toBe(pc + mobile)
      expect(people(tree).filter((p) => p.status === 'online')).toHaveLength(pc + mobile)
      const [today] = await ask('/phone/getDayOnlineUserStatistics')
      // At least, not equal: today also counts people who were on line earlier and have left.
      expect(today.count).toBeGreaterThanOrEqual(pc + mobile)
      // at night nobody is at work: the chart and the counts say so alike
      if (hour < 6) expect(pc + mobile).toBe(0)
    },
  ],
  [
    'a ranking’s totals equal its rows',
    async ({ ask }) => {
      const top = await ask('/phone/getDepartureWarnListByType', { type: 0 })
      const { userList } = await ask('/phone/getQuitWarningInfoList', { type: 2 })
      // The short list must be the first three of the full ranking, in the same order.
      expect(top.map((p: { userId: number }) => p.userId)).toEqual(
        userList.slice(0, 3).map((p: { userId: number }) => p.userId),
      )
      for (const p of top) {
        const rows = userList.find((u: { userId: number }) => u.userId === p.userId).infoList
        expect(sum(rows.map((r: { count: number }) => r.count))).toBe(p.total)
        expect(p.totalStr).toBe(String(p.total))
      }
      const ranking = await ask('/phone/getUserOnlineTimeListByType', { type: 1 })
      for (const p of ranking.slice(0, 3)) {
        // A page of 50 has to hold all of a person's rows, or the sum would fall short of the
        // total.
        const rows = await ask('/phone/getSlowWorkUserList', { type: 1, userId: p.userId, pageIndex: 1, pageSize: 50 })
        expect(sum(rows.map((r: { minutes: number }) => r.minutes))).toBe(p.sabotage)
      }
      const blocked = await ask('/phone/getStopSlowWorkNum')
      expect(sum(blocked.list.map((d: { times: number }) => d.times))).toBe(blocked.total)
    },
  ],
  [
    'a person on line has an address on one gateway, a person off line on none',
    async ({ ask, gateways, tree }) => {
      // One request is sent per person and gateway, so the first 30 people keep the number
      // bounded.
      for (const p of people(tree).slice(0, 30)) {
        const shownOn = []
        for (const code of gateways) {
          const info = await ask('/phone/getPersonalInformation', { userId: p.id, code })
          if (info.ip) shownOn.push(code)
        }
        // the person screen opens on the gateway the tree names: there the address shows
        expect(shownOn, `${p.userName} ${p.status}`).toEqual(p.status === 'online' ? [p.code] : [])
      }
    },
  ],
  [
    'threat messages are spread over the day and fit their kind, against the organisation’s people',
    async ({ s, now, tree, ask }) => {
      const customerId = tree[0].id
      const rows = s.db
        .prepare(
          'SELECT type, threat_type, priority, time, threat_class, attacker_ip, detail_json, read_at FROM threat_messages WHERE customer_id = ?',
        )
        .all(customerId) as {
        type: string
        threat_type: string
        priority: string
        time: string
        threat_class: string
        attacker_ip: string
        detail_json: string
        read_at: number | null
      }[]
      expect(rows.length).toBeGreaterThan(20)
      const times = rows.map((r) => r.time)
      expect(new Set(times).size).toBe(times.length)
      // Brings the current moment into the column's own text form, year first and zero-padded, so
      // comparing strings compares times.
      const stampNow = new Date(now + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
      expect(times.every((t) => t <= stampNow)).toBe(true)
      // Characters 11 and 12 are the hour, '10' in '2027-01-06 10:30:00'; the messages must fall
      // into at least eight different hours.
      expect(new Set(times.map((t) => t.slice(11, 13))).size).toBeGreaterThanOrEqual(8)
      const victims = new Set(people(tree).map((p) => `${p.dept}-${p.userName}`))
      for (const r of rows) {
        const d = JSON.parse(r.detail_json) as ThreatLogDetail
        const what = `${d.attack_name} ${d.direction} ${d.threat_class}`
        expect(victims.has(d.victim_name), d.victim_name).toBe(true)
        expect(d.threat_type).toBe(r.threat_type)
        expect(d.threat_class).toBe(r.threat_class)
        expect(d.attacker_ip).toBe(r.attacker_ip)
        // Comparing two booleans checks both directions: type '2' goes with this kind, and no
        // other type does.
        expect(r.type === '2', what).toBe(r.threat_type === '情报类')
        expect(r.priority === '2', what).toBe(d.threat_severity === '高危')
        // a hit of the intelligence library is an inside host reaching out; nothing else goes that way
        expect(d.direction === '内到外', what).toBe(r.threat_type === '情报类')
        if (d.direction === '外到内') expect(isPrivate(d.attacker_ip), what).toBe(false)
        if (d.direction === '内到内') expect(isPrivate(d.attacker_ip), what).toBe(true)
        if (/Flood|反射/.test(d.attack_name)) expect(d.threat_class, what).toBe('拒绝服务')
        if (r.threat_type === '病毒类') expect(d.sample_md5, what).toMatch(/^[0-9a-f]{32}$/)
      }
      // the unread list shows the same rows, newest first
      const page = await ask('/phone/getThreatLogList', { readtype: 1, pageIndex: 1, pageSize: 10 })
      const shown = page.map((r: { time: string }) => r.time)
      const unread = rows.filter((r) => r.read_at === null).map((r) => r.time)
      expect(shown.length).toBeGreaterThan(0)
      // Sorting the text puts the oldest first and reverse turns it round. No two times are equal,
      // so the order is unambiguous, and the slice fits it to the page received.
      expect(shown).toEqual(unread.sort().reverse().slice(0, shown.length))
    },
  ],
]

describe.each(COMPANIES)('%s', (_company, extra, instants) => {
  describe.each(instants)('at %s', (_when, start) => {
    // Created empty while the tests are collected and filled later. The callbacks hold this very
    // object, so beforeAll must set its fields and not replace it.
    const w = {} as World
    beforeAll(async () => {
      // The order matters: signing in needs the service, the two request helpers need the token,
      // and the gateways and the tree are fetched through ask.
      w.s = await makeService({}, start, extra)
      w.now = start
      const token = await w.s.signIn()
      w.raw = async (path, body = {}) => (await w.s.post(path, body, token)).body
      w.ask = async (path, body = {}) => {
        const r = await w.raw(path, body)
        expect(r.state, `${path}: ${r.message}`).toBe(0)
        return r.data
      }
      const devices = await w.ask('/phone/getEquipmentList', { type: 'icg' })
      // Gateways that are not online are dropped, so the checks ask only devices that report.
      w.gateways = devices.filter((d: { status: string }) => d.status === 'online').map((d: { num: string }) => d.num)
      w.tree = await w.ask('/phone/getSaasUserOrgList', {})
    }, 60_000)
    afterAll(() => w.s?.close())

    // the large company's sums take a while on a busy machine
    it.each(INVARIANTS)('%s', (_name, check) => check(w), 60_000)
  })
})
