// How the demo company's people use the network, hour by hour: a pure generator over the seeded people
// and devices. Every statistic of the monitoring screens (and of the later risk and efficiency ones) is
// a sum over these cells, so the figures of different screens agree with each other.
import { DAY_MS, day, hourOf, hourStart, minutesIntoDay, parseStamp } from '../../clock.ts'
import { rng } from '../../seed/time.ts'

export interface UsagePerson {
  id: number
  customerId: number
  userName: string
  orgName: string
  headPic: string
  /** "online" when on line now */
  status: string
  /** empty until the person has authenticated at a gateway: no traffic at all */
  ip: string
}

export interface UsageDevice {
  id: number
  num: string
  name: string
  status: string
  /** when the device last reported, "YYYY-MM-DD HH:MM:SS" China time; nothing later is counted for it */
  time: string
}

export type Terminal = 'pc' | 'mobile'

export interface AppInfo {
  name: string
  category: string
  /** KB per minute of use */
  rate: number
  workRelated: boolean
  kind?: 'video' | 'p2p'
  /** the company's default policy stops it */
  blocked?: boolean
}

export interface SiteInfo {
  host: string
  name: string
  category: string
  workRelated: boolean
  blocked?: boolean
}

export const APPS: readonly AppInfo[] = [
  { name: '企业微信', category: '办公协同', rate: 40, workRelated: true },
  { name: '钉钉', category: '办公协同', rate: 45, workRelated: true },
  { name: 'WPS Office', category: '办公软件', rate: 25, workRelated: true },
  { name: '腾讯会议', category: '视频会议', rate: 600, workRelated: true },
  { name: '飞书', category: '办公协同', rate: 50, workRelated: true },
  { name: 'Visual Studio Code', category: '开发工具', rate: 30, workRelated: true },
  { name: 'Git', category: '开发工具', rate: 220, workRelated: true },
  { name: '微信', category: '即时通讯', rate: 60, workRelated: false },
  { name: 'QQ', category: '即时通讯', rate: 55, workRelated: false },
  { name: '腾讯视频', category: '网络视频', rate: 1400, workRelated: false, kind: 'video' },
  { name: '爱奇艺', category: '网络视频', rate: 1500, workRelated: false, kind: 'video' },
  { name: '哔哩哔哩', category: '网络视频', rate: 1200, workRelated: false, kind: 'video' },
  { name: '抖音', category: '短视频', rate: 1100, workRelated: false, kind: 'video' },
  { name: '迅雷', category: 'P2P下载', rate: 3200, workRelated: false, kind: 'p2p' },
  { name: '百度网盘', category: '网盘下载', rate: 2600, workRelated: false, kind: 'p2p' },
  { name: '网易云音乐', category: '在线音乐', rate: 120, workRelated: false },
  { name: '淘宝', category: '网络购物', rate: 180, workRelated: false },
  { name: '京东', category: '网络购物', rate: 170, workRelated: false },
  { name: '今日头条', category: '新闻资讯', rate: 150, workRelated: false },
  { name: '王者荣耀', category: '网络游戏', rate: 90, workRelated: false, blocked: true },
  { name: 'BitComet', category: 'P2P下载', rate: 3000, workRelated: false, kind: 'p2p', blocked: true },
]

export const SITES: readonly SiteInfo[] = [
  { host: 'docs.qq.com', name: '腾讯文档', category: '办公协同', workRelated: true },
  { host: 'www.processon.com', name: 'ProcessOn', category: '办公软件', workRelated: true },
  { host: 'gitee.com', name: 'Gitee', category: '开发技术', workRelated: true },
  { host: 'developer.mozilla.org', name: 'MDN', category: '开发技术', workRelated: true },
  { host: 'www.baidu.com', name: '百度', category: '搜索引擎', workRelated: true },
  { host: 'www.zhihu.com', name: '知乎', category: '社区论坛', workRelated: false },
  { host: 'weibo.com', name: '微博', category: '社交网络', workRelated: false },
  { host: 'www.taobao.com', name: '淘宝网', category: '网络购物', workRelated: false },
  { host: 'www.jd.com', name: '京东商城', category: '网络购物', workRelated: false },
  { host: 'www.toutiao.com', name: '今日头条', category: '新闻资讯', workRelated: false },
  { host: 'www.zhipin.com', name: 'BOSS直聘', category: '招聘求职', workRelated: false },
  { host: 'www.51job.com', name: '前程无忧', category: '招聘求职', workRelated: false },
  { host: 'www.4399.com', name: '4399小游戏', category: '网络游戏', workRelated: false, blocked: true },
  { host: 'www.douyu.com', name: '斗鱼直播', category: '网络直播', workRelated: false, blocked: true },
  { host: 'bet365-mirror.example', name: '境外博彩', category: '赌博彩票', workRelated: false, blocked: true },
]

