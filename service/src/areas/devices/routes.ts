/*
 * Lists the customer's devices and records that a strategy was committed to one of them. Listing
 * is a single query; committing resolves the device, checks its state and then stores a row.
 */
import type { DeviceRecord } from '@varnik/contract'
import { ownDevice } from '../../devices/resolve.ts'
import { defineRoutes, refuse } from '../kit.ts'

export const devicesRoutes = defineRoutes({
  '/phone/getEquipmentList': ({ type }, { db, caller }) => {
    // A missing, empty or blank type means every device, and ' fw ' is read as 'fw'.
    const kind = (type ?? 'all').trim() || 'all'
    const sql = `SELECT num, name, ip, port, type, status, time, endtime FROM devices
                 WHERE customer_id = ? ${kind === 'all' ? '' : 'AND type = ?'} ORDER BY position, id`
    // The argument count has to match the SQL above, which has a second placeholder only when a
    // type is given.
    const args = kind === 'all' ? [caller.customerId] : [caller.customerId, kind]
    return db.prepare(sql).all(...args) as DeviceRecord[]
  },

  '/phone/commitStrategy': ({ icg_num, icg_ip, icg_port }, { db, caller, now }) => {
    const ref = { num: icg_num, ip: icg_ip, port: icg_port }
    // A port alone does not identify a device. The number may arrive as a number or as text, hence
    // String() before trim.
    if (!String(icg_num ?? '').trim() && !String(icg_ip ?? '').trim()) refuse('请先选择设备')
    // the same resolution as every device call: a number and another device's address are refused
    const device = ownDevice(db, caller, ref, 'icg')
    // Tested before the insert, so an offline device leaves no commit row.
    if (device.status !== 'online') refuse('设备离线，无法生效')
    db.prepare('INSERT INTO device_commits (device_id, session_id, committed_at) VALUES (?, ?, ?)').run(
      device.id,
      caller.sessionId,
      now(),
    )
    return null
  },
})
