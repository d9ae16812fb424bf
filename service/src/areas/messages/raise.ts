import type { Db } from '../../db/index.ts'
import { nowStamp } from '../../clock.ts'
import { liveOf } from '../../live/hub.ts'
import { rng } from '../../seed/time.ts'

/** One threat message as the table holds it, before it has an id. */
export interface ThreatRow {
  type: string
  threat_type: string
  priority: string
  time: string
  threat_class: string
  attacker_ip: string
  detail: Record<string, string>
}

const KINDS = [
  { threat_type: '入侵类', type: '1', name: '远程命令执行尝试', cls: '扫描探测' },
  { threat_type: '病毒类', type: '1', name: '勒索病毒样本', cls: '勒索' },
  { threat_type: '攻击类', type: '1', name: 'SYN Flood', cls: '扫描探测' },
  { threat_type: '情报类', type: '2', name: '僵尸网络 C2 通信', cls: '僵尸网络' },
]
const VICTIMS = [
  ['10.20.3.15', '财务部-王敏'],
  ['10.20.5.8', '研发部-李想'],
  ['10.20.8.61', '市场部-赵宁'],
  ['10.20.12.9', '服务器-ERP'],
]
const SEVERITIES = ['高危', '中危', '中危', '低危']

/**
 * A believable new threat of this moment: the demo's periodic one and the journeys' raised one. One
 * place makes the row, so a richer generator can take its place.
 */
export function demoThreatRow(seed: number, now: number, severity?: string): ThreatRow {
  const r = rng(seed)
  const kind = r.pick(KINDS)
  const [victim, victimName] = r.pick(VICTIMS)
  const attacker = `${r.int(31, 223)}.${r.int(1, 254)}.${r.int(1, 254)}.${r.int(1, 254)}`
  const threatSeverity = severity ?? r.pick(SEVERITIES)
  const virus = kind.threat_type === '病毒类'
  const file = virus ? `invoice_${r.int(100, 999)}.exe` : ''
  return {
    type: kind.type,
    threat_type: kind.threat_type,
    priority: threatSeverity === '高危' ? '2' : '1',
    time: nowStamp(now),
    threat_class: kind.cls,
    attacker_ip: attacker,
    detail: {
      duration: `${r.int(1, 59)}分钟`,
      attacker_ip: attacker,
      victim,
      attack_name: kind.name,
      victim_name: victimName,
      sample_name: file,
      threat_name: kind.name,
      threat_type: kind.threat_type,
      filename: file,
      filepath: virus ? 'C:\\Users\\Public\\Downloads' : '',
      url: kind.type === '2' ? `http://update-cdn${r.int(1, 99)}.example.net/` : '',
      dns_domain: kind.type === '2' ? `c2-${r.int(100, 999)}.example.org` : '',
      detail: `${kind.name} detected from ${attacker}`,
      detail_zh: `检测到来自 ${attacker} 的${kind.name}，目标主机 ${victim}。`,
      sample_type: virus ? 'PE32' : '',
      sample_md5: virus ? r.next().toString(16).slice(2, 18).padEnd(32, 'a') : '',
      detect_method: r.pick(['特征匹配', '行为分析', '威胁情报']),
      threat_severity: threatSeverity,
      threat_class: kind.cls,
      malicious_type: r.pick(['恶意软件', '恶意通信', '攻击行为']),
      direction: r.pick(['外到内', '内到外']),
    },
  }
}

/** Writes a new unread threat message for a customer and tells its open streams. */
export function raiseThreat(db: Db, customerId: number, row: ThreatRow): string {
  const id = String(
    db
      .prepare(
        `INSERT INTO threat_messages (customer_id, type, threat_type, priority, time, threat_class, attacker_ip, detail_json, read_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
      )
      .run(
        customerId,
        row.type,
        row.threat_type,
        row.priority,
        row.time,
        row.threat_class,
        row.attacker_ip,
        JSON.stringify(row.detail),
      ).lastInsertRowid,
  )
  const unread = db
    .prepare('SELECT COUNT(*) FROM threat_messages WHERE customer_id = ? AND read_at IS NULL')
    .pluck()
    .get(customerId) as number
  liveOf(db).publish(customerId, 'threat', {
    id,
    type: row.type,
    threat_type: row.threat_type,
    priority: row.priority,
    time: row.time,
    threat_class: row.threat_class,
    attacker_ip: row.attacker_ip,
    threat_severity: row.detail.threat_severity ?? '',
    unread,
  })
  return id
}

/** Publishes a new intelligence item, the same for every customer, and tells every customer's streams. */
export function raiseIntelligence(db: Db, title: string, content: string, now: number): string {
  const id = String(
    db
      .prepare('INSERT INTO safety_items (title, picture, release_date, content) VALUES (?, ?, ?, ?)')
      .run(title, '', nowStamp(now), content).lastInsertRowid,
  )
  const hub = liveOf(db)
  for (const customerId of db.prepare('SELECT id FROM customers').pluck().all() as number[])
    hub.publish(customerId, 'intelligence', { id, title })
  return id
}
