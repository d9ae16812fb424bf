import type { Caller } from '../auth.ts'
import type { Db } from '../db/index.ts'
import { refuse } from '../areas/kit.ts'

export interface OwnDevice {
  id: number
  num: string
  name: string
  ip: string
  port: string
  type: string
  status: string
}

export const NO_SUCH_DEVICE = '设备不存在或无权访问'
/** private addresses repeat between branches: an address and port alone may name two devices */
export const CHOOSE_DEVICE = '该地址对应多台设备，请选择设备后重试'

/**
 * The caller's own device that the client names, by number or by address and port; anything else is
 * refused. The service acts on the stored device, never on an address the client sends.
 */
export function ownDevice(
  db: Db,
  caller: Pick<Caller, 'customerId'>,
  ref: { num?: string | null; ip?: string | null; port?: string | number | null },
  kind?: 'icg' | 'fw',
): OwnDevice {
  const num = String(ref.num ?? '').trim()
  const ip = String(ref.ip ?? '').trim()
  const port = String(ref.port ?? '').trim()
  const cols = 'id, num, name, ip, port, type, status'
  let row: OwnDevice | undefined
  if (num) {
    row = db.prepare(`SELECT ${cols} FROM devices WHERE num = ? AND customer_id = ?`).get(num, caller.customerId) as
      OwnDevice | undefined
  } else if (ip && port) {
    const rows = db
      .prepare(`SELECT ${cols} FROM devices WHERE ip = ? AND port = ? AND customer_id = ? AND (? IS NULL OR type = ?)`)
      .all(ip, port, caller.customerId, kind ?? null, kind ?? null) as OwnDevice[]
    // acting on the first match would change a device the user did not choose
    if (rows.length > 1) refuse(CHOOSE_DEVICE, 409)
    row = rows[0]
  }
  if (!row || (kind && row.type !== kind)) refuse(NO_SUCH_DEVICE, 404)
  // a number and an address that name two different devices are a mixed selection
  if (num && ip && (row.ip !== ip || (port && row.port !== port))) refuse(NO_SUCH_DEVICE, 404)
  return row
}

/**
 * A simulated device applies a pushed policy a moment later: the moment it will be applied. Status
 * reads compare it with the clock (0 applied, 1 still applying).
 */
export function appliedAt(now: number, applyMs: number): number {
  return now + Math.max(0, applyMs)
}

export function applyStatus(now: number, applied: number | null | undefined): 0 | 1 {
  return applied == null || now >= applied ? 0 : 1
}
