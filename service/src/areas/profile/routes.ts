/*
 * Serves the user's own page: avatar upload, the list of customers the login can act for,
 * switching between them, policy texts and logout. An upload is decoded, measured and identified
 * by its bytes before anything is stored. Switching customer closes the current session and opens
 * one for the other account, so the client must carry on with the returned token.
 */
import crypto from 'node:crypto'
import { AVATAR_MAX_BYTES } from '@varnik/contract'
import { createSession } from '../../auth.ts'
import { defineRoutes, refuse } from '../kit.ts'

const NOT_A_PICTURE = '请上传 PNG、JPEG 或 WebP 格式的图片'
const TOO_BIG = `图片不能超过 ${AVATAR_MAX_BYTES / 1024 / 1024}MB`

/** The picture's kind by its first bytes; the declared type of a data URL is not trusted. */
export function pictureKind(buf: Buffer): { mime: string; ext: string } | undefined {
  // Each test checks the length first, so a short buffer falls through to undefined. These eight
  // bytes are the PNG signature.
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  // RIFF is a container shared with other formats, so the tag at bytes 8 to 11 must match too.
  // Bytes 4 to 7 hold a size and are skipped.
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

/** base64 with or without a data-URL prefix; undefined when it is not base64 at all. */
export function decodeBase64(text: string): Buffer | undefined {
  // Whitespace goes as well, since base64 is often wrapped into lines.
  const body = text.replace(/^data:[\w.+/-]*(;[\w=.-]+)*;base64,/i, '').replace(/\s+/g, '')
  // Buffer.from skips characters it does not know instead of failing, hence the explicit test.
  // Missing padding is fine: "QUI" decodes to the two bytes of "AB". A remainder of one character
  // carries 6 bits, less than a byte, so it is refused.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) return undefined
  return Buffer.from(body, 'base64')
}

/** An uploaded picture as the service keeps it: base64 read, size and kind checked, or refused. */
export function acceptPicture(img: string): { buf: Buffer; mime: string; ext: string } {
  const buf = decodeBase64(img)
  // An empty string passes as base64 and decodes to no bytes, so the length needs its own check.
  if (!buf || buf.length === 0) refuse(NOT_A_PICTURE)
  // Measured on the decoded bytes, not the longer base64 text; a picture of exactly the maximum
  // size is accepted.
  if (buf.length > AVATAR_MAX_BYTES) refuse(TOO_BIG, 413)
  const kind = pictureKind(buf)
  if (!kind) refuse(NOT_A_PICTURE)
  return { buf, ...kind }
}

/**
 * Key 1 is the user agreement and key 0 the privacy terms.
 */
const POLICIES: Record<0 | 1, string> = {
  1: `<h3>OrvaneVarnik 用户协议</h3>
<p>本协议是您与服务提供方之间就使用 OrvaneVarnik 移动管理端所订立的协议。</p>
<h4>一、账号与使用</h4>
<p>本应用仅供已开通服务的单位管理员使用。您应妥善保管登录密码与二级密码，并对账号下的全部操作负责。</p>
<h4>二、服务内容</h4>
<p>本应用提供安全评分、威胁消息、内网行为管理、外部防御与设备配置等功能。策略由云端服务下发至您单位的设备执行。</p>
<h4>三、使用规范</h4>
<p>您不得利用本应用从事违反法律法规的活动，不得干扰服务的正常运行。</p>
<h4>四、协议的变更</h4>
<p>协议更新后将在应用内公示，您继续使用即视为接受更新后的协议。</p>`,
  0: `<h3>OrvaneVarnik 隐私条款</h3>
<p>我们重视您和您单位的隐私，本条款说明我们如何收集、使用和保护相关信息。</p>
<h4>一、我们收集的信息</h4>
<p>登录所需的手机号、您上传的头像，以及设备上报的网络运行数据。</p>
<h4>二、信息的使用</h4>
<p>上述信息仅用于向您提供安全服务、生成报告和改进产品，不会出售给任何第三方。</p>
<h4>三、信息的保护</h4>
<p>密码与令牌均以摘要形式保存，数据传输与存储采取访问控制等安全措施。</p>
<h4>四、您的权利</h4>
<p>您可以随时修改头像与密码，或联系服务商注销账号。</p>`,
}

/**
 * Keeps the column names of the accounts table; changeAccount maps them to the client's names.
 */
interface AccountRow {
  id: number
  user_name: string
  org_name: string
  post: string
  head_pic: string
}

export const profileRoutes = defineRoutes({
  '/phone/uploadUserHeadImg': ({ img }, { db, caller, settings, now }) => {
    const { buf, ...kind } = acceptPicture(img)
    // A fresh random name per upload gives each picture a new address, so a cached copy of the old
    // one is not shown for it. The extension follows the detected kind.
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    const url = `${settings.publicUrl}/files/headimg/${name}`
    // One transaction keeps the stored picture and the accounts' addresses in step; a failure
    // between them would leave accounts pointing at a deleted picture.
    db.transaction(() => {
      // one avatar per person: the earlier upload goes, every account of the login shows the new one
      db.prepare('DELETE FROM profile_avatars WHERE login_id = ?').run(caller.loginId)
      db.prepare('INSERT INTO profile_avatars (login_id, name, mime, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
        caller.loginId,
        name,
        kind.mime,
        buf,
        now(),
      )
      db.prepare('UPDATE accounts SET head_pic = ? WHERE login_id = ?').run(url, caller.loginId)
    })()
    return { url }
  },

  '/phone/getCustomListByAccount': ({}, { db, caller }) => {
    // The default account comes first, the rest by account id.
    const rows = db
      .prepare(
        `SELECT c.id AS id, c.name AS customName FROM accounts a JOIN customers c ON c.id = a.customer_id
         WHERE a.login_id = ? ORDER BY a.is_default DESC, a.id`,
      )
      .all(caller.loginId) as { id: number; customName: string }[]
    return rows.map((r) => ({ ...r, current: r.id === caller.customerId }))
  },

  '/phone/changeAccount': ({ customId }, { db, caller, settings, now }) => {
    // The login id in the condition is the permission check: a customer the login has no account
    // with finds no row.
    const acc = db
      .prepare('SELECT id, user_name, org_name, post, head_pic FROM accounts WHERE login_id = ? AND customer_id = ?')
      .get(caller.loginId, customId) as AccountRow | undefined
    if (!acc) refuse('无权切换到该账号', 403)
    // Closing the old session and opening the new one succeed or fail together, so an error does
    // not leave the user without a session.
    const token = db.transaction(() => {
      // the old token belongs to the previous account: it ends here, with its second-password check
      db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(now(), caller.sessionId)
      return createSession(db, acc.id, now(), settings.tokenTtlMs)
    })()
    return { token, userName: acc.user_name, orgName: acc.org_name, post: acc.post, headPic: acc.head_pic }
  },

  '/phone/getPolicyContent': ({ type }) => ({ content: POLICIES[type as 0 | 1] }),

  '/phone/userLogout': ({}, { db, optionalCaller, now }) => {
    // Logging out without a session also succeeds. The session row is expired, not deleted.
    if (optionalCaller)
      db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(now(), optionalCaller.sessionId)
    return null
  },
})
