import type { CrowdingStatus } from '@varnik/contract'
import { pad, timeOfDay } from '../../clock.ts'
import type { Db } from '../../db/index.ts'
import { appliedAt, applyStatus, ownDevice } from '../../devices/resolve.ts'
import { readCache } from '../../db/readCache.ts'
import { defineRoutes, limitOffset, paged, refuse, withMessage } from '../kit.ts'
import { bookOf, dayTotals, gatewayBook, keptForASecond, lastDates, type Book, type Group } from './book.ts'
import { crowdedHours, staff, type Staffed } from './company.ts'
import {
  appInfo,
  clock,
  lastHours,
  personDay,
  signInOf,
  siteInfo,
  speedSample,
  terminalOf,
  type AppUse,
} from './usage.ts'

const round2 = (n: number) => Math.round(n * 100) / 100
const LIVE_STEP_MS = 5000
/** what a policy limits video and download software to in its hours */
const LIMITED_SHARE = 0.3

/** the people on line, whole, until a person or a department changes; each page is cut from it */
const onlineLists = readCache('online_people', ['people', 'departments'])

const onlineNow = (people: Staffed[]) => people.filter((s) => s.person.status === 'online' && s.person.ip)

interface PolicyRow {
  state: 'on' | 'off'
  hours: string
  applied_at: number
}

function policyOf(db: Db, deviceId: number): PolicyRow | undefined {
  return db.prepare('SELECT state, hours, applied_at FROM crowding_policies WHERE device_id = ?').get(deviceId) as
    PolicyRow | undefined
}

function statusOf(row: PolicyRow | undefined, now: number): CrowdingStatus {
  if (!row) return 'off'
  return applyStatus(now, row.applied_at) === 1 ? 'running' : row.state
}

/** hours as the client sends them: distinct hours of the day, in order */
function parseHours(text: string): number[] {
  const hours = text.split(',').map(Number)
  if (hours.some((h) => !Number.isInteger(h) || h < 0 || h > 23)) refuse('时间段不正确')
  return [...new Set(hours)].sort((a, b) => a - b)
}