const APP_BY_NAME = new Map(APPS.map((a) => [a.name, a]))
const SITE_BY_HOST = new Map(SITES.map((s) => [s.host, s]))
export const appInfo = (name: string) => APP_BY_NAME.get(name)
export const siteInfo = (host: string) => SITE_BY_HOST.get(host)

export interface AppUse {
  app: string
  minutes: number
  /** KB */
  traffic: number
}
export interface SiteVisit {
  site: string
  visits: number
  minutes: number
}
export interface BlockedVisit {
  kind: 'site' | 'app'
  /** the site's host or the application's name */
  name: string
  category: string
  /** minute within the hour */
  minute: number
}

/** One person in one hour: minutes on line, traffic, and what it went to. */
export interface HourUsage {
  hour: number
  minutes: number
  /** KB; always the sum of the applications' traffic */
  traffic: number
  apps: AppUse[]
  sites: SiteVisit[]
  blocked: BlockedVisit[]
}

export interface PersonDay {
  personId: number
  date: string
  hours: HourUsage[]
}

const emptyHour = (hour: number): HourUsage => ({ hour, minutes: 0, traffic: 0, apps: [], sites: [], blocked: [] })

function hash(...parts: number[]): number {
  let h = 2166136261
  for (const p of parts) {
    h ^= p | 0
    h = Math.imul(h, 16777619)
    h ^= h >>> 13
  }
  return h >>> 0 || 1
}

/** days since 1970-01-01 of a "YYYY-MM-DD" */
const dayNumber = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS)
const isWeekend = (date: string) => {
  const d = new Date(`${date}T00:00:00Z`).getUTCDay()
  return d === 0 || d === 6
}

/** Which terminal a person uses: most work at a computer, some only by phone. */
export function terminalOf(person: Pick<UsagePerson, 'id'>): Terminal {
  return hash(person.id, 17) % 10 < 7 ? 'pc' : 'mobile'
}

/** How a person signs in at the gateway, as the blocked-users list names it. */
export function signInOf(person: Pick<UsagePerson, 'id'>): string {
  return ['Web认证', '短信认证', '微信认证', 'AD域认证'][hash(person.id, 29) % 4]
}

interface Profile {
  /** weight of each application by index of APPS */
  weights: number[]
  /** 0..1: how much the person drifts to work-unrelated use */
  slack: number
}

function profileOf(person: Pick<UsagePerson, 'id' | 'orgName'>): Profile {
  const r = rng(hash(person.id, 101))
  const mobile = terminalOf(person) === 'mobile'
  const developer = person.orgName.includes('研发')
  const slack = r.next() * r.next()
  const weights = APPS.map((a) => {
    let w = 0.3 + r.next()
    if (a.workRelated) w *= mobile ? 1.5 : 4
    else w *= 0.4 + slack * 2.5
    if (a.category === '开发工具') w *= developer ? 3 : 0.05
    if (mobile && (a.kind === 'video' || a.category === '即时通讯')) w *= 2
    if (a.kind === 'p2p') w *= 0.25
    if (a.blocked) w = 0
    return w
  })
  return { weights, slack }
}

function pick(r: ReturnType<typeof rng>, weights: number[]): number {
  const sum = weights.reduce((a, b) => a + b, 0)
  let x = r.next() * sum
  for (let i = 0; i < weights.length; i++) {
    x -= weights[i]
    if (x <= 0) return i
  }
  return weights.length - 1
}

const memo = new Map<string, PersonDay>()
const MEMO_LIMIT = 40000

/**
 * One person's whole day (every hour, as if the day were over): a working-day curve from the
 * morning to the evening with a dip at lunch, and only a few short visits at weekends.
 */
