/*
 * Fills the account tables with demo data: customers, logins, accounts, one current agreement and
 * the guide picture sizes. The password hashes are made first, then the rows go in within a single
 * transaction, parents before the rows that refer to them. The demo login holds two accounts under
 * different customers, while the other login has one under a third customer.
 */
import { hashSecret } from '../../auth.ts'
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'

/** Screen heights the guide picks its picture by; position = the entry index the app chooses. */
export const GUIDE_SIZES = [
  { position: 0, width: 1125, height: 2436 },
  { position: 1, width: 640, height: 1136 },
  { position: 2, width: 750, height: 1334 },
  { position: 3, width: 1536, height: 2048 },
  { position: 4, width: 1242, height: 2688 },
]

const AGREEMENT = `
<h3>OrvaneVarnik 服务协议</h3>
<p>欢迎使用 OrvaneVarnik 移动管理端（以下简称“本应用”）。在使用本应用前，请您仔细阅读并充分理解本协议的全部内容。</p>
<h4>一、服务内容</h4>
<p>本应用为企业管理员提供内网行为管理、安全评分、威胁消息与外部防御等功能，所有数据由云端服务提供。</p>
<h4>二、账号安全</h4>
<p>您应妥善保管登录密码与二级密码，不得将账号转让或出借他人使用。因您保管不善造成的损失由您自行承担。</p>
<h4>三、隐私保护</h4>
<p>我们仅在提供服务所必需的范围内处理您企业的网络数据，并采取加密存储、访问控制等措施保护数据安全。</p>
<h4>四、协议变更</h4>
<p>协议内容更新后，您需要重新阅读并同意方可继续使用。</p>
<p>如有疑问，请联系您的服务商。</p>`

export async function seedAccount({ db, settings }: SeedCtx): Promise<void> {
  // The transaction callback below is synchronous, so awaited work has to be finished before it
  // starts.
  const demoHash = await hashSecret(settings.demoPassword, settings.scryptN)
  const otherHash = await hashSecret(settings.demoPassword, settings.scryptN)
  db.transaction(() => {
    const customer = db.prepare('INSERT INTO customers (id, name) VALUES (?, ?)')
    customer.run(DEMO.customer, '澄川智能科技有限公司')
    customer.run(DEMO.customer2, '澄川物流有限公司')
    customer.run(DEMO.otherCustomer, '北岭精密制造有限公司')

    // second_pwd_hash is left out, so it is NULL for both logins.
    const login = db.prepare('INSERT INTO logins (id, phone, password_hash) VALUES (?, ?, ?)')
    login.run(DEMO.login, settings.demoPhone, demoHash)
    login.run(DEMO.otherLogin, DEMO.otherPhone, otherHash)

    const account = db.prepare(
      `INSERT INTO accounts (id, login_id, customer_id, user_name, org_name, post, head_pic, is_default)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const avatar = (n: number) => `${settings.publicUrl}/files/avatar/default-${n}.svg`
    // The 1 at the end makes this the account that sign-in picks for the demo login; the next one
    // carries 0.
    account.run(DEMO.account, DEMO.login, DEMO.customer, '林知远', '澄川智能科技有限公司', '信息部主管', avatar(1), 1)
    account.run(DEMO.account2, DEMO.login, DEMO.customer2, '林知远', '澄川物流有限公司', '网络管理员', avatar(2), 0)
    account.run(
      DEMO.otherAccount,
      DEMO.otherLogin,
      DEMO.otherCustomer,
      '周岚',
      '北岭精密制造有限公司',
      'IT 经理',
      avatar(3),
      1,
    )

    // trim takes off the line break that the AGREEMENT literal starts with.
    db.prepare('INSERT INTO agreements (id, version, content, is_current) VALUES (?, ?, ?, ?)').run(
      1,
      '2026.1',
      AGREEMENT.trim(),
      1,
    )
    const pic = db.prepare('INSERT INTO guide_pictures (position, width, height) VALUES (?, ?, ?)')
    // The position written here also names the picture file in the route's address, so it has to
    // match an existing guide file.
    for (const s of GUIDE_SIZES) pic.run(s.position, s.width, s.height)
  })()
}
