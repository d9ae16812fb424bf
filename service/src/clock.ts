// The service's one clock and its one calendar rule: days, hours and stamps are read in China time
// (UTC+8, no daylight saving), whatever the host's own time zone is.
const CN_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 86400_000
export const HOUR_MS = 3600_000

/** two digits, as every date and time part the service writes */
export const pad = (n: number) => String(n).padStart(2, '0')

/** The moment's wall clock in China, read through the UTC getters. */
const wall = (ms: number) => new Date(ms + CN_OFFSET_MS)

/** YYYY-MM-DD of the day `daysAgo` days before `now` */
export function day(now: number, daysAgo = 0): string {
  const d = wall(now - daysAgo * DAY_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** HH:MM:SS of the moment */
export function timeOfDay(ms: number): string {
  const d = wall(ms)
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** YYYY-MM-DD HH:MM:SS of the moment, as the service writes its dates */
export function nowStamp(ms: number): string {
  return `${day(ms)} ${timeOfDay(ms)}`
}

/** YYYY-MM-DD HH:MM:SS, `daysAgo` days and `minutes` minutes into that day; never later than `now` */
export function stamp(now: number, daysAgo: number, minutes: number): string {
  let m = ((minutes % 1440) + 1440) % 1440
  if (daysAgo <= 0) m = Math.min(m, Math.floor(minutesIntoDay(now)))
  return `${day(now, daysAgo)} ${pad(Math.floor(m / 60))}:${pad(m % 60)}:${pad((m * 7) % 60)}`
}

/** minutes (with their fraction) since the moment's midnight */
export function minutesIntoDay(ms: number): number {
  const d = wall(ms)
  return d.getUTCHours() * 60 + d.getUTCMinutes() + d.getUTCSeconds() / 60
}

export const hourOf = (ms: number): number => wall(ms).getUTCHours()

/** the moment's day as a count of days since 1970-01-01 */
export const dayIndex = (ms: number): number => Math.floor((ms + CN_OFFSET_MS) / DAY_MS)

/** the moment the moment's hour began */
export const hourStart = (ms: number): number => ms - ((ms + CN_OFFSET_MS) % HOUR_MS)

/** "YYYY-MM-DD HH:MM[:SS]" read as China time; undefined for anything else */
export function parseStamp(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return undefined
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) - CN_OFFSET_MS
}

/**
 * The service's clock: the host's, or one that starts at `start` and runs on from there at the host's
 * pace (a demo or a journey that needs a known day).
 */
export function serviceClock(start?: number, host: () => number = Date.now): () => number {
  if (start === undefined) return host
  const offset = start - host()
  return () => host() + offset
}

/** the moment's weekday in China, 0 Sunday … 6 Saturday */
export const weekdayOf = (ms: number): number => wall(ms).getUTCDay()
