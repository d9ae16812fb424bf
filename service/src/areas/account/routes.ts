import { createSession, dummy, verifySecret } from '../../auth.ts'
import { allow, countOf, forget } from '../../sms/rate.ts'
import { defineRoutes, refuse } from '../kit.ts'

const WRONG_LOGIN = '手机号或密码错误'
/** wrong passwords a number may try in a window before sign-in pauses for it */
const LOGIN_TRIES = 5
const LOGIN_WINDOW_MS = 15 * 60_000

export const accountRoutes = defineRoutes({
  '/phone/getPhoneImg': ({}, { db, settings }) => {
    const rows = db.prepare('SELECT id, position, width, height FROM guide_pictures ORDER BY position').all() as {
      id: number
      position: number
      width: number
      height: number
    }[]
    return rows.map((r) => ({
      id: r.id,
      width: r.width,
      height: r.height,
      picurl: `${settings.publicUrl}/files/guide/${r.position}.svg`,
    }))
  },

  '/phone/userLogin': async ({ account, password }, { db, settings, now }) => {
    const key = `login:${account}`
    if (countOf(db, key, LOGIN_WINDOW_MS, now()) >= LOGIN_TRIES) refuse('密码错误次数过多，请15分钟后再试', 429)
    const login = db.prepare('SELECT id, password_hash FROM logins WHERE phone = ?').get(account) as
      { id: number; password_hash: string } | undefined
    // the same work and the same message whether the number or the password is wrong
    const ok = await verifySecret(password, login?.password_hash ?? (await dummy(settings.scryptN)))
    if (!login || !ok) {
      allow(db, key, LOGIN_TRIES, LOGIN_WINDOW_MS, now())
      refuse(WRONG_LOGIN)
    }
    forget(db, key)
    const acc = db
      .prepare(
        `SELECT id, user_name, org_name, post, head_pic FROM accounts WHERE login_id = ?
         ORDER BY is_default DESC, id LIMIT 1`,
      )
      .get(login.id) as { id: number; user_name: string; org_name: string; post: string; head_pic: string } | undefined
    if (!acc) refuse('该账号未开通任何客户，请联系管理员')
    const token = createSession(db, acc.id, now(), settings.tokenTtlMs)
    return { token, userName: acc.user_name, orgName: acc.org_name, post: acc.post, headPic: acc.head_pic }
  },

  '/phone/validateServiceAgreementRecord': ({}, { db, caller }) => {
    const accepted = db
      .prepare(
        `SELECT 1 FROM agreement_records r JOIN agreements g ON g.id = r.agreement_id
         WHERE r.account_id = ? AND g.is_current = 1`,
      )
      .get(caller.accountId)
    return accepted ? 1 : 0
  },

  '/phone/getServiceAgreement': ({}, { db }) => {
    const g = db.prepare('SELECT id, version, content FROM agreements WHERE is_current = 1').get() as
      { id: number; version: string; content: string } | undefined
    if (!g) refuse('暂无服务协议', 404)
    return { id: g.id, version: g.version, serviceContent: g.content }
  },

  '/phone/addServiceAgreementRecord': ({ id }, { db, caller, now }) => {
    const g = db.prepare('SELECT id FROM agreements WHERE id = ? AND is_current = 1').get(id)
    if (!g) refuse('协议已更新，请重新阅读')
    db.prepare('INSERT OR IGNORE INTO agreement_records (account_id, agreement_id, accepted_at) VALUES (?, ?, ?)').run(
      caller.accountId,
      id,
      now(),
    )
    return null
  },
})
