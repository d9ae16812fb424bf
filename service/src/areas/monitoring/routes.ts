/*
 * Answers the phone client's monitoring requests about who is on line, how a gateway's line is
 * loaded and which applications are used. A handler takes its people either from staff, for the
 * whole company, or from gateway, which refuses a num that is not the caller's, and then sums
 * generated usage as it stands at now(). What is written here is the crowding policy of a gateway:
 * setPolicy stores it, and policyOf and statusOf read it back for the status, for the live speed
 * and before the next switch. The online list is kept between requests, while the other figures
 * are worked out again on each one.
 */
import { liveOf } from '../../live/hub.ts'
import type { CrowdingStatus } from '@varnik/contract'
import { hourStart, pad, timeOfDay } from '../../clock.ts'
import type { Db } from '../../db/index.ts'
import { appliedAt, applyStatus } from '../../devices/resolve.ts'
import { readCache } from '../../db/readCache.ts'
import { defineRoutes, limitOffset, paged, refuse, withMessage } from '../kit.ts'
import {
  appTotals,
  averageDay,
  crowdedHours,
  dayCells,
  gateway,
  hourlyTraffic,
  onlineNow,
  onlinePerHour,
  staff,
  type Staffed,
} from './company.ts'
import {
  appInfo,
  clock,
  lastHours,
  lineKbps,
  personDay,
  signInOf,
  siteInfo,
  speedSample,
  speedVerdict,
  terminalOf,
  usageAt,
} from './usage.ts'

const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Both the distance between two points of the live chart and the length of time handed to
 * speedSample for each point, so the two stay in step.
 */
const LIVE_STEP_MS = 5000
/** what a policy limits video and download software to in its hours */
const LIMITED_SHARE = 0.3

/** the people on line, whole, until a person or a department changes; each page is cut from it */
const onlineLists = readCache('online_people', ['people', 'departments', 'devices'])

/**
 * `hours` is comma-separated text such as "9,10,14". It is empty when a gateway was switched off
 * without ever having had a policy.
 */
interface PolicyRow {
  state: 'on' | 'off'
  hours: string
  applied_at: number
}

/**
 * Does not check whose device it is: callers pass an id that gateway has already matched to the
 * caller's customer.
 */
function policyOf(db: Db, deviceId: number): PolicyRow | undefined {
  return db.prepare('SELECT state, hours, applied_at FROM crowding_policies WHERE device_id = ?').get(deviceId) as
    PolicyRow | undefined
}

/**
 * No row means the policy was never switched, which counts as off. While the device is still
 * applying a change, 'running' hides the state asked for, whether that is on or off.
 */
function statusOf(row: PolicyRow | undefined, now: number): CrowdingStatus {
  if (!row) return 'off'
  return applyStatus(now, row.applied_at) === 1 ? 'running' : row.state
}

/** hours as the client sends them: distinct hours of the day, in order */
function parseHours(text: string): number[] {
  const hours = text.split(',').map(Number)
  // Text that is no number becomes NaN and fails isInteger, just as 9.5 does, so one bad entry
  // refuses the whole list.
  if (hours.some((h) => !Number.isInteger(h) || h < 0 || h > 23)) refuse('时间段不正确')
  // "14,9,14" becomes [9, 14]. The compare function is needed because a plain sort orders numbers
  // as text and would put 10 before 9.
  return [...new Set(hours)].sort((a, b) => a - b)
}

