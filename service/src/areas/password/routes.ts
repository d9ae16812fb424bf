/*
 * Handles a login's two passwords: the second password, which elevates a session, and the login
 * password, which is changed with the old one or reset by phone. A reset takes two calls in order:
 * a texted code buys a short-lived ticket, and the ticket then buys the new password. Logins,
 * sessions and tickets live in the database, where passwords and tickets are stored as hashes.
 * Guesses at a password are counted before the check and cleared after a right one. The slow
 * hashing of a new password is awaited before a transaction opens, because the transaction
 * callbacks are synchronous.
 */
import crypto from 'node:crypto'
import { meetsPasswordRule, PASSWORD_RULE_BROKEN } from '@varnik/contract'
import { hashSecret, tokenHash, verifySecret } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { recordEvent } from '../../history/record.ts'
import { authorOf } from '../../history/author.ts'
import { CODE_NOT_ACCEPTED, sendCode, useCode } from '../../sms/index.ts'
import { checking, clear, failed, hit, limitsOf, reserve, waitText, type Limit } from '../../limits/index.ts'
import { defineRoutes, Refusal, refuse, withMessage, type RouteCtx } from '../kit.ts'

/**
 * Ten minutes, 600,000 ms, added to the time of issue. The check is `expires_at <= now()`, so a
 * ticket is already refused at the very millisecond it expires.
 */
export const TICKET_TTL_MS = 10 * 60_000
/**
 * The same reply for a missing, unknown, expired or spent ticket and for one shown with another
 * phone number, so it does not tell which of them it was.
 */
export const TICKET_INVALID = '重置凭证无效或已过期，请重新验证手机号'
const NOT_REGISTERED = '该手机号未注册'
const TOO_OFTEN = '操作过于频繁，请稍后再试'

const SECOND_PWD_MIN = 6
const SECOND_PWD_MAX = 20

/**
 * Blanks around the number are ignored, otherwise the match is exact. Gives undefined when no
 * login has the number; each caller chooses its own answer to that.
 */
function loginByPhone(db: Db, phone: string) {
  return db.prepare('SELECT id, phone FROM logins WHERE phone = ?').get(phone.trim()) as
    { id: number; phone: string } | undefined
}

/** The number as a text message confirmation may show it. */
const masked = (phone: string) => phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')

const pausedFor = (ms: number) => `错误次数过多，请${waitText(ms)}后再试`

/** Counts a try of a password before it is checked; refuses while the login is paused. */
function reserveTry(ctx: RouteCtx, limit: Limit, loginId: number) {
  // The try is booked before the awaited hash check, so parallel requests cannot all get through
  // on the same old count.
  const v = reserve(ctx.db, limit, loginId, ctx.now())
  if (!v.ok) refuse(pausedFor(v.retryInMs), 429)
}

/** A wrong password: refuses with `message`, or with the pause once this try reached the limit. */
function wrong(ctx: RouteCtx, limit: Limit, loginId: number, message: string): never {
  // The pause named here is the limit's whole window, while `reserveTry` names only what is left
  // of it.
  refuse(failed(ctx.db, limit, loginId, ctx.now()) ? pausedFor(limit.windowMs) : message)
}

/** Refuses when either limit is spent; both count this call. */
function withinLimits(ctx: RouteCtx, ...checks: [Limit, string][]) {
  let ok = true
  // No early exit: leaving the loop at the first spent limit would keep the later ones from
  // counting this call.
  for (const [limit, id] of checks) if (!hit(ctx.db, limit, id, ctx.now()).ok) ok = false
  if (!ok) refuse(TOO_OFTEN, 429)
}

/** Ends every session of a login but `keep`. */
function endSessions(db: Db, loginId: number, keep = -1) {
  // The subquery covers all accounts of the login. The default of -1 spares no session as long as
  // session ids are positive.
  db.prepare('DELETE FROM sessions WHERE account_id IN (SELECT id FROM accounts WHERE login_id = ?) AND id != ?').run(
    loginId,
    keep,
  )
}

