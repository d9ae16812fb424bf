import {
  BAD_ADDRESS,
  BLOCK_OR_LIMITS,
  blockWithLimits,
  CUSTOM_ADDRESS_OBJECT,
  EMPTY_ADDRESS,
  normaliseAddress,
  type Endpoints,
  type Parsed,
} from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { appliedAt, ownDevice } from '../../devices/resolve.ts'
import { liveOf } from '../../live/hub.ts'
import { defineRoutes, limitOffset, paged, refuse, withinCap, type RouteCtx } from '../kit.ts'
import {
  appStatus,
  categoryTree,
  companySubject,
  departmentSubject,
  parseIds,
  personSubject,
  replaceBlocked,
  saveAppSettings,
  setSwitch,
  switchState,
  type Subject,
} from './store.ts'

/**
 * Looks the device up by its code on behalf of the caller, with the type fixed to 'icg'.
 */
const gateway = (ctx: RouteCtx, code: string) => ownDevice(ctx.db, ctx.caller, { num: code }, 'icg')

/**
 * Taken from the company endpoint but used for departments and people as well, so their bodies
 * must carry the same fields besides orgId or userId.
 */
type AppBody = Parsed<Endpoints['/phone/updateCustomAppBlock']>

function saveApps(ctx: RouteCtx, subject: Subject, body: AppBody) {
  if (blockWithLimits(body)) refuse(BLOCK_OR_LIMITS)
  const device = gateway(ctx, body.code)
  saveAppSettings(
    ctx.db,
    subject,
    device.id,
    {
      ids: parseIds(body.checkedId),
      alldisable: body.alldisable,
      isflow: body.isflow,
      byteQuota: body.byteQuota,
      istime: body.istime,
      timeQuota: body.timeQuota,
      isspeed: body.isspeed,
      up: body.up,
      down: body.down,
    },
    appliedAt(ctx.now(), ctx.settings.deviceApplyMs),
  )
  liveOf(ctx.db).publishLater(ctx.settings.deviceApplyMs, ctx.caller.customerId, 'applied', { num: device.num })
  return null
}

function saveUrls(ctx: RouteCtx, subject: Subject, body: { code: string; checkedId: string; pid?: number }) {
  const device = gateway(ctx, body.code)
  // Web categories have no limits to save, so only the choices are replaced. pid is passed on as
  // sent and is undefined when the client left it out.
  replaceBlocked(ctx.db, subject, device.id, 'url', parseIds(body.checkedId), body.pid)
  return null
}

/**
 * One behaviour object is accepted and any other id gets a 404. The black list handlers call this
 * first, so after it behaviorId equals CUSTOM_ADDRESS_OBJECT, the constant that countOwn uses
 * directly.
 */
function customObject(behaviorId: number) {
  if (behaviorId !== CUSTOM_ADDRESS_OBJECT) refuse('行为对象不存在或无权访问', 404)
}

/**
 * Without this, _ in a search would match any character and % any run of them. "a_b%" becomes
 * "a\_b\%"; the backslash is escaped too, because the query names it as the escape character.
 */
const likeEscaped = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * Each lookup gives 1 or 0, so the sum reaches the length of the list only when every id is an
 * entry of this customer.
 */
function countOwn(db: Db, customerId: number, ids: number[]): number {
  const ask = db.prepare('SELECT COUNT(*) FROM custom_addresses WHERE id = ? AND customer_id = ? AND behavior_id = ?')
  return ids.reduce((n, id) => n + (ask.pluck().get(id, customerId, CUSTOM_ADDRESS_OBJECT) as number), 0)
}