export const monitoringRoutes = defineRoutes({
  // ---- online analysis: the whole company ----

  '/phone/getOnlineUserNum': ({}, { db, caller, now }) => {
    const online = onlineNow(staff(db, caller), now())
    const pc = online.filter((s) => terminalOf(s.person) === 'pc').length
    // Mobile is the remainder, so the two figures always add up to the people on line.
    return { pc, mobile: online.length - pc }
  },

  '/phone/getHourOnlineUserStatistics': ({}, { db, caller, now }) => {
    const people = staff(db, caller)
    // These counts look at minutes alone, not at a person's ip or the gateway's status, which
    // onlineNow also checks.
    const points = onlinePerHour(people, now())
    // the current hour is the people on line now
    points[points.length - 1].count = onlineNow(people, now()).length
    return points.map((p) => ({ time: `${pad(p.hour)}:00`, count: p.count }))
  },

  '/phone/getHourOnlineInfoStatistics': ({}, { db, caller, now }) => {
    const people = staff(db, caller)
    const sum = new Array<number>(24).fill(0)
    const days = 30
    // Starts at yesterday, since today's later hours are not over and would pull the average down.
    for (let d = 1; d <= days; d++)
      for (const cells of dayCells(people, clock.date(now(), d), now()))
        for (const c of cells) if (c.minutes > 0) sum[c.hour]++
    // The sum holds one for each person and day active in that hour: 45 over 30 days is 1.5, shown
    // as 2. The hour goes into the entry now because the sort below loses the position.
    const list = sum.map((n, h) => ({ time: String(h), count: Math.round(n / days) }))
    // busiest hours first, as the gateways report them
    list.sort((a, b) => b.count - a.count)
    return { maxcount: list[0]?.count ?? 0, list }
  },

  '/phone/getDayOnlineUserStatistics': ({}, { db, caller, now }) => {
    const people = staff(db, caller)
    const out = []
    for (let d = 0; d < 30; d++) {
      const date = clock.date(now(), d)
      const cells = dayCells(people, date, now())
      let count = cells.filter((day) => day.some((c) => c.minutes > 0)).length
      // The two counts read usage differently, so the larger is taken: today's figure must not
      // fall below the number of people shown as on line.
      if (d === 0) count = Math.max(count, onlineNow(people, now()).length)
      out.push({ time: date, date: date.slice(5), count })
    }
    return out
  },

  '/phone/getOnlineInfoAllList': ({ pageIndex, pageSize, type }, { db, caller, now }) => {
    // A type other than 1 or 2 means both kinds, and is kept under its own key.
    const kind = type === 1 ? 'pc' : type === 2 ? 'mobile' : undefined
    // who is on line changes with the hour
    const rows = onlineLists.get(db, caller.customerId, `${kind}|${hourStart(now())}`, () =>
      onlineNow(staff(db, caller), now())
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

  '/phone/getOnlineUserDetail': ({}, { db, caller, now }) => {
    const people = staff(db, caller)
    const window = lastHours(now())
    return people
      .filter((s) => {
        // The 24 hours can touch two dates, so each person's day is made once per date. The search
        // stops at the person's first blocked access.
        const byDate = new Map<string, ReturnType<typeof usageAt>>()
        return window.some(({ date, hour }) => {
          let cells = byDate.get(date)
          if (!cells) byDate.set(date, (cells = usageAt(s.person, date, now(), s.device)))
          return cells[hour].blocked.length > 0
        })
      })
      .map(({ person }) => ({
        headPic: person.headPic,
        userName: person.userName,
        type: signInOf(person),
        ip: person.ip,
        orgName: person.orgName,
      }))
  },

  '/phone/getOnlineUserBehaviorsDetail': ({ type }, { db, caller, now }) => {
    const kind = type === 1 ? 'site' : 'app'
    const people = staff(db, caller)
    const groups = []
    for (let d = 0; d < 7; d++) {
      const date = clock.date(now(), d)
      const lines: { at: number; detail: string }[] = []
      for (const s of people)
        for (const c of usageAt(s.person, date, now(), s.device))
          for (const b of c.blocked) {
            if (b.kind !== kind) continue
            // Minutes since midnight, for sorting only: 14:05 gives 845.
            const at = c.hour * 60 + b.minute
            const what =
              kind === 'site' ? `访问${siteInfo(b.name)?.name ?? b.name}` : `使用${appInfo(b.name)?.name ?? b.name}`
            lines.push({
              at,
              detail: `${pad(c.hour)}:${pad(b.minute)} ${s.person.userName}（${s.person.orgName}）${what}（${b.category}）被阻止`,
            })
          }
      // A day with nothing blocked is left out, so there may be fewer than seven groups.
      if (!lines.length) continue
      lines.sort((a, b) => b.at - a.at)
      // Cut after the sort, so a busy day keeps its 40 latest lines.
      groups.push({ name: date, data: lines.slice(0, 40).map((l) => ({ detail: l.detail })) })
    }
    return groups
  },

  // ---- network speed: one gateway ----

  '/phone/getFlowMonitor': ({ num, size }, { db, caller, now }) => {
    const { device, people } = gateway(db, caller, num)
    if (device.status !== 'online') return { up: 0, down: 0, internetInfo: '设备离线', actualInternet: 0, list: [] }
    const t = now()
    const hour = clock.hour(t)
    const policy = policyOf(db, device.id)
    // The limit counts only once the device has applied it and only in the hours chosen. The
    // second test on state also tells the compiler that policy exists.
    const limited =
      statusOf(policy, t) === 'on' && policy?.state === 'on' && policy.hours.split(',').map(Number).includes(hour)
    // the whole hour's rate: the live speed follows what the hour is like, not how much of it has passed
    let traffic = 0
    for (const s of people)
      for (const a of personDay(s.person, clock.date(t)).hours[hour].apps) {
        const k = appInfo(a.app)?.kind
        // Applications with a kind are cut and the rest pass whole: under a limit, 100 of video
        // counts as 30.
        traffic += limited && k ? a.traffic * LIMITED_SHARE : a.traffic
      }
    const count = size ?? 15
    const list = Array.from({ length: count }, (_, i) => {
      // Oldest first: with 15 points the first lies 70 seconds back and the last is t itself.
      const at = t - (count - 1 - i) * LIVE_STEP_MS
      return { time: timeOfDay(at), ...speedSample(device, traffic, at, LIVE_STEP_MS) }
    })
    // Taken from the newest point, so the headline speed matches the end of the chart.
    const { up, down } = list[list.length - 1]
    const line = lineKbps(averageDay(people, t, 30, device))
    // Both directions are set against one line capacity. With a line of 1000 and 940 used, 60 is
    // left; use above the line shows 0, not a negative number.
    const used = up + down
    return {
      up,
      down,
      internetInfo: speedVerdict(used, line),
      actualInternet: Math.max(0, Math.round(line - used)),
      list,
    }
  },

  '/phone/getHourFlowMonitor': ({ num }, { db, caller, now }) => {
    const { device, people } = gateway(db, caller, num)
    // hourlyTraffic goes through every person behind the gateway, so it runs once per date, not
    // once per hour.
    const byDate = new Map<string, number[]>()
    return lastHours(now()).map(({ date, hour }) => {
      let hours = byDate.get(date)
      if (!hours) byDate.set(date, (hours = hourlyTraffic(people, date, now(), device)))
      return { time: `${date.slice(5)} ${pad(hour)}`, total: hours[hour] }
    })
  },

  '/phone/getAllHourFlowMonitor': ({ num }, { db, caller, now }) => {
    const { device, people } = gateway(db, caller, num)
    const list = averageDay(people, now(), 30, device).map((t, h) => ({ time: String(h), total: round2(t) }))
    return list.sort((a, b) => b.total - a.total)
  },

  '/phone/getDayFlowMonitor': ({ num }, { db, caller, now }) => {
    const { device, people } = gateway(db, caller, num)
    const out = []
    for (let d = 0; d < 30; d++) {
      const date = clock.date(now(), d)
      // Includes the gateway's own traffic, because device is passed. Today, the first entry,
      // covers only the time up to now.
      out.push({ date, total: hourlyTraffic(people, date, now(), device).reduce((a, b) => a + b, 0) })
    }
    return out
  },

  '/phone/getAppFlowMonitor': ({ num, size }, { db, caller, now }) => {
    const { people } = gateway(db, caller, num)
    // People's traffic only, without the gateway's own. Applications with none are dropped before
    // the cut, so they take no place in the list.
    return appTotals(people, now())
      .filter((a) => a.traffic > 0)
      .sort((a, b) => b.traffic - a.traffic)
      .slice(0, size ?? 12)
      .map((a) => ({ apply: a.app, total: a.traffic }))
  },

  '/phone/getInfluenceFlowMonitorCount': ({ num }, { db, caller, now }) => {
    const { device, people } = gateway(db, caller, num)
    // a gateway that is not reporting has nothing to count
    if (device.status !== 'online') return []
    // Someone running both kinds is counted in each.
    const count = (kind: 'video' | 'p2p') => runningKind(people, kind, now()).length
    return [{ videoCount: count('video'), ptpCount: count('p2p') }]
  },

  '/phone/getInfluenceFlowMonitor': ({ num, type }, { db, caller, now }) => {
    const { device, people } = gateway(db, caller, num)
    if (device.status !== 'online') return []
    return runningKind(people, Number(type) === 0 ? 'video' : 'p2p', now()).map(({ person }) => ({
      headpic: person.headPic,
      name: person.userName,
      ip: person.ip,
    }))
  },

  '/phone/getFlowMonitorCrowding': ({ num }, { db, caller, now }) => {
    const { device, people } = gateway(db, caller, num)
    // With a peak average of 1000, hours from 900 up qualify; at most four are returned, in the
    // order of the day.
    return crowdedHours(averageDay(people, now(), 30, device))
  },

  '/phone/getFlowingStatus': ({ num }, { db, caller, now }) => {
    const { device } = gateway(db, caller, num)
    return statusOf(policyOf(db, device.id), now())
  },

  '/phone/openCrowdingPolicy': ({ num, hours }, ctx) => setPolicy(ctx, num, 'on', parseHours(hours)),
  '/phone/closeCrowdingPolicy': ({ num }, ctx) => setPolicy(ctx, num, 'off'),

  // ---- preferences: the whole company ----

  '/phone/getClouldwordsChars': ({ size }, { db, caller, now }) =>
    appTotals(staff(db, caller), now())
      .filter((a) => a.minutes > 0)
      .sort((a, b) => b.minutes - a.minutes)
      .slice(0, size ?? 12)
      .map((a) => ({ name: a.app, value: a.minutes })),

  '/phone/getAppUseCountCharts': ({ size }, { db, caller, now }) =>
    appTotals(staff(db, caller), now())
      .filter((a) => a.minutes > 0)
      .sort((a, b) => b.minutes - a.minutes)
      .slice(0, size ?? 5)
      .map((a) => ({ name: a.app, value: Math.round(a.minutes / 6) / 10 })),
})

/** The people behind a gateway running video or peer-to-peer software now: the traffic of this hour. */
function runningKind(people: Staffed[], kind: 'video' | 'p2p', now: number): Staffed[] {
  const today = clock.date(now)
  const hour = clock.hour(now)
  // Starts from the people on line, so someone with traffic planned for this hour but no ip, or
  // behind a silent gateway, is not listed.
  return onlineNow(people, now).filter((s) =>
    personDay(s.person, today).hours[hour].apps.some((a) => a.traffic > 0 && appInfo(a.app)?.kind === kind),
  )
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
  const { device } = gateway(db, caller, num)
  if (device.status !== 'online') refuse('设备离线，无法下发策略')
  const row = policyOf(db, device.id)
  // One switch at a time: a second one would overwrite the row while the device is still applying
  // the first. The same row supplies the old hours below.
  if (statusOf(row, now()) === 'running') refuse('策略正在下发，请稍候')
  // Each device has one row, replaced on every switch. Closing passes no hours, so the earlier
  // ones are written back and survive.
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
  // Uses the same delay as applied_at, so clients hear of the change about when the status stops
  // being 'running'.
  liveOf(db).publishLater(settings.deviceApplyMs, caller.customerId, 'applied', { num: device.num })
  return withMessage(null, state === 'on' ? '已下发限制策略' : '已下发关闭策略')
}
