import crypto from 'node:crypto'
import { meetsPasswordRule, PASSWORD_RULE_BROKEN } from '@varnik/contract'
import { hashSecret, tokenHash, verifySecret } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { sendCode, useCode } from '../../sms/index.ts'
import { allow, countOf, forget } from '../../sms/rate.ts'
import { defineRoutes, refuse, withMessage, type RouteCtx } from '../kit.ts'

export const TICKET_TTL_MS = 10 * 60_000
export const TICKET_INVALID = '重置凭证无效或已过期，请重新验证手机号'
const NOT_REGISTERED = '该手机号未注册'
const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** /isHavePhone: per client address and per number, in ten-minute windows */
export const LOOKUP_WINDOW_MS = 10 * 60_000
export const LOOKUPS_PER_ADDRESS = 20
export const LOOKUPS_PER_NUMBER = 5
/** wrong second or old passwords before the account is held for a while */
export const LOCK_WINDOW_MS = 15 * 60_000
export const MAX_WRONG = 5

const SECOND_PWD_MIN = 6
const SECOND_PWD_MAX = 20

function loginByPhone(db: Db, phone: string) {
  return db.prepare('SELECT id, phone FROM logins WHERE phone = ?').get(phone.trim()) as
    { id: number; phone: string } | undefined
}

/** The number as a text message confirmation may show it. */
const masked = (phone: string) => phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')

/** Counts a wrong password; refuses with `message`, or with a lockout once too many were wrong. */
function wrong(ctx: RouteCtx, key: string, message: string): never {
  const ok = allow(ctx.db, key, MAX_WRONG - 1, LOCK_WINDOW_MS, ctx.now())
  refuse(ok ? message : '错误次数过多，请15分钟后再试')
}
function heldBack(ctx: RouteCtx, key: string) {
  if (countOf(ctx.db, key, LOCK_WINDOW_MS, ctx.now()) >= MAX_WRONG) refuse('错误次数过多，请15分钟后再试', 429)
}

/** Ends every session of a login but `keep`. */
function endSessions(db: Db, loginId: number, keep = -1) {
  db.prepare('DELETE FROM sessions WHERE account_id IN (SELECT id FROM accounts WHERE login_id = ?) AND id != ?').run(
    loginId,
    keep,
  )
}

