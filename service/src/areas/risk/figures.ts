// The risk and efficiency figures, all sums over the usage generator, so that the charts, the day
// lists, the ranking and each person's records add up.
import { pad } from '../../clock.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../kit.ts'
import type { Staffed } from '../monitoring/company.ts'
import { appInfo, clock, DEPARTURE_CATEGORIES, siteInfo, usageAt, type HourUsage } from '../monitoring/usage.ts'

export type Period = 0 | 1 | 2

/** Days back from today of each period: yesterday; the last seven days; the last month (30 days). */
export function periodDays(period: number): number[] {
  if (period === 0) return [1]
  const count = period === 2 ? 30 : 7
  return Array.from({ length: count }, (_, i) => i)
}

/** "12-18", the label the charts show and the day lists are asked for with */
export const labelOf = (date: string) => date.slice(5)

/** The date a label names: a whole date as it stands, a month-day the latest such day of the last year. */
export function dateOfLabel(label: string, now: number): string {
  if (/^\d{4}-\d{2}-\d{2}$/.test(label)) return label
  for (let d = 0; d <= 366; d++) {
    const date = clock.date(now, d)
    if (labelOf(date) === label) return date
  }
  refuse('日期不正确')
}

/** "3小时20分" */
export function hoursText(minutes: number): string {
  const m = Math.max(0, Math.round(minutes))
  const h = Math.floor(m / 60)
  if (h === 0) return `${m}分钟`
  return m % 60 ? `${h}小时${m % 60}分` : `${h}小时`
}

export const round2 = (n: number) => Math.round(n * 100) / 100

/** The people left out of a statistic (0 departure risk, 1 electricity waste). */
export function ignoredOf(db: Db, customerId: number, type: number): Set<number> {
  const rows = db
    .prepare('SELECT person_id AS id FROM person_statistic_ignores WHERE customer_id = ? AND type = ?')
    .all(customerId, type) as { id: number }[]
  return new Set(rows.map((r) => r.id))
}

export const cellsOf = (s: Staffed, date: string, now: number): HourUsage[] => usageAt(s.person, date, now, s.device)

/** Minutes per work-unrelated application in some hours. */
export function unrelatedApps(cells: HourUsage[], into = new Map<string, number>()): Map<string, number> {
  for (const c of cells)
    for (const a of c.apps)
      if (appInfo(a.app)?.workRelated === false) into.set(a.app, (into.get(a.app) ?? 0) + a.minutes)
  return into
}

export const sum = (xs: Iterable<number>) => {
  let n = 0
  for (const x of xs) n += x
  return n
}

/** Blocked accesses per site or application name in some hours. */
export function blockedByName(cells: HourUsage[], into = new Map<string, number>()): Map<string, number> {
  for (const c of cells)
    for (const b of c.blocked) {
      const name = b.kind === 'site' ? (siteInfo(b.name)?.name ?? b.name) : (appInfo(b.name)?.name ?? b.name)
      into.set(name, (into.get(name) ?? 0) + 1)
    }
  return into
}

/** Visits to recruiting sites and the like, per site name. */
export function departureVisits(cells: HourUsage[], into = new Map<string, number>()): Map<string, number> {
  for (const c of cells)
    for (const v of c.sites) {
      const site = siteInfo(v.site)
      if (site && DEPARTURE_CATEGORIES.has(site.category)) into.set(site.name, (into.get(site.name) ?? 0) + v.visits)
    }
  return into
}

/** Each person's work-unrelated minutes over a period, by application. */
export function sabotageOf(people: Staffed[], period: number, now: number) {
  return people.map((s) => {
    const apps = new Map<string, number>()
    for (const d of periodDays(period)) unrelatedApps(cellsOf(s, clock.date(now, d), now), apps)
    return { s, apps, minutes: sum(apps.values()) }
  })
}

/** Days of the current month up to yesterday: a day's waste is known once it is over. */
export function monthDays(year: number, month: number, now: number): string[] {
  const today = clock.date(now)
  const oldest = clock.date(now, 366)
  const out: string[] = []
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  for (let d = 1; d <= days; d++) {
    const date = `${year}-${pad(month)}-${pad(d)}`
    if (date < today && date >= oldest) out.push(date)
  }
  return out
}