export function personDay(person: UsagePerson, date: string): PersonDay {
  const key = `${person.id}|${date}|${person.ip ? 1 : 0}|${person.orgName}`
  const hit = memo.get(key)
  if (hit) return hit
  const hours = Array.from({ length: 24 }, (_, h) => emptyHour(h))
  const out: PersonDay = { personId: person.id, date, hours }
  if (memo.size >= MEMO_LIMIT) memo.clear()
  memo.set(key, out)
  if (!person.ip) return out

  const r = rng(hash(person.id, dayNumber(date)))
  const profile = profileOf(person)
  const weekend = isWeekend(date)
  if (r.next() > (weekend ? 0.14 : 0.94)) return out
  const start = weekend ? 9 * 60 + r.int(0, 300) : 8 * 60 + 15 + r.int(0, 75)
  const end = weekend ? start + r.int(30, 160) : 17 * 60 + 25 + r.int(0, 130)

  for (const cell of hours) {
    const from = Math.max(start, cell.hour * 60)
    const to = Math.min(end, cell.hour * 60 + 60)
    if (to <= from) continue
    const lunch = !weekend && cell.hour === 12
    // many step out for lunch altogether
    if (lunch && r.next() < 0.4) continue
    // at lunch many step away; those who stay drift to videos and chat
    const online = Math.round((to - from) * (lunch ? 0.45 + r.next() * 0.2 : 0.8 + r.next() * 0.2))
    if (online <= 0) continue
    const weights = profile.weights.map((w, i) => (lunch || weekend ? (APPS[i].workRelated ? w * 0.3 : w * 2.2) : w))
    const slices = r.int(1, 3)
    let left = online
    const uses = new Map<string, AppUse>()
    for (let s = 0; s < slices && left > 0; s++) {
      const minutes = s === slices - 1 ? left : Math.max(1, Math.round(left * (0.3 + r.next() * 0.5)))
      left -= minutes
      const app = APPS[pick(r, weights)]
      const traffic = Math.round(minutes * app.rate * (0.7 + r.next() * 0.6))
      const u = uses.get(app.name) ?? { app: app.name, minutes: 0, traffic: 0 }
      u.minutes += minutes
      u.traffic += traffic
      uses.set(app.name, u)
    }
    cell.apps = [...uses.values()]
    cell.minutes = online
    cell.traffic = cell.apps.reduce((n, a) => n + a.traffic, 0)

    const browsing = SITES.filter((s) => !s.blocked)
    for (let v = r.int(0, 3); v > 0; v--) {
      const site = browsing[r.int(0, browsing.length - 1)]
      if (!site.workRelated && r.next() > 0.3 + profile.slack) continue
      const at = cell.sites.find((x) => x.site === site.host)
      const visits = r.int(1, 6)
      if (at) at.visits += visits
      else cell.sites.push({ site: site.host, visits, minutes: r.int(1, Math.max(1, Math.round(online / 4))) })
    }
    const blockChance = (0.04 + profile.slack * 0.5) * (lunch ? 2 : 1)
    if (r.next() < blockChance) {
      const site = r.next() < 0.6
      const pool = site ? SITES.filter((s) => s.blocked) : APPS.filter((a) => a.blocked)
      const target = pool[r.int(0, pool.length - 1)]
      cell.blocked.push({
        kind: site ? 'site' : 'app',
        name: 'host' in target ? target.host : target.name,
        category: target.category,
        minute: Math.min(59, Math.max(0, from - cell.hour * 60) + r.int(0, Math.max(0, to - from - 1))),
      })
    }
  }
  return out
}

/** The share of an hour that has happened by `elapsed` minutes into the day. */
const share = (hour: number, elapsed: number) => Math.min(1, Math.max(0, (elapsed - hour * 60) / 60))

/** One hour cut to the part that has happened: its figures shrink together, so sums still agree. */
export function partOfHour(cell: HourUsage, fraction: number): HourUsage {
  if (fraction >= 1) return cell
  if (fraction <= 0) return emptyHour(cell.hour)
  const apps = cell.apps
    .map((a) => ({ app: a.app, minutes: Math.round(a.minutes * fraction), traffic: Math.round(a.traffic * fraction) }))
    .filter((a) => a.minutes > 0 || a.traffic > 0)
  return {
    hour: cell.hour,
    minutes: apps.reduce((n, a) => n + a.minutes, 0),
    traffic: apps.reduce((n, a) => n + a.traffic, 0),
    apps,
    sites: cell.sites.filter((_, i) => i < Math.ceil(cell.sites.length * fraction)),
    blocked: cell.blocked.filter((b) => b.minute < fraction * 60),
  }
}

/** China-time calendar helpers on the service clock. */
export const clock = {
  /** "YYYY-MM-DD" of `daysAgo` days before `now` */
  date: (now: number, daysAgo = 0) => day(now, daysAgo),
  /** minutes into today */
  minutesIntoDay,
  hour: hourOf,
}

/**
 * Which gateway a person's traffic goes through: people on line now are behind a gateway that is on
 * line; the others may be behind any of the customer's gateways.
 */
export function deviceOf(person: Pick<UsagePerson, 'id' | 'status'>, devices: UsageDevice[]): UsageDevice | undefined {
  const online = devices.filter((d) => d.status === 'online')
  const pool = person.status === 'online' && online.length ? online : devices
  return pool.length ? pool[hash(person.id, 7) % pool.length] : undefined
}

/**
 * A person's day as it stands at `now`: hours not yet come are empty, the current one is cut, and
 * nothing counts after the person's gateway last reported.
 */
export function usageAt(person: UsagePerson, date: string, now: number, device?: UsageDevice): HourUsage[] {
  const elapsed = elapsedOf(date, now, device)
  const full = personDay(person, date).hours
  if (elapsed >= 1440) return full
  return full.map((c) => partOfHour(c, share(c.hour, elapsed)))
}

