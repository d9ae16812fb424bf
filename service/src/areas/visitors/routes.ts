/*
 * Answers a gateway's visitor-mode, visitor-code and VIP or blacklist requests from SQLite. Each
 * route first resolves its device number through gateway, so the later queries work with a device
 * id already resolved for the caller. Mode changes go through switchMode and are read back through
 * visitorStatus, which reports a transition for as long as the change is being applied. The picker
 * rows from candidates carry the sign-in id that addMember expects as sid, and both screens share
 * the same functions, told apart by the list name.
 */
import { liveOf } from '../../live/hub.ts'
import crypto from 'node:crypto'
import type { VisitorCodeInfo, VisitorStatus } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { appliedAt, applyStatus, ownDevice, type OwnDevice } from '../../devices/resolve.ts'
import { defineRoutes, limitOffset, paged, refuse, type RouteCtx } from '../kit.ts'
import { membersOf, nameLike, type MemberList } from './members.ts'

const DAY_MS = 86400_000

const gateway = (ctx: RouteCtx, num: string): OwnDevice => ownDevice(ctx.db, ctx.caller, { num }, 'icg')

interface Mode {
  enabled: number
  applied_at: number | null
  guests: number
}

/**
 * A gateway whose mode was never switched has no row and reads as off with no guests, so callers
 * need no missing-row case.
 */
function modeOf(db: Db, deviceId: number): Mode {
  return (
    (db.prepare('SELECT enabled, applied_at, guests FROM visitor_modes WHERE device_id = ?').get(deviceId) as
      Mode | undefined) ?? { enabled: 0, applied_at: null, guests: 0 }
  )
}

/**
 * The applying state is tested first because enabled already holds the requested value while the
 * device is still working on it.
 */
export function visitorStatus(mode: Mode, now: number): VisitorStatus {
  if (applyStatus(now, mode.applied_at) === 1) return 'running'
  return mode.enabled ? 'on' : 'off'
}

/** "6天23小时59分钟": what is left of a code's validity, to the minute. */
export function remainingText(ms: number): string {
  // Partial minutes are dropped: 7199 minutes gives 4 days (5760), then 1439 left over, so 23
  // hours and 59 minutes.
  const minutes = Math.max(0, Math.floor(ms / 60000))
  if (minutes === 0) return '不足1分钟'
  return `${Math.floor(minutes / 1440)}天${Math.floor((minutes % 1440) / 60)}小时${minutes % 60}分钟`
}

/**
 * Three outcomes: no code ever made leaves all fields blank, an expired one keeps only its myday,
 * and a current one also gives the code and the time left. Expiry is worked out at read time; the
 * row stays until a new code replaces it.
 */
function codeInfo(db: Db, deviceId: number, now: number): VisitorCodeInfo {
  const row = db.prepare('SELECT code, days, created_at FROM visitor_codes WHERE device_id = ?').get(deviceId) as
    { code: string; days: number; created_at: number } | undefined
  if (!row) return { identityCode: '', endTime: '', myday: '' }
  const left = row.created_at + row.days * DAY_MS - now
  // an expired code lets nobody in: there is no current code
  if (left <= 0) return { identityCode: '', endTime: '', myday: row.days }
  return { identityCode: row.code, endTime: remainingText(left), myday: row.days }
}

/**
 * Checks run in a fixed order: a change in progress or an offline device is refused even when the
 * requested state is already set; only after that does a repeated request return without writing.
 */
function switchMode(ctx: RouteCtx, num: string, enabled: 0 | 1): null {
  const device = gateway(ctx, num)
  const now = ctx.now()
  const mode = modeOf(ctx.db, device.id)
  if (visitorStatus(mode, now) === 'running') refuse('设备正在应用访客模式，请稍后再试')
  if (device.status !== 'online') refuse('设备离线，无法切换访客模式')
  if (mode.enabled === enabled) return null
  // The upsert leaves guests alone: a first row gets the column default of 0 and an existing row
  // keeps its count.
  ctx.db
    .prepare(
      `INSERT INTO visitor_modes (device_id, enabled, applied_at) VALUES (?, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET enabled = excluded.enabled, applied_at = excluded.applied_at`,
    )
    .run(device.id, enabled, appliedAt(now, ctx.settings.deviceApplyMs))
  // Uses the same deviceApplyMs as applied_at above; keep the two equal so the notice matches the
  // stored end of the change.
  liveOf(ctx.db).publishLater(ctx.settings.deviceApplyMs, ctx.caller.customerId, 'applied', { num: device.num })
  return null
}