export const blockingRoutes = defineRoutes({
  '/phone/getCustomBlock': ({ code }, ctx) => {
    const device = gateway(ctx, code)
    return { isblock: switchState(ctx.db, companySubject(ctx.caller), device.id).isblock ? '1' : '0' }
  },
  '/phone/updateCustomBlock': ({ code, isblock, customId }, ctx) => {
    // the company is the caller's own; a different one named by the client is not reachable
    if (customId !== undefined && customId !== ctx.caller.customerId) refuse('公司不存在或无权访问', 404)
    const device = gateway(ctx, code)
    setSwitch(ctx.db, companySubject(ctx.caller), device.id, { isblock })
    return null
  },
  '/phone/getCustomAppTreeList': ({ code, pid }, ctx) => ({
    list: categoryTree(ctx.db, companySubject(ctx.caller), gateway(ctx, code).id, 'app', pid),
  }),
  '/phone/getCustomUrlCategory': ({ code, pid }, ctx) => ({
    list: categoryTree(ctx.db, companySubject(ctx.caller), gateway(ctx, code).id, 'url', pid),
  }),
  '/phone/getOrgAppTreeList': ({ code, pid, orgId }, ctx) => {
    const subject = departmentSubject(ctx.db, ctx.caller, orgId)
    return { list: categoryTree(ctx.db, subject, gateway(ctx, code).id, 'app', pid) }
  },

  '/phone/getDomainNameBlackList': ({ behaviorId, pageIndex, pageSize, query }, { db, caller }) => {
    customObject(behaviorId)
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    const q = (query ?? '').trim().toLowerCase()
    const where = `customer_id = ? AND behavior_id = ?${q ? " AND domain LIKE ? ESCAPE '\\'" : ''}`
    const args: unknown[] = [caller.customerId, behaviorId, ...(q ? [`%${likeEscaped(q)}%`] : [])]
    const total = db
      .prepare(`SELECT COUNT(*) FROM custom_addresses WHERE ${where}`)
      .pluck()
      .get(...args) as number
    const rows = db
      .prepare(`SELECT id, domain FROM custom_addresses WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as { id: number; domain: string }[]
    return paged(rows, total)
  },
  '/phone/insertDomainNameBlackList': ({ behaviorId, domain }, { db, caller, now, settings }) => {
    customObject(behaviorId)
    if (!domain.trim()) refuse(EMPTY_ADDRESS)
    const address = normaliseAddress(domain)
    if (!address) refuse(BAD_ADDRESS)
    const held = db
      .prepare('SELECT 1 FROM custom_addresses WHERE customer_id = ? AND behavior_id = ? AND domain = ?')
      .get(caller.customerId, behaviorId, address)
    if (held) refuse('该网址已在列表中')
    withinCap(
      db
        .prepare('SELECT COUNT(*) FROM custom_addresses WHERE customer_id = ? AND behavior_id = ?')
        .pluck()
        .get(caller.customerId, behaviorId) as number,
      settings.caps.customAddresses,
      '自定义网址',
    )
    db.prepare('INSERT INTO custom_addresses (customer_id, behavior_id, domain, created_at) VALUES (?, ?, ?, ?)').run(
      caller.customerId,
      behaviorId,
      address,
      now(),
    )
    return null
  },
  '/phone/deleteDomainNameBlack': ({ behaviorId, ids }, { db, caller }) => {
    customObject(behaviorId)
    const list = [...new Set(typeof ids === 'number' ? [ids] : parseIds(ids))]
    if (!list.length || countOwn(db, caller.customerId, list) !== list.length) refuse('网址不存在或无权访问', 404)
    const del = db.prepare('DELETE FROM custom_addresses WHERE id = ? AND customer_id = ? AND behavior_id = ?')
    db.transaction(() => list.forEach((id) => del.run(id, caller.customerId, behaviorId)))()
    return null
  },

  '/phone/getCustomAppStatus': ({ num }, ctx) =>
    appStatus(ctx.db, companySubject(ctx.caller), gateway(ctx, num).id, ctx.now()),
  '/phone/getOrgAppStatus': ({ num, orgId }, ctx) => {
    const subject = departmentSubject(ctx.db, ctx.caller, orgId)
    return appStatus(ctx.db, subject, gateway(ctx, num).id, ctx.now())
  },
  '/phone/getUserAppStatus': ({ num, userId }, ctx) => {
    const subject = personSubject(ctx.db, ctx.caller, userId)
    return appStatus(ctx.db, subject, gateway(ctx, num).id, ctx.now())
  },
  '/phone/updateCustomAppBlock': (body, ctx) => saveApps(ctx, companySubject(ctx.caller), body),
  '/phone/updateOrgAppBlock': (body, ctx) => saveApps(ctx, departmentSubject(ctx.db, ctx.caller, body.orgId), body),
  '/phone/updateAppBlock': (body, ctx) => saveApps(ctx, personSubject(ctx.db, ctx.caller, body.userId), body),
  '/phone/updateCustomUrlCategoryBlock': (body, ctx) => saveUrls(ctx, companySubject(ctx.caller), body),
  '/phone/updateOrgUrlCategoryBlock': (body, ctx) =>
    saveUrls(ctx, departmentSubject(ctx.db, ctx.caller, body.orgId), body),
  '/phone/updateUrlCategoryBlock': (body, ctx) => saveUrls(ctx, personSubject(ctx.db, ctx.caller, body.userId), body),
})
