/*
 * Lists the caller's devices and records apply commands for them. Both routes filter on
 * caller.customerId in SQL, so another customer's device is neither listed nor found.
 */
import type { DeviceRecord } from '@varnik/contract'
import { defineRoutes, refuse } from '../kit.ts'

export const devicesRoutes = defineRoutes({
  '/phone/getEquipmentList': ({ type }, { db, caller }) => {
    const kind = (type ?? 'all').trim() || 'all'
    const sql = `SELECT num, name, ip, port, type, status, time, endtime FROM devices
                 WHERE customer_id = ? ${kind === 'all' ? '' : 'AND type = ?'} ORDER BY position, id`
    // The bound values must match the placeholders: the type condition and its second argument
    // appear together or not at all.
    const args = kind === 'all' ? [caller.customerId] : [caller.customerId, kind]
    return db.prepare(sql).all(...args) as DeviceRecord[]
  },

  '/phone/commitStrategy': ({ icg_num }, { db, caller, now }) => {
    // the device is the one the number names, among the caller's own behaviour gateways
    const num = (icg_num ?? '').trim()
    if (!num) refuse('请先选择设备')
    const device = db
      .prepare("SELECT id, status FROM devices WHERE num = ? AND customer_id = ? AND type = 'icg'")
      .get(num, caller.customerId) as { id: number; status: string } | undefined
    if (!device) refuse('设备不存在', 404)
    // Checked before the insert, so a commit is logged just for a device whose stored status is
    // online.
    if (device.status !== 'online') refuse('设备离线，无法生效')
    db.prepare('INSERT INTO device_commits (device_id, session_id, committed_at) VALUES (?, ?, ?)').run(
      device.id,
      caller.sessionId,
      now(),
    )
    return null
  },
})
