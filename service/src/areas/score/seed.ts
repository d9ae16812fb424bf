/*
 * Gives each of three demo customers its own copy of the same risks and one profile row, all in a
 * single transaction.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'

/** name, explanation, weight */
const RISKS: [string, string, number][] = [
  ['弱口令风险', '检测到内网存在使用弱口令的设备或账号，容易被暴力破解，建议统一修改为高强度密码。', 4],
  ['高危端口开放', '边界设备对外开放了 3389、445 等高危端口，攻击者可借此入侵内网，建议关闭或限制来源。', 5],
  ['未授权外联', '内网主机存在与未知境外地址的长连接，可能是木马回连，建议排查相关主机。', 3],
  ['系统补丁缺失', '部分终端的操作系统长期未更新补丁，存在已公开的漏洞，建议尽快升级。', 3],
  ['移动存储使用', '员工频繁使用 U 盘等移动存储设备，可能带来病毒传播和数据外泄风险。', 2],
]

const DAY = 86400_000

export function seedScore({ db, now }: SeedCtx): void {
  const risk = db.prepare(
    'INSERT INTO score_risks (customer_id, name, content, weight, is_checked, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const profile = db.prepare('INSERT INTO score_profiles (customer_id, guarded_since) VALUES (?, ?)')
  db.transaction(() => {
    // The last element lists zero-based places in RISKS, not row ids: [4] leaves only the fifth
    // risk unticked, and an empty list ticks them all.
    for (const [customer, since, unchecked] of [
      [DEMO.customer, 412, [4]],
      [DEMO.customer2, 96, []],
      [DEMO.otherCustomer, 230, [1, 2]],
    ] as const) {
      // Stored in milliseconds: 412 means that many days before now.
      profile.run(customer, now - since * DAY)
      RISKS.forEach(([name, content, weight], i) =>
        risk.run(customer, name, content, weight, (unchecked as readonly number[]).includes(i) ? 0 : 1, i),
      )
    }
  })()
}