export const monitoringRoutes = defineRoutes({
  // ---- online analysis: the whole company ----

  '/phone/getOnlineUserNum': keptForASecond(({}, { db, caller }) => {
    const online = onlineNow(staff(db, caller))
    const pc = online.filter((s) => terminalOf(s.person) === 'pc').length
    return { pc, mobile: online.length - pc }
  }),

  '/phone/getHourOnlineUserStatistics': keptForASecond(async ({}, { db, caller, now }) => {
    const t = now()
    const hours = lastHours(t)
    const book = await bookOf(db, caller.customerId, t, [...new Set(hours.map((h) => h.date))])
    const points = hours.map(({ date, hour }) => ({ hour, count: dayTotals(book, date, t).hourOnline[hour] }))
    // the current hour is the people on line now
    points[points.length - 1].count = onlineNow(book.staff).length
    return points.map((p) => ({ time: `${pad(p.hour)}:00`, count: p.count }))
  }),

  '/phone/getHourOnlineInfoStatistics': keptForASecond(async ({}, { db, caller, now }) => {
    const t = now()
    const days = 30
    const dates = lastDates(t, days + 1).slice(1)
    const book = await bookOf(db, caller.customerId, t, dates)
    const sum = new Array<number>(24).fill(0)
    for (const date of dates) dayTotals(book, date, t).hourOnline.forEach((n, h) => (sum[h] += n))
    const list = sum.map((n, h) => ({ time: String(h), count: Math.round(n / days) }))
    // busiest hours first, as the gateways report them
    list.sort((a, b) => b.count - a.count)
    return { maxcount: list[0]?.count ?? 0, list }
  }),

  '/phone/getDayOnlineUserStatistics': keptForASecond(async ({}, { db, caller, now }) => {
    const t = now()
    const dates = lastDates(t, 30)
    const book = await bookOf(db, caller.customerId, t, dates)
    return dates.map((date, d) => {
      let count = dayTotals(book, date, t).online
      if (d === 0) count = Math.max(count, onlineNow(book.staff).length)
      return { time: date, date: date.slice(5), count }
    })
  }),

  '/phone/getOnlineInfoAllList': ({ pageIndex, pageSize, type }, { db, caller }) => {
    const kind = type === 1 ? 'pc' : type === 2 ? 'mobile' : undefined
    const rows = onlineLists.get(db, caller.customerId, String(kind), () =>
      onlineNow(staff(db, caller))
        .filter((s) => !kind || terminalOf(s.person) === kind)
        .map(({ person }) => ({
          headPic: person.headPic,
          userName: person.userName,
          orgName: person.orgName,
          type: terminalOf(person) === 'pc' ? 1 : 2,
        })),
    )
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    return paged(rows.slice(offset, offset + limit), rows.length)
  },

  '/phone/getOnlineUserDetail': keptForASecond(async ({}, { db, caller, now }) => {
    const t = now()
    const window = lastHours(t)
    const book = await bookOf(db, caller.customerId, t, [...new Set(window.map((w) => w.date))])
    const days = window.map(({ date, hour }) => ({ digests: book.day(date, t), bit: 1 << hour }))
    return book.staff
      .filter((_, i) => days.some(({ digests, bit }) => (digests[i].blockedHours & bit) !== 0))
      .map(({ person }) => ({
        headPic: person.headPic,
        userName: person.userName,
        type: signInOf(person),
        ip: person.ip,
        orgName: person.orgName,
      }))
  }),

  '/phone/getOnlineUserBehaviorsDetail': keptForASecond(async ({ type }, { db, caller, now }) => {
    const kind = type === 1 ? 'site' : 'app'
    const t = now()
    const dates = lastDates(t, 7)
    const book = await bookOf(db, caller.customerId, t, dates)
    const groups = []
    for (const date of dates) {
      const lines: { at: number; detail: string }[] = []
      const digests = book.day(date, t)
      book.staff.forEach((s, i) => {
        for (const b of digests[i].blocked) {
          if (b.kind !== kind) continue
          const at = b.hour * 60 + b.minute
          const what =
            kind === 'site' ? `访问${siteInfo(b.name)?.name ?? b.name}` : `使用${appInfo(b.name)?.name ?? b.name}`
          lines.push({
            at,
            detail: `${pad(b.hour)}:${pad(b.minute)} ${s.person.userName}（${s.person.orgName}）${what}（${b.category}）被阻止`,
          })
        }
      })
      if (!lines.length) continue
      lines.sort((a, b) => b.at - a.at)
      groups.push({ name: date, data: lines.slice(0, 40).map((l) => ({ detail: l.detail })) })
    }
    return groups
  }),

  // ---- network speed: one gateway ----

  '/phone/getFlowMonitor': async ({ num, size }, { db, caller, now }) => {
    const t = now()
    const { book, device, people, group } = await gatewayBook(db, caller, num, t, MONTH_BEFORE(t))
    if (device.status !== 'online') return { up: 0, down: 0, internetInfo: '设备离线', actualInternet: 0, list: [] }
    const hour = clock.hour(t)
    const policy = policyOf(db, device.id)
    const limited =
      statusOf(policy, t) === 'on' && policy?.state === 'on' && policy.hours.split(',').map(Number).includes(hour)
    // the whole hour's rate: the live speed follows what the hour is like, not how much of it has passed
    const traffic = book.kept(`hour traffic ${group.key} ${clock.date(t)} ${hour} ${limited}`, () => {
      let sum = 0
      for (const s of people)
        for (const a of personDay(s.person, clock.date(t)).hours[hour].apps) {
          const k = appInfo(a.app)?.kind
          sum += limited && k ? a.traffic * LIMITED_SHARE : a.traffic
        }
      return sum
    })
    const count = size ?? 15
    const list = Array.from({ length: count }, (_, i) => {
      const at = t - (count - 1 - i) * LIVE_STEP_MS
      return { time: timeOfDay(at), ...speedSample(device, traffic, at, LIVE_STEP_MS) }
    })
    const { up, down } = list[list.length - 1]
    const peak = Math.max(1, ...averageOf(book, t, group)) / 3600 + 4
    const load = (up + down) / peak
    const internetInfo = load >= 1.25 ? '拥堵' : load >= 1 ? '一般' : '良好'
    return { up, down, internetInfo, actualInternet: Math.round((up + down) * 8), list }
  },

  '/phone/getHourFlowMonitor': keptForASecond(async ({ num }, { db, caller, now }) => {
    const t = now()
    const hours = lastHours(t)
    const { book, group } = await gatewayBook(db, caller, num, t, [...new Set(hours.map((h) => h.date))])
    return hours.map(({ date, hour }) => ({
      time: `${date.slice(5)} ${pad(hour)}`,
      total: dayTotals(book, date, t, group).hourTraffic[hour],
    }))
  }),

  '/phone/getAllHourFlowMonitor': keptForASecond(async ({ num }, { db, caller, now }) => {
    const t = now()
    const { book, group } = await gatewayBook(db, caller, num, t, MONTH_BEFORE(t))
    const list = averageOf(book, t, group).map((v, h) => ({ time: String(h), total: round2(v) }))
    return list.sort((a, b) => b.total - a.total)
  }),

  '/phone/getDayFlowMonitor': keptForASecond(async ({ num }, { db, caller, now }) => {
    const t = now()
    const dates = lastDates(t, 30)
    const { book, group } = await gatewayBook(db, caller, num, t, dates)
    return dates.map((date) => ({
      date,
      total: dayTotals(book, date, t, group).hourTraffic.reduce((a, b) => a + b, 0),
    }))
  }),

  '/phone/getAppFlowMonitor': keptForASecond(async ({ num, size }, { db, caller, now }) => {
    const t = now()
    const { book, group } = await gatewayBook(db, caller, num, t, lastDates(t, 30))
    return appTotalsOf(book, t, group)
      .filter((a) => a.traffic > 0)
      .sort((a, b) => b.traffic - a.traffic)
      .slice(0, size ?? 12)
      .map((a) => ({ apply: a.app, total: a.traffic }))
  }),

  '/phone/getInfluenceFlowMonitorCount': keptForASecond(async ({ num }, { db, caller, now }) => {
    const t = now()
    const { book, device, group } = await gatewayBook(db, caller, num, t, [])
    // a gateway that is not reporting has nothing to count
    if (device.status !== 'online') return []
    const count = (kind: 'video' | 'p2p') => runningKind(book, group, kind, t).length
    return [{ videoCount: count('video'), ptpCount: count('p2p') }]
  }),

  '/phone/getInfluenceFlowMonitor': keptForASecond(async ({ num, type }, { db, caller, now }) => {
    const t = now()
    const { book, device, group } = await gatewayBook(db, caller, num, t, [])
    if (device.status !== 'online') return []
    return runningKind(book, group, Number(type) === 0 ? 'video' : 'p2p', t).map(({ person }) => ({
      headpic: person.headPic,
      name: person.userName,
      ip: person.ip,
    }))
  }),

  '/phone/getFlowMonitorCrowding': keptForASecond(async ({ num }, { db, caller, now }) => {
    const t = now()
    const { book, group } = await gatewayBook(db, caller, num, t, MONTH_BEFORE(t))
    return crowdedHours(averageOf(book, t, group))
  }),

  '/phone/getFlowingStatus': ({ num }, { db, caller, now }) =>
    statusOf(policyOf(db, ownDevice(db, caller, { num }, 'icg').id), now()),

  '/phone/openCrowdingPolicy': ({ num, hours }, ctx) => setPolicy(ctx, num, 'on', parseHours(hours)),
  '/phone/closeCrowdingPolicy': ({ num }, ctx) => setPolicy(ctx, num, 'off'),

  // ---- preferences: the whole company ----

  '/phone/getClouldwordsChars': keptForASecond(async ({ size }, { db, caller, now }) => {
    const t = now()
    const book = await bookOf(db, caller.customerId, t, lastDates(t, 30))
    return appTotalsOf(book, t)
      .filter((a) => a.minutes > 0)
      .sort((a, b) => b.minutes - a.minutes)
      .slice(0, size ?? 12)
      .map((a) => ({ name: a.app, value: a.minutes }))
  }),

  '/phone/getAppUseCountCharts': keptForASecond(async ({ size }, { db, caller, now }) => {
    const t = now()
    const book = await bookOf(db, caller.customerId, t, lastDates(t, 30))
    return appTotalsOf(book, t)
      .filter((a) => a.minutes > 0)
      .sort((a, b) => b.minutes - a.minutes)
      .slice(0, size ?? 5)
      .map((a) => ({ name: a.app, value: Math.round(a.minutes / 6) / 10 }))
  }),
})

