import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type Database from 'better-sqlite3'
import type { Db } from './db/index.ts'

const scrypt = promisify(crypto.scrypt) as (
  pwd: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>

const KEYLEN = 32

/**
 * Password hashes are slow on purpose, so a flood of sign-ins must not occupy every worker thread:
 * only a few run at once and the rest wait in line, up to a bound past which they are turned away.
 */
const hashing = { atOnce: 2, running: 0, peak: 0, waiting: [] as (() => void)[] }
const MAX_WAITING = 16

export class HashesBusy extends Error {}

/** How many hashes may run at once (a setting). */
export function limitHashes(atOnce: number): void {
  hashing.atOnce = Math.max(1, atOnce)
}

/** Hashes running now and the most that ever ran at once (tests). */
export const hashLoad = () => ({ running: hashing.running, peak: hashing.peak, waiting: hashing.waiting.length })

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing.running < hashing.atOnce) hashing.running++
  else {
    if (hashing.waiting.length >= MAX_WAITING) throw new HashesBusy('too many hashes waiting')
    // a finished hash hands its place straight to the next in line
    await new Promise<void>((resolve) => hashing.waiting.push(resolve))
  }
  hashing.peak = Math.max(hashing.peak, hashing.running)
  try {
    return await work()
  } finally {
    const next = hashing.waiting.shift()
    if (next) next()
    else hashing.running--
  }
}

function scryptOpts(N: number): crypto.ScryptOptions {
  return { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 }
}

/** "scrypt$N$salt$hash", so the cost can rise without breaking stored hashes. */
export async function hashSecret(secret: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await inTurn(() => scrypt(secret.normalize('NFC'), salt, KEYLEN, scryptOpts(N)))
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, n, salt, hash] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await inTurn(() =>
    scrypt(secret.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, scryptOpts(Number(n))),
  )
  return crypto.timingSafeEqual(key, expected)
}

/** A hash to verify against when the account is unknown, so both failures take the same time. */
let dummyHash: Promise<string> | undefined
export function dummy(N: number): Promise<string> {
  dummyHash ??= hashSecret(crypto.randomBytes(12).toString('hex'), N).catch((err: unknown) => {
    // made while the service was busy: made again next time
    dummyHash = undefined
    throw err
  })
  return dummyHash
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export interface Caller {
  sessionId: number
  accountId: number
  loginId: number
  customerId: number
  phone: string
  elevatedAt: number | null
}

export function createSession(db: Db, accountId: number, now: number, ttlMs: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    accountId,
    now,
    now + ttlMs,
  )
  return token
}

export const callerSql = `
  SELECT s.id AS sessionId, a.id AS accountId, a.login_id AS loginId, a.customer_id AS customerId,
         l.phone AS phone, s.elevated_at AS elevatedAt, s.expires_at AS expiresAt
  FROM sessions s JOIN accounts a ON a.id = s.account_id JOIN logins l ON l.id = a.login_id
  WHERE s.token_hash = ? AND s.expires_at > ?`

/** Callers by token hash, as last read, with the end of their session. */
interface CallerCache {
  byToken: Map<string, { caller: Caller; expiresAt: number }>
  /** SQLite's count of commits by other connections when the entries were read */
  dataVersion: number
  version: Database.Statement
  lookup: Database.Statement
}

const CALLERS_KEPT = 10_000
const callerCaches = new WeakMap<Db, CallerCache>()
const callerWatchers = new WeakMap<Db, Set<() => void>>()

/**
 * Calls `fn` whenever a session, account or login changes through this connection (inside the writing
 * statement: `fn` must not touch the database itself). Returns the way to stop.
 */
export function onCallersChanged(db: Db, fn: () => void): () => void {
  callerCache(db)
  let set = callerWatchers.get(db)
  if (!set) callerWatchers.set(db, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

/**
 * Every signed-in call resolves its token; the answer is kept in memory and dropped whenever a
 * session, account or login changes. The connection's own triggers clear it on every change made
 * through it (sign-out, a password change or reset ending other sessions, the second password, the
 * sweep of expired sessions), whatever statement made it; a commit by any other connection to the
 * file shows in SQLite's data_version and clears it too.
 */
function callerCache(db: Db): CallerCache {
  let cache = callerCaches.get(db)
  if (cache) return cache
  const byToken = new Map<string, { caller: Caller; expiresAt: number }>()
  db.function('varnik_callers_changed', { deterministic: false, directOnly: true }, () => {
    byToken.clear()
    for (const fn of callerWatchers.get(db) ?? []) fn()
    return null
  })
  for (const table of ['sessions', 'accounts', 'logins']) {
    for (const change of ['UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS varnik_callers_${table}_${change.toLowerCase()}
        AFTER ${change} ON main.${table} BEGIN SELECT varnik_callers_changed(); END`)
    }
  }
  const version = db.prepare('PRAGMA data_version')
  cache = { byToken, dataVersion: version.pluck().get() as number, version, lookup: db.prepare(callerSql) }
  callerCaches.set(db, cache)
  return cache
}

export function findCaller(db: Db, token: string, now: number): Caller | undefined {
  if (!token || token.length > 200) return undefined
  const cache = callerCache(db)
  const dataVersion = cache.version.pluck().get() as number
  if (dataVersion !== cache.dataVersion) {
    cache.byToken.clear()
    cache.dataVersion = dataVersion
  }
  const hash = tokenHash(token)
  const kept = cache.byToken.get(hash)
  if (kept) {
    if (kept.expiresAt > now) return kept.caller
    cache.byToken.delete(hash)
  }
  const row = cache.lookup.get(hash, now) as (Caller & { expiresAt: number }) | undefined
  if (!row) return undefined
  const { expiresAt, ...read } = row
  // one object serves every request of the session: nobody may change it
  const caller = Object.freeze(read)
  if (cache.byToken.size >= CALLERS_KEPT) cache.byToken.delete(cache.byToken.keys().next().value!)
  cache.byToken.set(hash, { caller, expiresAt })
  return caller
}
