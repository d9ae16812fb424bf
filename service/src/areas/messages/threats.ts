import type { ThreatLogDetail } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import type { SeedCtx } from '../../seed/index.ts'
import { DEMO } from '../../seed/ids.ts'
import { DAY_MS, minutesIntoDay, nowStamp } from '../../clock.ts'
import { rng } from '../../seed/time.ts'

type Rng = ReturnType<typeof rng>

/** An inside host a threat reaches: a person of the organisation, named "部门-姓名", at their address. */
export interface Victim {
  name: string
  ip: string
}

export type ThreatKind = '入侵类' | '病毒类' | '攻击类' | '情报类'
type Direction = '外到内' | '内到外' | '内到内'
type Severity = '高危' | '中危' | '低危'

interface Threat {
  name: string
  /** the sub-class the message names */
  cls: string
  direction: Direction
  severity: Severity
  malicious: string
}

// Each threat carries what fits it: a reflection flood comes from outside and is a denial of service,
// a C2 beacon goes from an inside host out, ARP spoofing stays inside.
export const THREATS: Record<ThreatKind, readonly Threat[]> = {
  入侵类: [
    { name: 'SQL 注入攻击', cls: '漏洞利用', direction: '外到内', severity: '高危', malicious: '攻击行为' },
    { name: '远程命令执行尝试', cls: '漏洞利用', direction: '外到内', severity: '高危', malicious: '攻击行为' },
    { name: '暴力破解 SSH', cls: '暴力破解', direction: '外到内', severity: '中危', malicious: '攻击行为' },
    { name: 'Web 目录遍历', cls: '扫描探测', direction: '外到内', severity: '低危', malicious: '攻击行为' },
  ],
  病毒类: [
    { name: '勒索病毒样本', cls: '勒索', direction: '外到内', severity: '高危', malicious: '恶意软件' },
    { name: '挖矿木马', cls: '挖矿', direction: '外到内', severity: '中危', malicious: '恶意软件' },
    { name: '宏病毒文档', cls: '宏病毒', direction: '外到内', severity: '中危', malicious: '恶意软件' },
    { name: '远控木马', cls: '木马', direction: '外到内', severity: '高危', malicious: '恶意软件' },
  ],
  攻击类: [
    { name: 'SYN Flood', cls: '拒绝服务', direction: '外到内', severity: '中危', malicious: '攻击行为' },
    { name: 'UDP 反射放大', cls: '拒绝服务', direction: '外到内', severity: '高危', malicious: '攻击行为' },
    { name: 'ARP 欺骗', cls: '网络欺骗', direction: '内到内', severity: '中危', malicious: '攻击行为' },
    { name: '端口扫描', cls: '扫描探测', direction: '外到内', severity: '低危', malicious: '攻击行为' },
  ],
  情报类: [
    { name: '恶意域名访问', cls: '恶意域名', direction: '内到外', severity: '中危', malicious: '恶意通信' },
    { name: '僵尸网络 C2 通信', cls: '僵尸网络', direction: '内到外', severity: '高危', malicious: '恶意通信' },
    { name: '钓鱼网站访问', cls: '钓鱼', direction: '内到外', severity: '中危', malicious: '恶意通信' },
    { name: '矿池连接', cls: '挖矿', direction: '内到外', severity: '低危', malicious: '恶意通信' },
  ],
}
export const THREAT_KINDS = Object.keys(THREATS) as ThreatKind[]

/** the row of `threat_messages` a threat makes, without its customer, time and read mark */
export interface ThreatRow {
  type: string
  threat_type: ThreatKind
  priority: string
  threat_class: string
  attacker_ip: string
  detail: ThreatLogDetail
}

/** an address on the internet: no private, loopback or multicast range */
function publicAddress(r: Rng): string {
  for (;;) {
    const a = r.int(1, 223)
    const b = r.int(0, 255)
    if (a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) continue
    if (a === 100 && b >= 64 && b <= 127) continue
    return `${a}.${b}.${r.int(0, 255)}.${r.int(1, 254)}`
  }
}

const hex = (r: Rng, n: number) => Array.from({ length: n }, () => r.int(0, 15).toString(16)).join('')

/**
 * One believable threat message against one of the organisation's people: the attacker, the sub-class,
 * the direction and the severity fit the kind. The seeds and the live events both make theirs here.
 */
