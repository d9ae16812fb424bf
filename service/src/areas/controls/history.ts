// A person's internet history and favourite applications, read from the same usage cells as the
// monitoring screens, so that a person's history agrees with the figures shown there.
import { HISTORY_DAYS, HISTORY_SITES, type AppHistoryRow, type CommonApp, type SiteHistoryRow } from '@varnik/contract'
import { pad } from '../../clock.ts'
import { clock, siteInfo, totals, usageAt, type UsageDevice, type UsagePerson } from '../monitoring/usage.ts'

function spread(seed: string): number {
  let h = 2166136261
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619)
  return (h >>> 0) / 4294967296
}

/** Whether the service still holds history for the day: today and the days before it, 60 in all. */
export function heldDay(date: string, now: number): boolean {
  return date <= clock.date(now) && date >= clock.date(now, HISTORY_DAYS - 1)
}

/**
 * Every row of the person's history on one day, newest first. Only the gateway the person's traffic
 * goes through (`personDevice`) has any; the others saw nothing of the person.
 */
export function historyOf(
  person: UsagePerson,
  device: UsageDevice,
  personDevice: UsageDevice | undefined,
  date: string,
  kind: number,
  now: number,
): (SiteHistoryRow | AppHistoryRow)[] {
  if (personDevice?.id !== device.id || !heldDay(date, now)) return []
  const today = date === clock.date(now)
  const elapsed = today ? Math.floor(clock.minutesIntoDay(now)) : 1440
  const out: { at: number; row: SiteHistoryRow | AppHistoryRow }[] = []
  for (const cell of usageAt(person, date, now, device)) {
    const names = kind === HISTORY_SITES ? cell.sites.map((s) => s.site) : cell.apps.map((a) => a.app)
    names.forEach((name, i) => {
      // each entry at its own minute of the hour, never later than now
      const minute = Math.floor(((i + spread(`${person.id}|${date}|${cell.hour}|${name}`)) * 60) / names.length)
      const at = Math.min(cell.hour * 60 + minute, Math.max(cell.hour * 60, elapsed - 1))
      const second = Math.floor(spread(`${name}|${person.id}|${date}|${cell.hour}`) * 60)
      const logtime = `${date} ${pad(Math.floor(at / 60))}:${pad(at % 60)}:${pad(second)}`
      if (kind === HISTORY_SITES) {
        out.push({ at, row: { website: name, websiteType: siteInfo(name)?.category ?? '其他', logtime } })
      } else {
        const use = cell.apps[i]
        const upShare = 0.15 + spread(`up|${person.id}|${date}|${cell.hour}|${name}`) * 0.15
        const up = Math.round(use.traffic * upShare)
        out.push({ at, row: { apply: name, uploadFlow: up, downFlow: use.traffic - up, logtime } })
      }
    })
  }
  return out.sort((a, b) => b.row.logtime.localeCompare(a.row.logtime)).map((e) => e.row)
}

/** The applications the person used most over the last days, in hours (one decimal). */
export function commonApps(person: UsagePerson, device: UsageDevice | undefined, now: number, days = 30, top = 6) {
  const cells = Array.from({ length: days }, (_, d) => usageAt(person, clock.date(now, d), now, device)).flat()
  return [...totals(cells).apps.values()]
    .filter((a) => a.minutes > 0)
    .sort((a, b) => b.minutes - a.minutes || a.app.localeCompare(b.app))
    .slice(0, top)
    .map((a): CommonApp => ({ apply: a.app, count: Math.round((a.minutes / 60) * 10) / 10 }))
}
