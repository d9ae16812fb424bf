import type { Db } from '../../db/index.ts'
import { liveOf } from '../../live/hub.ts'

/** A device of the customer reported off line or back; false when the customer has no such device. */
export function setDeviceStatus(db: Db, customerId: number, num: string, status: 'online' | 'offline'): boolean {
  const changed = db
    .prepare('UPDATE devices SET status = ? WHERE num = ? AND customer_id = ? AND status <> ?')
    .run(status, num, customerId, status).changes
  if (changed) liveOf(db).publish(customerId, 'device', { num, status })
  return changed > 0 || !!db.prepare('SELECT 1 FROM devices WHERE num = ? AND customer_id = ?').get(num, customerId)
}
