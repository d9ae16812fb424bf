// Each customer's usage kept as figures per person and day, so that a chart over a month of a large
// company sums a few numbers per person instead of making every person's month again on each request.
// A day that is over never changes while the people and gateways stay the same: it is made once (in
// slices, so that no request holds the service for long) and kept until one of them changes. Today is
// made again at most once a second, as it moves on.
import type { Db } from '../../db/index.ts'
import { readCache } from '../../db/readCache.ts'
import type { Caller } from '../../auth.ts'
import { ownDevice } from '../../devices/resolve.ts'
import { KeptReply, Reply, type RouteCtx } from '../kit.ts'
import { gatewaysOf, staff, type Staffed } from './company.ts'
import {
  appInfo,
  clock,
  DEPARTURE_CATEGORIES,
  siteInfo,
  usageAt,
  type AppUse,
  type BlockedVisit,
  type HourUsage,
  type UsageDevice,
} from './usage.ts'

export interface HourBlock extends BlockedVisit {
  hour: number
}

/** One person's day, summed. */
export interface Digest {
  minutes: number
  hourMinutes: readonly number[]
  hourTraffic: readonly number[]
  /** per application, in the order they first appear in the day */
  apps: ReadonlyMap<string, AppUse>
  /** the blocked accesses, hour by hour */
  blocked: readonly HourBlock[]
  /** bit h set: something was blocked in hour h */
  blockedHours: number
  /** visits to recruiting sites and the like, per site name, in the order they first appear */
  departure: ReadonlyMap<string, number>
}

const ZEROS: readonly number[] = Object.freeze(new Array<number>(24).fill(0))
const EMPTY: Digest = Object.freeze({
  minutes: 0,
  hourMinutes: ZEROS,
  hourTraffic: ZEROS,
  apps: new Map(),
  blocked: [],
  blockedHours: 0,
  departure: new Map(),
})

export function digest(cells: HourUsage[]): Digest {
  let minutes = 0
  let busy = false
  for (const c of cells)
    if (c.minutes > 0 || c.traffic > 0 || c.apps.length || c.sites.length || c.blocked.length) busy = true
  if (!busy) return EMPTY
  const hourMinutes = new Array<number>(24).fill(0)
  const hourTraffic = new Array<number>(24).fill(0)
  const apps = new Map<string, AppUse>()
  const blocked: HourBlock[] = []
  const departure = new Map<string, number>()
  let blockedHours = 0
  for (const c of cells) {
    minutes += c.minutes
    hourMinutes[c.hour] += c.minutes
    hourTraffic[c.hour] += c.traffic
    for (const a of c.apps) {
      const u = apps.get(a.app)
      if (u) {
        u.minutes += a.minutes
        u.traffic += a.traffic
      } else apps.set(a.app, { app: a.app, minutes: a.minutes, traffic: a.traffic })
    }
    for (const b of c.blocked) blocked.push({ ...b, hour: c.hour })
    if (c.blocked.length) blockedHours |= 1 << c.hour
    for (const v of c.sites) {
      const site = siteInfo(v.site)
      if (site && DEPARTURE_CATEGORIES.has(site.category))
        departure.set(site.name, (departure.get(site.name) ?? 0) + v.visits)
    }
  }
  return { minutes, hourMinutes, hourTraffic, apps, blocked, blockedHours, departure }
}

/** Minutes per work-unrelated application of a day, added into `into`. */
export function unrelatedOf(d: Digest, into = new Map<string, number>()): Map<string, number> {
  for (const a of d.apps.values())
    if (appInfo(a.app)?.workRelated === false) into.set(a.app, (into.get(a.app) ?? 0) + a.minutes)
  return into
}

/** Blocked accesses per site or application name of a day, added into `into`. */
export function blockedNamesOf(d: Digest, into = new Map<string, number>()): Map<string, number> {
  for (const b of d.blocked) {
    const name = b.kind === 'site' ? (siteInfo(b.name)?.name ?? b.name) : (appInfo(b.name)?.name ?? b.name)
    into.set(name, (into.get(name) ?? 0) + 1)
  }
  return into
}

