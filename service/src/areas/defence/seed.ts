/*
 * Fills the defence tables with generated alarms and log lines dated back from `now`. Firewalls
 * and customers are read from the database, so they must be inserted before this runs. Each
 * firewall and each customer has its own generator seeded from its id, which keeps one's rows
 * independent of the others. Values depend on the order of draws, so adding or moving an `r` call
 * changes the rows that follow.
 */
import type { SeedCtx } from '../../seed/index.ts'
import { stamp } from '../../clock.ts'
import { rng } from '../../seed/time.ts'

/** Threat types by category, and how many a firewall stops on a day (low, high). */
export const ALARM_KINDS = [
  { category: '入侵数', types: ['SQL注入', '远程命令执行', 'SSH暴力破解', 'Web目录遍历', 'XSS跨站脚本'], per: [0, 4] },
  { category: '病毒数', types: ['勒索病毒', '挖矿木马', '宏病毒', '蠕虫病毒', '远控木马'], per: [0, 2] },
  { category: '攻击数', types: ['SYN Flood', 'UDP Flood', 'ICMP Flood', '端口扫描', 'ARP欺骗'], per: [1, 6] },
  { category: '情报数', types: ['恶意域名访问', '僵尸网络C2通信', '钓鱼网站访问', '矿池连接'], per: [0, 3] },
] as const

/**
 * Days run from 59 back to 0, so today is one of the 60.
 */
export const ALARM_DAYS = 60

/**
 * A first number of at most 223 stays below the multicast range, which begins at 224.
 */
const ip = (r: ReturnType<typeof rng>) => `${r.int(31, 223)}.${r.int(1, 254)}.${r.int(1, 254)}.${r.int(1, 254)}`

/** Alarms of the last 60 days for every firewall, and each customer's defence log of the last 30. */
export function seedDefence({ db, now }: SeedCtx): void {
  const firewalls = db
    .prepare("SELECT id, customer_id AS customerId FROM devices WHERE type = 'fw' ORDER BY id")
    .all() as { id: number; customerId: number }[]
  const customers = db.prepare('SELECT id FROM customers ORDER BY id').pluck().all() as number[]
  const alarm = db.prepare(
    'INSERT INTO defence_alarms (customer_id, device_id, category, attacker_ip, threat_type, warningtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const log = db.prepare('INSERT INTO defence_logs (customer_id, content, date) VALUES (?, ?, ?)')
  // One transaction: a failure leaves no half-filled tables, and SQLite commits once instead of
  // once per row.
  db.transaction(() => {
    for (const fw of firewalls) {
      const r = rng(fw.id * 131)
      // The oldest day goes first, so ids rise from day to day; within a day the minutes are drawn
      // at random.
      for (let d = ALARM_DAYS - 1; d >= 0; d--) {
        for (const kind of ALARM_KINDS) {
          const n = r.int(kind.per[0], kind.per[1])
          for (let i = 0; i < n; i++)
            alarm.run(fw.customerId, fw.id, kind.category, ip(r), r.pick(kind.types), stamp(now, d, r.int(0, 1439)))
        }
      }
    }
    for (const customer of customers) {
      const r = rng(customer * 71)
      for (let d = 29; d >= 0; d--) {
        // The number of entries is drawn once, when the loop starts, and counted down; 0 leaves
        // the day without a log line.
        for (let i = r.int(0, 2); i > 0; i--) {
          const at = stamp(now, d, r.int(0, 1439))
          // All five texts are built before one is picked, so each round uses up the draws of the
          // four that are dropped too.
          const content = r.pick([
            `已阻断来自 ${ip(r)} 的${r.pick(['端口扫描', 'SQL注入', '暴力破解'])}行为`,
            `已将恶意地址 ${ip(r)} 加入黑名单 24 小时`,
            `入侵防御特征库已更新至 ${2026}.${r.int(1, 12)}.${r.int(1, 28)}`,
            `已拦截内网主机访问恶意域名 c2-${r.int(100, 999)}.example.org`,
            `病毒库已更新，新增特征 ${r.int(20, 400)} 条`,
          ])
          log.run(customer, content, at)
        }
      }
    }
  })()
}