/** The people behind a gateway who ran video or peer-to-peer software today. */
function runningKind(book: Book, group: Group, kind: 'video' | 'p2p', now: number): Staffed[] {
  const today = book.day(clock.date(now), now)
  return group.places
    .filter((i) => [...today[i].apps.values()].some((a) => appInfo(a.app)?.kind === kind))
    .map((i) => book.staff[i])
}

/** the 30 whole days before today, the average day's */
const MONTH_BEFORE = (now: number) => lastDates(now, 31).slice(1)

/** The average day of the last `days` whole days: traffic per hour, KB. */
function averageOf(book: Book, now: number, group?: Group, days = 30): number[] {
  const sum = new Array<number>(24).fill(0)
  for (let d = 1; d <= days; d++)
    dayTotals(book, clock.date(now, d), now, group).hourTraffic.forEach((v, h) => (sum[h] += v))
  return sum.map((v) => v / days)
}

/** Per-application sums over the last `days` days, today included, in the order they first appear. */
function appTotalsOf(book: Book, now: number, group?: Group, days = 30): AppUse[] {
  const apps = new Map<string, AppUse>()
  for (let d = days - 1; d >= 0; d--)
    for (const a of dayTotals(book, clock.date(now, d), now, group).apps.values()) {
      const u = apps.get(a.app)
      if (u) {
        u.minutes += a.minutes
        u.traffic += a.traffic
      } else apps.set(a.app, { ...a })
    }
  return [...apps.values()]
}

/** Tells the gateway to switch its crowding policy; it is "running" until the device has applied it. */
function setPolicy(
  {
    db,
    caller,
    now,
    settings,
  }: { db: Db; caller: { customerId: number }; now: () => number; settings: { deviceApplyMs: number } },
  num: string,
  state: 'on' | 'off',
  hours?: number[],
) {
  const device = ownDevice(db, caller, { num }, 'icg')
  if (device.status !== 'online') refuse('设备离线，无法下发策略')
  const row = policyOf(db, device.id)
  if (statusOf(row, now()) === 'running') refuse('策略正在下发，请稍候')
  db.prepare(
    `INSERT INTO crowding_policies (device_id, customer_id, state, hours, applied_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(device_id) DO UPDATE SET state = excluded.state, hours = excluded.hours, applied_at = excluded.applied_at`,
  ).run(
    device.id,
    caller.customerId,
    state,
    hours ? hours.join(',') : (row?.hours ?? ''),
    appliedAt(now(), settings.deviceApplyMs),
  )
  return withMessage(null, state === 'on' ? '已下发限制策略' : '已下发关闭策略')
}