/** Minutes of `date` that have happened at `now` and that the gateway reported. */
export function elapsedOf(date: string, now: number, device?: UsageDevice): number {
  const today = clock.date(now)
  let elapsed = date < today ? 1440 : date > today ? 0 : clock.minutesIntoDay(now)
  const last = device && device.status !== 'online' ? parseStamp(device.time) : undefined
  if (last !== undefined) {
    const lastDay = clock.date(last)
    const until = date < lastDay ? 1440 : date > lastDay ? 0 : clock.minutesIntoDay(last)
    elapsed = Math.min(elapsed, until)
  }
  return elapsed
}

/** The gateway's own traffic (cameras, updates, the device itself) in each hour of `date` so far, KB. */
export function backgroundHours(date: string, now: number, device: UsageDevice): number[] {
  const elapsed = elapsedOf(date, now, device)
  return Array.from({ length: 24 }, (_, h) => BACKGROUND_KB_PER_HOUR * share(h, elapsed))
}

/** The sum of some hours: minutes, traffic and per-application figures. */
export function totals(cells: HourUsage[]): { minutes: number; traffic: number; apps: Map<string, AppUse> } {
  const apps = new Map<string, AppUse>()
  let minutes = 0
  let traffic = 0
  for (const c of cells) {
    minutes += c.minutes
    traffic += c.traffic
    for (const a of c.apps) {
      const u = apps.get(a.app) ?? { app: a.app, minutes: 0, traffic: 0 }
      u.minutes += a.minutes
      u.traffic += a.traffic
      apps.set(a.app, u)
    }
  }
  return { minutes, traffic, apps }
}

/** The last `count` whole or current hours, oldest first, as dates and hours. */
export function lastHours(now: number, count = 24): { date: string; hour: number }[] {
  const out: { date: string; hour: number }[] = []
  const start = hourStart(now)
  for (let i = count - 1; i >= 0; i--) {
    const t = start - i * 3600_000
    out.push({ date: clock.date(t), hour: clock.hour(t) })
  }
  return out
}

/** what a gateway's line carries without its people (cameras, updates, the device itself), Kbps */
const BACKGROUND_KBPS = 180
const BACKGROUND_KB_PER_HOUR = (BACKGROUND_KBPS * 3600) / 8
/** broadband tiers a company line is bought in, Kbps */
const LINE_TIERS = [2, 4, 10, 20, 50, 100, 200, 500, 1000].map((m) => m * 1000)

/** KB in an hour as Kbps */
export const kbpsOf = (kbPerHour: number) => (kbPerHour * 8) / 3600

/**
 * Live speed samples of a device, Kbps: they follow the hour's traffic (KB) and move every `stepMs`.
 */
export function speedSample(device: Pick<UsageDevice, 'id'>, hourTraffic: number, at: number, stepMs = 5000) {
  const bucket = Math.floor(at / stepMs)
  const r = rng(hash(device.id, bucket))
  const base = kbpsOf(hourTraffic) + BACKGROUND_KBPS
  const wave = 1 + 0.18 * Math.sin(bucket / 3)
  const down = base * 0.78 * wave * (0.8 + r.next() * 0.4)
  const up = base * 0.22 * wave * (0.75 + r.next() * 0.5)
  return { up: Math.round(up * 100) / 100, down: Math.round(down * 100) / 100 }
}

/**
 * The gateway's line, Kbps: the smallest tier its busiest average hour (its own traffic included)
 * fills to no more than 80 %.
 */
export function lineKbps(averageDay: number[]): number {
  const busiest = Math.max(kbpsOf(Math.max(0, ...averageDay)), BACKGROUND_KBPS) * 1.05
  return LINE_TIERS.find((t) => busiest <= t * 0.8) ?? LINE_TIERS[LINE_TIERS.length - 1]
}

/** The verdict on a line of `lineKbps` that carries `usedKbps` now: what is left of it decides. */
export function speedVerdict(usedKbps: number, line: number): '良好' | '一般' | '拥堵' {
  const load = usedKbps / line
  return load >= 0.85 ? '拥堵' : load >= 0.6 ? '一般' : '良好'
}

/**
 * Minutes a person's computer stood switched on without use on a day (left running overnight or
 * over lunch): the suspected electricity waste. Phones and people who never signed in waste nothing.
 */
export function idleMinutes(person: UsagePerson, date: string): number {
  if (!person.ip || terminalOf(person) !== 'pc') return 0
  const r = rng(hash(person.id, dayNumber(date), 313))
  const chance = 0.06 + profileOf(person).slack * 0.35
  if (r.next() >= chance) return 0
  return r.int(35, 600)
}

/** Categories of sites that hint at a person looking for another job. */
export const DEPARTURE_CATEGORIES: ReadonlySet<string> = new Set(['招聘求职'])
