import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { refuse } from '../areas/kit.ts'
import { hit, limitsOf, room, waitText } from '../limits/index.ts'
import type { Settings } from '../settings.ts'
import { deliver } from './transport.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 30_000
export const MAX_FAILURES = 5

export const CODE_MISSING = '请输入验证码'
export const CODE_STALE = '验证码已失效，请重新获取'
export const CODE_WRONG = '验证码错误'
export const CODE_LOCKED = '验证码错误次数过多，请重新获取'
/** the recovery check's one answer to every failure */
export const CODE_NOT_ACCEPTED = '验证码错误或已失效，请重新获取'
export const RESEND_TOO_SOON = '验证码发送过于频繁，请30秒后再试'

interface Row {
  code_hash: string
  sent_at: number
  expires_at: number
  failures: number
}

function hashCode(loginId: number, code: string): string {
  return crypto.createHash('sha256').update(`${loginId}:${code}`).digest('hex')
}

/** Issues a new six-digit code for a login and sends it to the login's own number. */
export function sendCode(db: Db, settings: Settings, login: { id: number; phone: string }, now: number): void {
  const row = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(login.phone) as
    { sent_at: number } | undefined
  if (row && now - row.sent_at < RESEND_MS) refuse(RESEND_TOO_SOON, 429)
  // each new code voids the one in use, so a number is sent only so many an hour and a day
  const limits = limitsOf(settings)
  for (const limit of [limits.smsDay, limits.smsHour]) {
    const v = room(db, limit, login.phone, now)
    if (!v.ok) refuse(`验证码发送次数已达上限，请${waitText(v.retryInMs)}后再试`, 429)
  }
  hit(db, limits.smsHour, login.phone, now)
  hit(db, limits.smsDay, login.phone, now)
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (login_id, phone, code_hash, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(login_id) DO UPDATE SET phone = excluded.phone, code_hash = excluded.code_hash,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, failures = 0`,
  ).run(login.id, login.phone, hashCode(login.id, code), now, now + CODE_TTL_MS)
  deliver(settings, login.phone, code, now)
}

/**
 * Checks a typed code against the login's live code and uses it up on success; refuses otherwise.
 * Wrong codes count: after the fifth the code is void and a new one must be asked for.
 */
export function useCode(db: Db, loginId: number, typed: string | null | undefined, now: number): void {
  const code = (typed ?? '').trim()
  if (!code) refuse(CODE_MISSING)
  const row = db
    .prepare('SELECT code_hash, sent_at, expires_at, failures FROM sms_codes WHERE login_id = ?')
    .get(loginId) as Row | undefined
  if (!row || now >= row.expires_at) refuse(CODE_STALE)
  if (row.failures >= MAX_FAILURES) refuse(CODE_LOCKED)
  const given = Buffer.from(hashCode(loginId, code), 'hex')
  const expected = Buffer.from(row.code_hash, 'hex')
  if (!crypto.timingSafeEqual(given, expected)) {
    const failures = row.failures + 1
    db.prepare('UPDATE sms_codes SET failures = ? WHERE login_id = ?').run(failures, loginId)
    refuse(failures >= MAX_FAILURES ? CODE_LOCKED : CODE_WRONG)
  }
  // spent, but the send time stays so the resend limit still holds
  db.prepare('UPDATE sms_codes SET expires_at = ? WHERE login_id = ?').run(now, loginId)
}
