// The caller's people and gateways as the usage generator takes them, and the sums the screens show.
import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { ownDevice } from '../../devices/resolve.ts'
import {
  backgroundHours,
  clock,
  deviceOf,
  lastHours,
  personDay,
  totals,
  usageAt,
  type HourUsage,
  type UsageDevice,
  type UsagePerson,
} from './usage.ts'

export interface Staffed {
  person: UsagePerson
  device: UsageDevice | undefined
}

export function gatewaysOf(db: Db, customerId: number): UsageDevice[] {
  return db
    .prepare(
      "SELECT id, num, name, status, time FROM devices WHERE customer_id = ? AND type = 'icg' ORDER BY position, id",
    )
    .all(customerId) as UsageDevice[]
}

export function peopleOf(db: Db, customerId: number): UsagePerson[] {
  return db
    .prepare(
      `SELECT p.id, p.customer_id AS customerId, p.user_name AS userName, d.name AS orgName,
              p.head_pic AS headPic, p.status, p.ip
       FROM people p JOIN departments d ON d.id = p.department_id
       WHERE p.customer_id = ? ORDER BY d.sort, d.id, p.sort, p.id`,
    )
    .all(customerId) as UsagePerson[]
}

/** Every person of the caller's customer with the gateway their traffic goes through. */
export function staff(db: Db, caller: Pick<Caller, 'customerId'>): Staffed[] {
  const devices = gatewaysOf(db, caller.customerId)
  return peopleOf(db, caller.customerId).map((person) => ({ person, device: deviceOf(person, devices) }))
}

/**
 * On line now: authenticated, behind a gateway that reports, and at work in this hour of the day. The
 * tree, the online lists and the hourly chart all read this, so they never disagree.
 */
export function isOnlineNow({ person, device }: Staffed, now: number): boolean {
  if (!person.ip || (device && device.status !== 'online')) return false
  return personDay(person, clock.date(now)).hours[clock.hour(now)].minutes > 0
}

export const onlineNow = (people: Staffed[], now: number): Staffed[] => people.filter((s) => isOnlineNow(s, now))

/** The caller's gateway that `num` names (refused otherwise) and the people behind it. */
export function gateway(
  db: Db,
  caller: Pick<Caller, 'customerId'>,
  num: string,
): { device: UsageDevice; people: Staffed[] } {
  const own = ownDevice(db, caller, { num }, 'icg')
  const all = staff(db, caller)
  const device = gatewaysOf(db, caller.customerId).find((d) => d.id === own.id)!
  return { device, people: all.filter((s) => s.device?.id === own.id) }
}

/** The hours of one day of a group of people, as they stand at `now`. */
export function dayCells(people: Staffed[], date: string, now: number): HourUsage[][] {
  return people.map((s) => usageAt(s.person, date, now, s.device))
}

/** Traffic per hour of the day over a group, for one date; through `device`, its own traffic too. */
export function hourlyTraffic(people: Staffed[], date: string, now: number, device?: UsageDevice): number[] {
  const out = device ? backgroundHours(date, now, device) : new Array<number>(24).fill(0)
  for (const cells of dayCells(people, date, now)) for (const c of cells) out[c.hour] += c.traffic
  return out
}

/** The average day of the last `days` whole days: traffic per hour, KB. */
export function averageDay(people: Staffed[], now: number, days = 30, device?: UsageDevice): number[] {
  const sum = new Array<number>(24).fill(0)
  for (let d = 1; d <= days; d++)
    hourlyTraffic(people, clock.date(now, d), now, device).forEach((t, h) => (sum[h] += t))
  return sum.map((t) => t / days)
}

/** The hours of the day whose average traffic comes near the busiest one. */
export function crowdedHours(average: number[]): number[] {
  const max = Math.max(0, ...average)
  if (max <= 0) return []
  const busy = average.flatMap((t, h) => (t >= max * 0.9 ? [h] : []))
  // the busiest few, in the order of the day
  return busy
    .sort((a, b) => average[b] - average[a])
    .slice(0, 4)
    .sort((a, b) => a - b)
}

/** Per-application sums of a group over the last `days` days, today included. */
export function appTotals(people: Staffed[], now: number, days = 30) {
  const cells: HourUsage[] = []
  for (let d = days - 1; d >= 0; d--) for (const day of dayCells(people, clock.date(now, d), now)) cells.push(...day)
  return [...totals(cells).apps.values()]
}

/** The people with any minutes in each of the last 24 hours. */
export function onlinePerHour(people: Staffed[], now: number): { date: string; hour: number; count: number }[] {
  const byDate = new Map<string, HourUsage[][]>()
  return lastHours(now).map(({ date, hour }) => {
    let cells = byDate.get(date)
    if (!cells) byDate.set(date, (cells = dayCells(people, date, now)))
    return { date, hour, count: cells.filter((c) => c[hour].minutes > 0).length }
  })
}