export const passwordRoutes = defineRoutes({
  '/phone/querySecondPwdExist': ({}, { db, caller }) => {
    const row = db.prepare('SELECT second_pwd_hash FROM logins WHERE id = ?').get(caller.loginId) as
      { second_pwd_hash: string | null } | undefined
    return { phone: caller.phone, result: row?.second_pwd_hash ? 0 : 1 }
  },

  '/sendPhoneCode': ({ orvane_custom_phone }, ctx) => {
    const { db, settings, now, optionalCaller } = ctx
    let login: { id: number; phone: string } | undefined
    if (optionalCaller) {
      // signed in: the code only ever goes to the caller's own number
      login = { id: optionalCaller.loginId, phone: optionalCaller.phone }
    } else {
      if (!allow(db, `send:ip:${ctx.clientIp}`, LOOKUPS_PER_ADDRESS, LOOKUP_WINDOW_MS, now())) refuse(TOO_OFTEN, 429)
      if (!orvane_custom_phone?.trim()) refuse('请输入手机号')
      login = loginByPhone(db, orvane_custom_phone)
      if (!login) refuse(NOT_REGISTERED)
    }
    sendCode(db, settings, login, now())
    return withMessage(null, `验证码已发送至 ${masked(login.phone)}`)
  },

  '/phone/checkSecondPwd': async ({ secondPwd }, ctx) => {
    const { db, caller, now } = ctx
    const key = `second:${caller.loginId}`
    heldBack(ctx, key)
    if (!secondPwd) refuse('请输入二级密码')
    const row = db.prepare('SELECT second_pwd_hash FROM logins WHERE id = ?').get(caller.loginId) as
      { second_pwd_hash: string | null } | undefined
    if (!row?.second_pwd_hash) refuse('尚未设置二级密码，请先设置')
    if (!(await verifySecret(secondPwd, row.second_pwd_hash))) wrong(ctx, key, '二级密码错误')
    forget(db, key)
    db.prepare('UPDATE sessions SET elevated_at = ? WHERE id = ?').run(now(), caller.sessionId)
    return null
  },

  '/phone/updateSecondPwd': async ({ secondPwd, code }, { db, caller, now, settings }) => {
    if (!secondPwd) refuse('请输入二级密码')
    if (secondPwd.length < SECOND_PWD_MIN || secondPwd.length > SECOND_PWD_MAX)
      refuse(`二级密码长度应为${SECOND_PWD_MIN}-${SECOND_PWD_MAX}位`)
    useCode(db, caller.loginId, code, now())
    const hash = await hashSecret(secondPwd, settings.scryptN)
    db.transaction(() => {
      db.prepare('UPDATE logins SET second_pwd_hash = ? WHERE id = ?').run(hash, caller.loginId)
      // the new password opens this session; a check made elsewhere with the old one no longer counts
      db.prepare(
        `UPDATE sessions SET elevated_at = CASE WHEN id = ? THEN ? ELSE NULL END
         WHERE account_id IN (SELECT id FROM accounts WHERE login_id = ?)`,
      ).run(caller.sessionId, now(), caller.loginId)
      forget(db, `second:${caller.loginId}`)
    })()
    return null
  },

  '/isHavePhone': ({ phone }, ctx) => {
    const { db, now } = ctx
    const number = phone.trim()
    if (!number) refuse('请输入手机号')
    const byAddress = allow(db, `have:ip:${ctx.clientIp}`, LOOKUPS_PER_ADDRESS, LOOKUP_WINDOW_MS, now())
    const byNumber = allow(db, `have:phone:${number}`, LOOKUPS_PER_NUMBER, LOOKUP_WINDOW_MS, now())
    if (!byAddress || !byNumber) refuse(TOO_OFTEN, 429)
    if (!loginByPhone(db, number)) refuse(NOT_REGISTERED)
    return null
  },

  '/phone/getCodeIdIsCorrect': ({ phone, codeId }, { db, now }) => {
    const login = loginByPhone(db, phone)
    if (!login) refuse('验证码错误')
    useCode(db, login.id, codeId, now())
    const ticket = crypto.randomBytes(32).toString('base64url')
    db.transaction(() => {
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
    const row = db
      .prepare('SELECT login_id, phone, expires_at FROM reset_tickets WHERE token_hash = ?')
      .get(tokenHash(ticket)) as { login_id: number; phone: string; expires_at: number } | undefined
    if (!row || row.expires_at <= now() || row.phone !== phone.trim()) refuse(TICKET_INVALID)
    if (!newPassword) refuse('请输入新密码')
    if (!meetsPasswordRule(newPassword)) refuse(PASSWORD_RULE_BROKEN)
    const hash = await hashSecret(newPassword, settings.scryptN)
    db.transaction(() => {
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
    const key = `oldpwd:${caller.loginId}`
    heldBack(ctx, key)
    if (!originaPassword || !newPassword) refuse('请输入内容')
    if (!meetsPasswordRule(newPassword)) refuse(PASSWORD_RULE_BROKEN)
    const row = db.prepare('SELECT password_hash FROM logins WHERE id = ?').get(caller.loginId) as
      { password_hash: string } | undefined
    if (!row || !(await verifySecret(originaPassword, row.password_hash))) wrong(ctx, key, '原密码错误')
    forget(db, key)
    const hash = await hashSecret(newPassword, settings.scryptN)
    db.transaction(() => {
      db.prepare('UPDATE logins SET password_hash = ? WHERE id = ?').run(hash, caller.loginId)
      endSessions(db, caller.loginId, caller.sessionId)
    })()
    return null
  },
})
