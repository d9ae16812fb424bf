import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'

/**
 * Rate limits and wrong-password lockouts, kept in `rate_counters` as fixed windows per key. Every
 * check and count is one synchronous step on the database, so requests in flight at the same time
 * cannot all read the same count: the count moves before any slow work (a password hash) begins.
 */
export interface Limit {
  /** key prefix; one per kind of limit */
  name: string
  /** events allowed per window */
  max: number
  windowMs: number
}

export interface Verdict {
  ok: boolean
  /** when refused: how long until a try is counted again */
  retryInMs: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export function limitsOf(s: Settings) {
  const lockout = (name: string, max = s.wrongPasswordTries): Limit => ({ name, max, windowMs: s.lockoutMs })
  const lookup = (name: string, max: number): Limit => ({ name, max, windowMs: s.lookupWindowMs })
  return {
    /** wrong sign-in passwords per number */
    signInNumber: lockout('login'),
    /** wrong sign-ins per client address, whatever the number: past it the address is slowed */
    signInAddress: lockout('login-ip', s.signInTriesPerAddress),
    secondPassword: lockout('second'),
    oldPassword: lockout('oldpwd'),
    /** /isHavePhone */
    lookupAddress: lookup('have-ip', s.lookupsPerAddress),
    lookupNumber: lookup('have-phone', s.lookupsPerNumber),
    /** text-message codes asked for while signed out, per address */
    sendAddress: lookup('send-ip', s.lookupsPerAddress),
    /** text messages sent to one number */
    smsHour: { name: 'sms-hour', max: s.smsPerHour, windowMs: HOUR },
    /** recovery codes checked: the same bounds as the code requests */
    checkAddress: lookup('check-ip', s.lookupsPerAddress),
    checkNumber: { name: 'check-phone', max: s.smsPerHour, windowMs: HOUR },
    smsDay: { name: 'sms-day', max: s.smsPerDay, windowMs: 24 * HOUR },
    /** problem reports sent by one account */
    feedback: { name: 'feedback', max: s.feedbackPerHour, windowMs: HOUR },
  } satisfies Record<string, Limit>
}
export type Limits = ReturnType<typeof limitsOf>

interface Row {
  window_start: number
  count: number
}

const keyOf = (limit: Limit, id: string | number) => `${limit.name}:${id}`

function rowOf(db: Db, key: string): Row | undefined {
  return db.prepare('SELECT window_start, count FROM rate_counters WHERE key = ?').get(key) as Row | undefined
}

function startWindow(db: Db, key: string, now: number, count = 1): void {
  db.prepare(
    `INSERT INTO rate_counters (key, window_start, count) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
  ).run(key, now, count)
}

/** Counts one event and answers whether it is still within the limit. */
export function hit(db: Db, limit: Limit, id: string | number, now: number): Verdict {
  const key = keyOf(limit, id)
  const row = rowOf(db, key)
  if (!row || now - row.window_start >= limit.windowMs) {
    startWindow(db, key, now)
    return { ok: limit.max >= 1, retryInMs: limit.max >= 1 ? 0 : limit.windowMs }
  }
  if (row.count >= limit.max) return { ok: false, retryInMs: row.window_start + limit.windowMs - now }
  db.prepare('UPDATE rate_counters SET count = count + 1 WHERE key = ?').run(key)
  return { ok: true, retryInMs: 0 }
}

/** Events counted in the current window. */
export function countOf(db: Db, limit: Limit, id: string | number, now: number): number {
  const row = rowOf(db, keyOf(limit, id))
  return row && now - row.window_start < limit.windowMs ? row.count : 0
}

/** Whether one more event would be within the limit, without counting it. */
export function room(db: Db, limit: Limit, id: string | number, now: number): Verdict {
  const row = rowOf(db, keyOf(limit, id))
  if (!row || now - row.window_start >= limit.windowMs || row.count < limit.max) return { ok: true, retryInMs: 0 }
  return { ok: false, retryInMs: row.window_start + limit.windowMs - now }
}

/**
 * A lockout attempt: counts the try before the password is checked, or refuses while paused. The
 * caller then reports `failed` or `clear`s the count on success.
 */
export const reserve = hit

/**
 * A reserved try turned out wrong. Once the count is at the limit the pause starts now and lasts the
 * whole window, however late in the window the failures came. Answers whether the pause is on.
 */
export function failed(db: Db, limit: Limit, id: string | number, now: number): boolean {
  const key = keyOf(limit, id)
  const row = rowOf(db, key)
  if (!row) return false
  if (row.count < limit.max) return false
  db.prepare('UPDATE rate_counters SET window_start = ? WHERE key = ?').run(now, key)
  return true
}

/** Gives back a reserved try that should not count (a success where only failures are limited). */
export function release(db: Db, limit: Limit, id: string | number): void {
  db.prepare('UPDATE rate_counters SET count = MAX(count - 1, 0) WHERE key = ?').run(keyOf(limit, id))
}

/** Runs the check of reserved tries; a check that could not run (the service was busy) does not count. */
export async function checking<T>(db: Db, held: [Limit, string | number][], check: () => Promise<T>): Promise<T> {
  try {
    return await check()
  } catch (err) {
    for (const [limit, id] of held) release(db, limit, id)
    throw err
  }
}

export function clear(db: Db, limit: Limit, id: string | number): void {
  db.prepare('DELETE FROM rate_counters WHERE key = ?').run(keyOf(limit, id))
}

/** "15分钟", "2小时": the wait in a refusal, rounded up. */
export function waitText(ms: number): string {
  if (ms > HOUR) return `${Math.ceil(ms / HOUR)}小时`
  return `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`
}

/**
 * Drops counters whose window is over, sessions that have expired, spent recovery tickets and person
 * photos uploaded longer than `pendingPictureMs` ago that no person took up.
 */
export function sweep(db: Db, limits: Limits, now: number, pendingPictureMs = 15 * MINUTE): void {
  const all = Object.values(limits)
  const longest = Math.max(...all.map((l) => l.windowMs))
  db.transaction(() => {
    const byName = db.prepare("DELETE FROM rate_counters WHERE key LIKE ? ESCAPE '\\' AND window_start <= ?")
    for (const l of all) byName.run(`${l.name.replace(/[%_\\]/g, '\\$&')}:%`, now - l.windowMs)
    // keys of limits no longer in use
    db.prepare('DELETE FROM rate_counters WHERE window_start <= ?').run(now - longest)
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    db.prepare('DELETE FROM reset_tickets WHERE expires_at <= ?').run(now)
    db.prepare('DELETE FROM person_pictures WHERE pending = 1 AND created_at <= ?').run(now - pendingPictureMs)
  })()
}