export const passwordRoutes = defineRoutes({
  '/phone/querySecondPwdExist': ({}, { db, caller }) => {
    const row = db.prepare('SELECT second_pwd_hash FROM logins WHERE id = ?').get(caller.loginId) as
      { second_pwd_hash: string | null } | undefined
    // The flag runs backwards: 0 when a second password is set, 1 when there is none.
    return { phone: caller.phone, result: row?.second_pwd_hash ? 0 : 1 }
  },

  '/sendPhoneCode': ({ orvane_custom_phone }, ctx) => {
    const { db, settings, now, optionalCaller } = ctx
    let login: { id: number; phone: string } | undefined
    if (optionalCaller) {
      // signed in: the code only ever goes to the caller's own number
      login = { id: optionalCaller.loginId, phone: optionalCaller.phone }
    } else {
      // Counted before the number is looked at, so empty and unregistered numbers use up calls as
      // well.
      withinLimits(ctx, [limitsOf(settings).sendAddress, ctx.clientIp])
      if (!orvane_custom_phone?.trim()) refuse('请输入手机号')
      login = loginByPhone(db, orvane_custom_phone)
      if (!login) refuse(NOT_REGISTERED)
    }
    sendCode(db, settings, login, now())
    // The middle four digits are hidden: 12345678901 is shown as 123****8901.
    return withMessage(null, `验证码已发送至 ${masked(login.phone)}`)
  },

  '/phone/checkSecondPwd': async ({ secondPwd }, ctx) => {
    const { db, caller, now, settings } = ctx
    const limit = limitsOf(settings).secondPassword
    if (!secondPwd) refuse('请输入二级密码')
    const row = db.prepare('SELECT second_pwd_hash FROM logins WHERE id = ?').get(caller.loginId) as
      { second_pwd_hash: string | null } | undefined
    // Comes before `reserveTry`, so a login without a second password does not use up tries.
    if (!row?.second_pwd_hash) refuse('尚未设置二级密码，请先设置')
    reserveTry(ctx, limit, caller.loginId)
    const right = await checking(db, [[limit, caller.loginId]], () => verifySecret(secondPwd, row.second_pwd_hash))
    if (!right) wrong(ctx, limit, caller.loginId, '二级密码错误')
    clear(db, limit, caller.loginId)
    // Reached only with the right password, since `wrong` never returns. Only the calling session
    // is elevated; the login's other sessions stay as they are.
    db.prepare('UPDATE sessions SET elevated_at = ? WHERE id = ?').run(now(), caller.sessionId)
    return null
  },

  '/phone/updateSecondPwd': async ({ secondPwd, code }, { db, caller, now, settings }) => {
    if (!secondPwd) refuse('请输入二级密码')
    if (secondPwd.length < SECOND_PWD_MIN || secondPwd.length > SECOND_PWD_MAX)
      refuse(`二级密码长度应为${SECOND_PWD_MIN}-${SECOND_PWD_MAX}位`)
    // Comes after the length checks, so a password of the wrong length leaves the code untouched.
    useCode(db, caller.loginId, code, now())
    const hash = await hashSecret(secondPwd, settings.scryptN)
    // Hash, sessions, try count and history entry change together or not at all.
    db.transaction(() => {
      db.prepare('UPDATE logins SET second_pwd_hash = ? WHERE id = ?').run(hash, caller.loginId)
      // the new password opens this session; a check made elsewhere with the old one no longer counts
      db.prepare(
        `UPDATE sessions SET elevated_at = CASE WHEN id = ? THEN ? ELSE NULL END
         WHERE account_id IN (SELECT id FROM accounts WHERE login_id = ?)`,
      ).run(caller.sessionId, now(), caller.loginId)
      clear(db, limitsOf(settings).secondPassword, caller.loginId)
      // an event only: nothing of the password goes into the history
      recordEvent(db, authorOf(caller, now()), '二级密码', '二级密码：已修改')
    })()
    return null
  },

  '/isHavePhone': ({ phone }, ctx) => {
    const { db, settings } = ctx
    const number = phone.trim()
    if (!number) refuse('请输入手机号')
    const limits = limitsOf(settings)
    // The trimmed number is the key, so added blanks do not open a fresh count.
    withinLimits(ctx, [limits.lookupAddress, ctx.clientIp], [limits.lookupNumber, number])
    if (!loginByPhone(db, number)) refuse(NOT_REGISTERED)
    return null
  },

  '/phone/getCodeIdIsCorrect': ({ phone, codeId }, ctx) => {
    const { db, now, settings } = ctx
    const limits = limitsOf(settings)
    withinLimits(ctx, [limits.checkAddress, ctx.clientIp], [limits.checkNumber, phone.trim()])
    const login = loginByPhone(db, phone)
    // one answer for an unknown number, a stale code and a wrong one: it must not tell which numbers are registered
    if (!login) refuse(CODE_NOT_ACCEPTED)
    try {
      useCode(db, login.id, codeId, now())
    } catch (err) {
      // Whatever reason `useCode` refuses for is replaced by the one answer; other errors pass
      // through, so a failing database does not look like a wrong code.
      if (err instanceof Refusal) refuse(CODE_NOT_ACCEPTED)
      throw err
    }
    // The client gets the ticket itself and the table only its hash, so the stored rows cannot be
    // used to reset a password.
    const ticket = crypto.randomBytes(32).toString('base64url')
    db.transaction(() => {
      // Removes the login's earlier ticket, leaving it with one at most, and sweeps out expired
      // tickets of other logins.
      db.prepare('DELETE FROM reset_tickets WHERE login_id = ? OR expires_at <= ?').run(login.id, now())
      db.prepare('INSERT INTO reset_tickets (token_hash, login_id, phone, expires_at) VALUES (?, ?, ?, ?)').run(
        tokenHash(ticket),
        login.id,
        login.phone,
        now() + TICKET_TTL_MS,
      )
    })()
    return { ticket }
  },

  '/phone/resetPassword': async ({ phone, ticket, newPassword }, { db, now, settings }) => {
    if (!ticket) refuse(TICKET_INVALID)
    // The ticket is only read here and spent in the transaction below, so a new password that
    // breaks the rule can be corrected and sent again with the same ticket.
    const row = db
      .prepare('SELECT login_id, phone, expires_at FROM reset_tickets WHERE token_hash = ?')
      .get(tokenHash(ticket)) as { login_id: number; phone: string; expires_at: number } | undefined
    if (!row || row.expires_at <= now() || row.phone !== phone.trim()) refuse(TICKET_INVALID)
    if (!newPassword) refuse('请输入新密码')
    if (!meetsPasswordRule(newPassword)) refuse(PASSWORD_RULE_BROKEN)
    const hash = await hashSecret(newPassword, settings.scryptN)
    db.transaction(() => {
      // The delete is the claim on the ticket: of two requests that both passed the checks above,
      // one sees a change and the other throws, which rolls its transaction back.
      const used = db.prepare('DELETE FROM reset_tickets WHERE token_hash = ?').run(tokenHash(ticket))
      // a ticket spent by a concurrent request in the meantime does not count twice
      if (used.changes !== 1) refuse(TICKET_INVALID)
      db.prepare('UPDATE logins SET password_hash = ? WHERE id = ?').run(hash, row.login_id)
      endSessions(db, row.login_id)
    })()
    return null
  },

  '/phone/updatePassword': async ({ originaPassword, newPassword }, ctx) => {
    const { db, caller, settings } = ctx
    const limit = limitsOf(settings).oldPassword
    if (!originaPassword || !newPassword) refuse('请输入内容')
    // Checked before a try is booked, so a new password that breaks the rule does not count as a
    // wrong old one.
    if (!meetsPasswordRule(newPassword)) refuse(PASSWORD_RULE_BROKEN)
    const row = db.prepare('SELECT password_hash FROM logins WHERE id = ?').get(caller.loginId) as
      { password_hash: string } | undefined
    reserveTry(ctx, limit, caller.loginId)
    const right = await checking(db, [[limit, caller.loginId]], () => verifySecret(originaPassword, row?.password_hash))
    if (!right) wrong(ctx, limit, caller.loginId, '原密码错误')
    clear(db, limit, caller.loginId)
    const hash = await hashSecret(newPassword, settings.scryptN)
    db.transaction(() => {
      db.prepare('UPDATE logins SET password_hash = ? WHERE id = ?').run(hash, caller.loginId)
      // The caller stays signed in here, unlike after a reset, which ends all sessions of the
      // login.
      endSessions(db, caller.loginId, caller.sessionId)
    })()
    return null
  },
})
