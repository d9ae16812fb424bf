import { createSession, dummy, verifySecret } from '../../auth.ts'
import { checking, clear, countOf, failed, limitsOf, release, reserve, waitText } from '../../limits/index.ts'
import { defineRoutes, refuse } from '../kit.ts'

const WRONG_LOGIN = '手机号或密码错误'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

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

  '/phone/userLogin': async ({ account, password }, { db, settings, now, clientIp }) => {
    const limits = limitsOf(settings)
    // both tries are counted before the hash runs, so requests sent at once cannot all be checked
    const byAddress = reserve(db, limits.signInAddress, clientIp, now())
    // An address past its wrong tries may be an office or a carrier's NAT: a number that has not failed
    // is still checked there, only slower; a number that has failed is refused there until the pause ends.
    if (!byAddress.ok && countOf(db, limits.signInNumber, account, now()) > 0)
      refuse(`登录尝试过于频繁，请${waitText(byAddress.retryInMs)}后再试`, 429)
    const byNumber = reserve(db, limits.signInNumber, account, now())
    // past its limit the address count did not move: nothing of it to give back
    const giveBack = () => byAddress.ok && release(db, limits.signInAddress, clientIp)
    if (!byNumber.ok) {
      giveBack()
      refuse(`密码错误次数过多，请${waitText(byNumber.retryInMs)}后再试`, 429)
    }
    if (!byAddress.ok && settings.signInSlowMs > 0) await pause(settings.signInSlowMs)
    const login = db.prepare('SELECT id, password_hash FROM logins WHERE phone = ?').get(account) as
      { id: number; password_hash: string } | undefined
    // the same work and the same message whether the number or the password is wrong
    const held: Parameters<typeof checking>[1] = [[limits.signInNumber, account]]
    if (byAddress.ok) held.push([limits.signInAddress, clientIp])
    const ok = await checking(db, held, async () =>
      verifySecret(password, login?.password_hash ?? (await dummy(settings.scryptN))),
    )
    if (!login || !ok) {
      failed(db, limits.signInAddress, clientIp, now())
      failed(db, limits.signInNumber, account, now())
      refuse(WRONG_LOGIN)
    }
    // only wrong tries count against an address
    giveBack()
    clear(db, limits.signInNumber, account)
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