/** people made per slice: a slice of a large company takes a few milliseconds */
const SLICE = 150
/** days kept besides the last month, for the day lists asked for an older day */
const KEPT_DAYS = 40

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

export class Book {
  readonly staff: Staffed[]
  readonly #days = new Map<string, Digest[] | Promise<Digest[]>>()
  /** today as it stood at the last seconds asked for, by second */
  readonly #live = new Map<number, { date: string; digests: Digest[] | Promise<Digest[]> }>()
  readonly #sums = new WeakMap<Digest[], Map<string, unknown>>()

  constructor(people: Staffed[]) {
    this.staff = people
  }

  /** Makes the days over among `dates` that are not kept yet, and today at `now`, a slice at a time. */
  async ready(dates: string[], now: number): Promise<void> {
    const today = clock.date(now)
    const second = Math.floor(now / 1000)
    let live = this.#live.get(second)
    if (!live || live.date !== today) {
      live = { date: today, digests: this.#make(today, now) }
      this.#live.set(second, live)
      // the second before stays for the requests still on their way
      for (const s of this.#live.keys()) if (s < second - 1) this.#live.delete(s)
      live.digests = await live.digests
    } else if (live.digests instanceof Promise) await live.digests
    for (const date of dates) {
      if (date >= today) continue
      const kept = this.#days.get(date)
      if (kept instanceof Promise) await kept
      else if (!kept) {
        const making = this.#make(date, now)
        this.#days.set(date, making)
        try {
          this.#days.set(date, await making)
        } catch (err) {
          this.#days.delete(date)
          throw err
        }
        this.#prune()
      }
    }
  }

  async #make(date: string, now: number): Promise<Digest[]> {
    const out: Digest[] = []
    for (let i = 0; i < this.staff.length; i += SLICE) {
      if (i > 0) await nextTurn()
      for (const s of this.staff.slice(i, i + SLICE)) out.push(digest(usageAt(s.person, date, now, s.device)))
    }
    return out
  }

  #prune() {
    if (this.#days.size <= KEPT_DAYS) return
    const oldest = [...this.#days.keys()].sort()[0]
    this.#days.delete(oldest)
  }

  /** Every person's digest of `date`, in the order of `staff`; a day over must have been made ready. */
  day(date: string, now: number): Digest[] {
    const today = clock.date(now)
    if (date < today) {
      const kept = this.#days.get(date)
      if (!kept || kept instanceof Promise) throw new Error(`the day ${date} is not ready`)
      return kept
    }
    const live = this.#live.get(Math.floor(now / 1000))
    if (live && live.date === date && !(live.digests instanceof Promise)) return live.digests
    // a day to come, or today at a second not made ready
    return this.staff.map((s) => digest(usageAt(s.person, date, now, s.device)))
  }

  readonly #kept = new Map<string, unknown>()

  /** A figure made once while the book stands, by name (one that moves with the clock names its hour). */
  kept<T>(name: string, make: () => T): T {
    if (!this.#kept.has(name)) {
      if (this.#kept.size >= 500) this.#kept.clear()
      this.#kept.set(name, make())
    }
    return this.#kept.get(name) as T
  }

  /** A sum over one day's digests, made once per day (once a second for today) and name. */
  sum<T>(digests: Digest[], name: string, make: () => T): T {
    let sums = this.#sums.get(digests)
    if (!sums) this.#sums.set(digests, (sums = new Map()))
    if (!sums.has(name)) sums.set(name, make())
    return sums.get(name) as T
  }
}

/** each customer's book, until a person, a department or a gateway of theirs changes */
const books = readCache('usage_books', ['people', 'departments', 'devices'])

export async function bookOf(db: Db, customerId: number, now: number, dates: string[]): Promise<Book> {
  const book = books.get(db, customerId, 'book', () => new Book(staff(db, { customerId })))
  await book.ready(dates, now)
  return book
}

/** The last `days` dates, today first. */
export const lastDates = (now: number, days: number) => Array.from({ length: days }, (_, d) => clock.date(now, d))

/** A day's sums over some of the book's people: traffic and people on line per hour, and per application. */
export interface DayTotals {
  hourTraffic: number[]
  hourOnline: number[]
  /** people with any minutes */
  online: number
  minutes: number
  unrelated: number
  blocked: number
  apps: Map<string, AppUse>
}

export type Group = { key: string; places: number[] }

/** `places`: the people summed, by their place in the book (all when absent) */
export function dayTotals(book: Book, date: string, now: number, group?: Group): DayTotals {
  const digests = book.day(date, now)
  return book.sum(digests, group?.key ?? 'all', () => {
    const t: DayTotals = {
      hourTraffic: new Array<number>(24).fill(0),
      hourOnline: new Array<number>(24).fill(0),
      online: 0,
      minutes: 0,
      unrelated: 0,
      blocked: 0,
      apps: new Map(),
    }
    const each = (d: Digest) => {
      if (d === EMPTY) return
      if (d.minutes > 0) t.online++
      t.minutes += d.minutes
      t.blocked += d.blocked.length
      for (let h = 0; h < 24; h++) {
        t.hourTraffic[h] += d.hourTraffic[h]
        if (d.hourMinutes[h] > 0) t.hourOnline[h]++
      }
      for (const a of d.apps.values()) {
        const u = t.apps.get(a.app)
        if (u) {
          u.minutes += a.minutes
          u.traffic += a.traffic
        } else t.apps.set(a.app, { ...a })
        if (appInfo(a.app)?.workRelated === false) t.unrelated += a.minutes
      }
    }
    if (group) for (const i of group.places) each(digests[i])
    else for (const d of digests) each(d)
    return t
  })
}

/** The caller's gateway that `num` names (refused otherwise), its people and the customer's book. */
export async function gatewayBook(
  db: Db,
  caller: Pick<Caller, 'customerId'>,
  num: string,
  now: number,
  dates: string[],
): Promise<{ book: Book; device: UsageDevice; people: Staffed[]; group: Group }> {
  const own = ownDevice(db, caller, { num }, 'icg')
  const device = gatewaysOf(db, caller.customerId).find((d) => d.id === own.id)!
  const book = await bookOf(db, caller.customerId, now, dates)
  const places: number[] = []
  book.staff.forEach((s, i) => {
    if (s.device?.id === own.id) places.push(i)
  })
  return { book, device, people: places.map((i) => book.staff[i]), group: { key: `device ${own.id}`, places } }
}

/**
 * Replies of the figure reads, per customer and request, for the second they were made in: they move
 * with the clock by the second at most, so every request of the same second gets the same reply (the
 * first one's, shared while it is still being made). A change of the people, the gateways or who is left
 * out of a statistic drops them.
 */
const replies = readCache('usage_replies', ['people', 'departments', 'devices', 'person_statistic_ignores'])

/** the longest request body a kept reply is named by */
const KEY_MAX = 200

function requestKey(data: unknown): string | null {
  try {
    const key = JSON.stringify(data) ?? ''
    return key.length <= KEY_MAX ? key : null
  } catch {
    return null
  }
}

export function keptForASecond<D, R>(
  handler: (data: D, ctx: RouteCtx) => R | Reply<R> | Promise<R | Reply<R>>,
): (data: D, ctx: RouteCtx) => Promise<KeptReply<R>> {
  const made = async (data: D, ctx: RouteCtx) => {
    const out = await handler(data, ctx)
    return out instanceof Reply ? new KeptReply(out.data, out.total, out.message) : new KeptReply(out)
  }
  return (data, ctx) => {
    const key = requestKey(data)
    // a body no screen sends (nested deep, or long) is answered without being kept
    if (key === null) return made(data, ctx)
    const second = Math.floor(ctx.now() / 1000)
    const slot = replies.get(ctx.db, ctx.caller.customerId, `${ctx.path}|${key}`, () => ({
      second: Number.NaN,
      reply: undefined as Promise<KeptReply<R>> | undefined,
    }))
    if (slot.second !== second || !slot.reply) {
      slot.second = second
      // written out once for all the requests of its second: a month's ranking of a large company is long
      slot.reply = made(data, ctx)
    }
    return slot.reply
  }
}