function candidates(
  ctx: RouteCtx,
  b: { num: string; type: number; pageIndex: number; pageSize: number; userName?: string },
) {
  const device = gateway(ctx, b.num)
  const like = nameLike(b.userName)
  // the VIP screen offers those not yet VIP, the blacklist screen those not yet blacklisted
  const list: MemberList = b.type === 1 ? 'vip' : 'black'
  // The count and the page share this text, so total and rows follow the same filter. Only the
  // requested list is excluded: a VIP still appears among blacklist candidates, and addMember then
  // refuses with 409.
  const where = `FROM gateway_sign_ins g JOIN people p ON p.id = g.person_id AND p.customer_id = ?
    WHERE g.device_id = ?
      AND NOT EXISTS (SELECT 1 FROM device_members m WHERE m.device_id = g.device_id AND m.person_id = g.person_id AND m.list = ?)
      ${like ? "AND p.user_name LIKE ? ESCAPE '\\'" : ''}`
  // The order must follow the placeholders above; the name pattern comes last and is bound only
  // when its clause is present.
  const args: unknown[] = [ctx.caller.customerId, device.id, list, ...(like ? [like] : [])]
  const total = ctx.db
    .prepare(`SELECT COUNT(*) ${where}`)
    .pluck()
    .get(...args) as number
  const { limit, offset } = limitOffset(b.pageIndex, b.pageSize)
  // Ties in count are broken by id, so people with equal counts keep one order from page to page.
  const rows = ctx.db
    .prepare(
      `SELECT g.id, p.id AS userId, p.user_name AS userName, g.count ${where}
       ORDER BY g.count DESC, g.id LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as { id: number; userId: number; userName: string; count: number }[]
  return paged(rows, total)
}

function members(
  ctx: RouteCtx,
  list: MemberList,
  b: { num: string; pageIndex: number; pageSize: number; userName?: string },
) {
  const device = gateway(ctx, b.num)
  const { rows, total } = membersOf(
    ctx.db,
    ctx.caller.customerId,
    device.id,
    list,
    b.userName,
    limitOffset(b.pageIndex, b.pageSize),
  )
  // Only these four fields go out, whatever else the rows hold.
  return paged(
    rows.map(({ id, userId, headPic, userName }) => ({ id, userId, headPic, userName })),
    total,
  )
}

const LIST_NAME: Record<MemberList, string> = { vip: 'VIP用户列表', black: '禁止上网列表' }

/**
 * Requires a sign-in on this very gateway by a person of the caller's customer, and sid and userId
 * must name the same person. Without the join on people, a person of another customer could be
 * matched.
 */
function addMember(ctx: RouteCtx, list: MemberList, b: { num: string; sid: number; userId: number }): null {
  const device = gateway(ctx, b.num)
  const signIn = ctx.db
    .prepare(
      `SELECT g.person_id AS personId FROM gateway_sign_ins g JOIN people p ON p.id = g.person_id
       WHERE g.id = ? AND g.device_id = ? AND p.customer_id = ?`,
    )
    .get(b.sid, device.id, ctx.caller.customerId) as { personId: number } | undefined
  if (!signIn || signIn.personId !== b.userId) refuse('该用户不存在或未登录过此设备', 404)
  const held = ctx.db
    .prepare('SELECT list FROM device_members WHERE device_id = ? AND person_id = ?')
    .get(device.id, b.userId) as { list: MemberList } | undefined
  // a second tap on the same person changes nothing
  if (held?.list === list) return null
  // One person has one row per device, so changing lists takes a removal first; inserting here
  // would break the UNIQUE constraint.
  if (held) {
    refuse(
      list === 'vip'
        ? '该用户已在禁止上网列表中，请先将其移出禁止上网列表'
        : '该用户是VIP用户，请先将其移出VIP客户列表',
      409,
    )
  }
  ctx.db
    .prepare('INSERT INTO device_members (device_id, person_id, list, added_at) VALUES (?, ?, ?, ?)')
    .run(device.id, b.userId, list, ctx.now())
  return null
}

function removeMember(ctx: RouteCtx, list: MemberList, b: { num: string; id: number; userId: number }): null {
  const device = gateway(ctx, b.num)
  // All four values must match one row, so the VIP route cannot delete a blacklist entry by its
  // id. A second removal deletes nothing and is answered with 404.
  const gone = ctx.db
    .prepare('DELETE FROM device_members WHERE id = ? AND person_id = ? AND device_id = ? AND list = ?')
    .run(b.id, b.userId, device.id, list)
  if (!gone.changes) refuse(`该用户不在${LIST_NAME[list]}中`, 404)
  return null
}

export const visitorsRoutes = defineRoutes({
  '/getEquipCodeInfo': ({ num }, ctx) => codeInfo(ctx.db, gateway(ctx, num).id, ctx.now()),

  '/generateEquipCode': ({ num, myday }, ctx) => {
    const device = gateway(ctx, num)
    // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
    // 000042.
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    // Replacing the row ends the previous code at once and restarts the validity from now.
    ctx.db
      .prepare(
        `INSERT INTO visitor_codes (device_id, code, days, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET code = excluded.code, days = excluded.days, created_at = excluded.created_at`,
      )
      .run(device.id, code, myday, ctx.now())
    return codeInfo(ctx.db, device.id, ctx.now())
  },

  '/phone/getOnlineVisitorNum': ({ num }, ctx) => {
    const mode = modeOf(ctx.db, gateway(ctx, num).id)
    // Guests are reported only in the settled on state; during a switch, in either direction, the
    // count is 0.
    return { count: visitorStatus(mode, ctx.now()) === 'on' ? mode.guests : 0 }
  },

  '/phone/getVisitorStatus': ({ num }, ctx) => visitorStatus(modeOf(ctx.db, gateway(ctx, num).id), ctx.now()),
  '/phone/openVisitorModel': ({ num }, ctx) => switchMode(ctx, num, 1),
  '/phone/closeVisitorModel': ({ num }, ctx) => switchMode(ctx, num, 0),

  '/phone/getLoginUserCountList': (b, ctx) => candidates(ctx, b),
  '/phone/getVipUserList': (b, ctx) => members(ctx, 'vip', b),
  '/phone/getBlackUserList': (b, ctx) => members(ctx, 'black', b),
  '/phone/addVipUser': (b, ctx) => addMember(ctx, 'vip', b),
  '/phone/addBlackUser': (b, ctx) => addMember(ctx, 'black', b),
  '/phone/deleteVipUser': (b, ctx) => removeMember(ctx, 'vip', b),
  '/phone/deleteBlackUser': (b, ctx) => removeMember(ctx, 'black', b),
})
