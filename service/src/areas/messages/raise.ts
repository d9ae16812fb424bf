import type { Db } from '../../db/index.ts'
import { nowStamp } from '../../clock.ts'
import { liveOf } from '../../live/hub.ts'
import { rng } from '../../seed/time.ts'
import { believableThreat, THREAT_KINDS, THREATS, victimsOf, type ThreatKind } from './threats.ts'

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

/**
 * A believable new threat of this moment, from the generator the demo is seeded with: the demo's
 * periodic one and the journeys' raised one. `severity` and `kind` ask for a threat of that severity
 * and kind.
 */
export function demoThreatRow(
  db: Db,
  customerId: number,
  seed: number,
  now: number,
  ask: { severity?: string; kind?: ThreatKind } = {},
): ThreatRow {
  const r = rng(seed)
  const victims = victimsOf(db, customerId)
  const victim = victims.length ? r.pick(victims) : { name: '未知主机', ip: '10.0.0.2' }
  const fits = (k: ThreatKind) => !ask.severity || THREATS[k].some((t) => t.severity === ask.severity)
  const kinds = ask.kind ? [ask.kind] : THREAT_KINDS.filter(fits)
  let row = believableThreat(r, r.pick(kinds.length ? kinds : THREAT_KINDS), victim)
  for (let i = 0; ask.severity && row.detail.threat_severity !== ask.severity && i < 100; i++)
    row = believableThreat(r, r.pick(kinds.length ? kinds : THREAT_KINDS), victim)
  return { ...row, detail: { ...row.detail }, time: nowStamp(now) }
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
