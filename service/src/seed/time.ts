/** Seed dates are laid relative to the seeding moment, in China time, so the demo always looks current. */
const CN_OFFSET_MS = 8 * 3600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of the day `daysAgo` days before `now` */
export function day(now: number, daysAgo = 0): string {
  const d = new Date(now + CN_OFFSET_MS - daysAgo * 86400_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** YYYY-MM-DD HH:MM:SS, `daysAgo` days and `minutes` minutes into that day; never later than `now` */
export function stamp(now: number, daysAgo: number, minutes: number): string {
  let m = ((minutes % 1440) + 1440) % 1440
  if (daysAgo <= 0) m = Math.min(m, minutesIntoDay(now))
  return `${day(now, daysAgo)} ${pad(Math.floor(m / 60))}:${pad(m % 60)}:${pad((m * 7) % 60)}`
}

function minutesIntoDay(now: number): number {
  const d = new Date(now + CN_OFFSET_MS)
  return d.getUTCHours() * 60 + d.getUTCMinutes()
}

/** A small deterministic generator: the same seed lays the same demo. */
export function rng(seed: number) {
  let s = seed >>> 0 || 1
  const next = () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
  }
}