export function believableThreat(r: Rng, kind: ThreatKind, victim: Victim): ThreatRow {
  const t = r.pick(THREATS[kind])
  const outside = publicAddress(r)
  // ARP spoofing comes from another inside host of the same network
  const attacker = t.direction === '内到内' ? `${victim.ip.split('.').slice(0, 3).join('.')}.${r.int(2, 250)}` : outside
  const virus = kind === '病毒类'
  const file = virus
    ? `${r.pick(['invoice', '报价单', 'setup', '合同'])}_${r.int(100, 999)}.${t.cls === '宏病毒' ? 'docm' : 'exe'}`
    : ''
  const intel = kind === '情报类'
  const domain = intel
    ? `${r.pick(['update-cdn', 'login-verify', 'pool-sync', 'api-stat'])}${r.int(1, 99)}.example.net`
    : ''
  const [from, to] = t.direction === '内到外' ? [victim.ip, attacker] : [attacker, victim.ip]
  const detail: ThreatLogDetail = {
    duration: `${t.cls === '拒绝服务' ? r.int(3, 45) : r.int(1, 10)}分钟`,
    attacker_ip: attacker,
    victim: victim.ip,
    attack_name: t.name,
    victim_name: victim.name,
    sample_name: file,
    threat_name: t.name,
    threat_type: kind,
    filename: file,
    filepath: virus
      ? r.pick(['C:\\Users\\Public\\Downloads', 'D:\\共享文件', 'C:\\Users\\Admin\\AppData\\Local\\Temp'])
      : '',
    url: intel ? `http://${domain}/` : '',
    dns_domain: domain,
    detail: `${t.name} from ${from} to ${to}`,
    detail_zh:
      t.direction === '内到外'
        ? `内网主机 ${victim.ip}（${victim.name}）连接 ${domain || attacker}，疑似${t.name}。`
        : `检测到来自 ${attacker} 的${t.name}，目标主机 ${victim.ip}（${victim.name}）。`,
    sample_type: virus ? (t.cls === '宏病毒' ? 'Office 文档' : 'PE32') : '',
    sample_md5: virus ? hex(r, 32) : '',
    detect_method: intel ? '威胁情报' : virus ? r.pick(['特征匹配', '行为分析']) : r.pick(['特征匹配', '流量分析']),
    threat_severity: t.severity,
    threat_class: t.cls,
    malicious_type: t.malicious,
    direction: t.direction,
  }
  return {
    type: intel ? '2' : '1',
    threat_type: kind,
    priority: t.severity === '高危' ? '2' : '1',
    threat_class: t.cls,
    attacker_ip: attacker,
    detail,
  }
}

/** The organisation's people a threat can reach: those with an address, as "部门-姓名". */
export function victimsOf(db: Db, customerId: number): Victim[] {
  return db
    .prepare(
      `SELECT d.name || '-' || p.user_name AS name, p.ip FROM people p JOIN departments d ON d.id = p.department_id
       WHERE p.customer_id = ? AND p.ip != '' ORDER BY p.id`,
    )
    .all(customerId) as Victim[]
}

const insertSql = `INSERT INTO threat_messages
  (customer_id, type, threat_type, priority, time, threat_class, attacker_ip, detail_json, read_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`

/** Keeps one threat row of a customer at `at`, read at `readAt` or unread. */
export function insertThreat(db: Db, customerId: number, row: ThreatRow, at: number, readAt: number | null): void {
  db.prepare(insertSql).run(
    customerId,
    row.type,
    row.threat_type,
    row.priority,
    nowStamp(at),
    row.threat_class,
    row.attacker_ip,
    JSON.stringify(row.detail),
    readAt,
  )
}

/**
 * `count` threats over the days before `now`, one of each kind a day in a shuffled order, each at its
 * own moment of its part of the day (today: of the part that has passed); the last `unreadDays` days
 * unread.
 */
export function layThreats(db: Db, customerId: number, count: number, now: number, seed: number, unreadDays = 5): void {
  const r = rng(seed)
  const victims = victimsOf(db, customerId)
  const fallback: Victim[] = [{ name: '未知主机', ip: '10.0.0.2' }]
  const perDay = THREAT_KINDS.length
  const midnight = now - Math.floor(minutesIntoDay(now) * 60_000)
  for (let daysAgo = 0; daysAgo * perDay < count; daysAgo++) {
    // today's share the part that has passed; in the first minutes of a day they reach back into the last
    const span = daysAgo === 0 ? Math.max(now - midnight, perDay * 60_000) : DAY_MS
    const start = daysAgo === 0 ? now - span : midnight - daysAgo * DAY_MS
    const order = [...THREAT_KINDS]
    for (let i = order.length - 1; i > 0; i--) {
      const j = r.int(0, i)
      ;[order[i], order[j]] = [order[j], order[i]]
    }
    for (let k = 0; k < perDay && daysAgo * perDay + k < count; k++) {
      const at = Math.min(now, start + Math.floor(((k + 0.1 + r.next() * 0.8) * span) / perDay / 1000) * 1000)
      const row = believableThreat(r, order[k], r.pick(victims.length ? victims : fallback))
      insertThreat(db, customerId, row, at, daysAgo >= unreadDays ? now - daysAgo * DAY_MS : null)
    }
  }
}

/** Threat messages of the last two weeks for each demo customer; the older ones already read. */
export function seedThreats({ db, now }: SeedCtx): void {
  const perCustomer: [number, number][] = [
    [DEMO.customer, 46],
    [DEMO.customer2, 12],
    [DEMO.otherCustomer, 9],
  ]
  db.transaction(() => {
    for (const [customer, count] of perCustomer) layThreats(db, customer, count, now, customer * 97)
  })()
}
