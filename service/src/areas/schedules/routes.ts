/*
 * Serves the phone endpoints that list, save, suspend and delete blocking plans, and that pause or
 * resume one person's internet on a gateway. A request names its target either by subject
 * (company, department or person) plus category, or by the id of a listed row. Ownership of the
 * subject or row and of the device is settled first, so a refusal comes before anything is
 * written. Plans and pauses live in two tables but share one list, so a row is identified by its
 * type together with its id. State such as "in effect" is worked out from the stored row at
 * request time and not saved.
 */
import { checkPauseEnd, checkPlan, NETWORK_TARGET, planText, type PlanRow, type PlanSubject } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { day, parseStamp } from '../../clock.ts'
import { appliedAt, ownDevice } from '../../devices/resolve.ts'
import { defineRoutes, limitOffset, paged, refuse, type RouteCtx } from '../kit.ts'
import { companySubject, departmentSubject, NO_SUCH_CATEGORY, personSubject, type Subject } from '../blocking/store.ts'
import { personBlocked } from './effective.ts'
import {
  NO_SUCH_PLAN,
  pauseState,
  planState,
  removePlan,
  runningPause,
  savePause,
  savePlan,
  subjectPlans,
  targetName,
  type PauseRow,
  type ScheduleRow,
} from './store.ts'

/**
 * Asks for type 'icg', so the handlers here work on behaviour gateways and not on a firewall's
 * number.
 */
const gateway = (ctx: RouteCtx, code: string) => ownDevice(ctx.db, ctx.caller, { num: code }, 'icg')

/** The company without `orgId` or `userId`; a department or a person of the caller's own otherwise. */
function subjectOf(ctx: RouteCtx, body: { orgId?: number; userId?: number }): Subject {
  // The person wins when both ids are sent. Comparing with undefined keeps an id of 0 from falling
  // through to the whole company.
  if (body.userId !== undefined) return personSubject(ctx.db, ctx.caller, body.userId)
  if (body.orgId !== undefined) return departmentSubject(ctx.db, ctx.caller, body.orgId)
  return companySubject(ctx.caller)
}

/**
 * The customer condition keeps another customer's name out of the list. A department or person no
 * longer found gives an empty name, so the list still loads.
 */
function subjectName(db: Db, customerId: number, kind: PlanSubject, id: number): string {
  if (kind === 'company') return '公司'
  const sql =
    kind === 'org'
      ? 'SELECT name FROM departments WHERE id = ? AND customer_id = ?'
      : 'SELECT user_name FROM people WHERE id = ? AND customer_id = ?'
  return (db.prepare(sql).pluck().get(id, customerId) as string | undefined) ?? ''
}

/**
 * Ranks for sorting the list: company rows first, then departments, then people.
 */
const SUBJECT_ORDER: Record<PlanSubject, number> = { company: 0, org: 1, user: 2 }

/**
 * Builds the complete list in memory, because rows from two tables have to be sorted together
 * before a page can be cut from them. A single `now` serves the rows, so they are judged at the
 * same moment.
 */
function overview(ctx: RouteCtx, deviceId: number): PlanRow[] {
  const { db, caller } = ctx
  const now = ctx.now()
  const today = day(now)
  const plans = db
    .prepare('SELECT * FROM block_schedules WHERE customer_id = ? AND device_id = ? ORDER BY id')
    .all(caller.customerId, deviceId) as ScheduleRow[]
  // Ended pauses stay in the table until replaced or deleted, so they are filtered out here. A
  // suspended pause is still listed while its end lies ahead.
  const pauses = db
    .prepare('SELECT * FROM internet_pauses WHERE customer_id = ? AND device_id = ? AND until > ? ORDER BY id')
    .all(caller.customerId, deviceId, now) as PauseRow[]
  const rows: PlanRow[] = [
    ...plans.map((p): PlanRow => {
      const s = planState(db, p, now, ctx.settings.deviceApplyMs)
      return {
        type: 'plan',
        id: p.id,
        subject: p.subject,
        subjectName: subjectName(db, caller.customerId, p.subject, p.subject_id),
        target: s.name,
        planText: planText(s),
        suspended: s.suspended,
        effect: s.effect,
        changeAt: s.changeAt,
        today,
      }
    }),
    ...pauses.map((p): PlanRow => {
      // Cutting five characters drops the year: "2030-03-04 18:30" is shown as "03-04 18:30". A
      // suspended pause has no coming change, so its `changeAt` is empty.
      const s = pauseState(p, now)
      return {
        type: 'pause',
        id: p.id,
        subject: 'user',
        subjectName: subjectName(db, caller.customerId, 'user', p.user_id),
        target: '全部上网',
        planText: `暂停至 ${s.until.slice(5)}`,
        suspended: s.suspended,
        effect: s.effect,
        changeAt: s.suspended ? '' : s.until,
        today,
      }
    }),
  ]
  // The two tables number their rows separately, so a person's plan 3 and pause 3 compare equal.
  // The sort is stable and plans are put in first, so the plan then stays ahead.
  return rows.sort((a, b) => SUBJECT_ORDER[a.subject] - SUBJECT_ORDER[b.subject] || a.id - b.id)
}

/** A plan or a pause of the caller's on the device, by id; anything else is refused. */
function ownRow(ctx: RouteCtx, body: { code: string; type: 'plan' | 'pause'; id: number }) {
  const device = gateway(ctx, body.code)
  // A table name can't be a bound parameter, so it is chosen from two fixed names and never taken
  // from the request text. The callers reuse it in their own SQL.
  const table = body.type === 'plan' ? 'block_schedules' : 'internet_pauses'
  const found = ctx.db
    .prepare(`SELECT 1 FROM ${table} WHERE id = ? AND customer_id = ? AND device_id = ?`)
    .get(body.id, ctx.caller.customerId, device.id)
  // An id that doesn't exist, belongs to another customer or sits on another device gets the same
  // answer, so the reply doesn't tell which it was.
  if (!found) refuse(NO_SUCH_PLAN, 404)
  return { table, device }
}

export const schedulesRoutes = defineRoutes({
  '/phone/getBlockPlans': (body, ctx) => {
    const subject = subjectOf(ctx, body)
    const device = gateway(ctx, body.code)
    // Read once, so that the day, the plans, the pause and `netBlocked` describe the same moment.
    const now = ctx.now()
    const plans = subjectPlans(ctx.db, subject, device.id).map((r) =>
      planState(ctx.db, r, now, ctx.settings.deviceApplyMs),
    )
    // Pauses belong to people, so a company or department gets a null pause and no `netBlocked`
    // key.
    if (subject.kind !== 'user') return { today: day(now), plans, pause: null }
    const pause = runningPause(ctx.db, subject.customerId, subject.id, device.id, now)
    return {
      today: day(now),
      plans,
      pause: pause ? pauseState(pause, now) : null,
      netBlocked: personBlocked(ctx.db, subject.customerId, subject.id, device.id, NETWORK_TARGET, now) ? 1 : 0,
    }
  },
  '/phone/saveBlockPlan': (body, ctx) => {
    const subject = subjectOf(ctx, body)
    const device = gateway(ctx, body.code)
    // `category_id` has no foreign key, since 0 stands for the network switch, so this check is
    // what keeps unknown categories out of the table.
    if (!targetName(ctx.db, body.categoryId)) refuse(NO_SUCH_CATEGORY, 404)
    // Blocking without a timetable is stored as having no plan row. Days and windows sent along
    // are ignored, and removing a plan that isn't there succeeds quietly.
    if (body.mode === 'always') {
      removePlan(ctx.db, subject, device.id, body.categoryId)
      return null
    }
    // Missing lists become empty ones, and `checkPlan` decides whether such a plan is acceptable
    // before it is saved.
    const plan = { days: body.days ?? [], windows: body.windows ?? [] }
    const fault = checkPlan(plan)
    if (fault) refuse(fault)
    savePlan(ctx.db, subject, device.id, body.categoryId, plan, appliedAt(ctx.now(), ctx.settings.deviceApplyMs))
    return null
  },
  '/phone/getPlanList': ({ code, pageIndex, pageSize }, ctx) => {
    // The total has to count the full list, so the page is sliced from it afterwards.
    const rows = overview(ctx, gateway(ctx, code).id)
    const { limit, offset } = limitOffset(pageIndex, pageSize)
    return paged(rows.slice(offset, offset + limit), rows.length)
  },
  '/phone/updatePlanSuspend': (body, ctx) => {
    const { table } = ownRow(ctx, body)
    // Suspending or resuming counts as a change for the device, so `applied_at` is set anew;
    // `planState` derives the plan's status from it.
    ctx.db
      .prepare(`UPDATE ${table} SET suspended = ?, applied_at = ? WHERE id = ? AND customer_id = ?`)
      .run(body.suspended, appliedAt(ctx.now(), ctx.settings.deviceApplyMs), body.id, ctx.caller.customerId)
    return null
  },
  '/phone/deletePlan': (body, ctx) => {
    const { table } = ownRow(ctx, body)
    ctx.db.prepare(`DELETE FROM ${table} WHERE id = ? AND customer_id = ?`).run(body.id, ctx.caller.customerId)
    return null
  },
  '/phone/pauseInternet': ({ code, userId, minutes, until }, ctx) => {
    const subject = personSubject(ctx.db, ctx.caller, userId)
    const device = gateway(ctx, code)
    const now = ctx.now()
    // `minutes` takes precedence over `until`: 90 minutes gives `now` + 5,400,000 ms. With neither
    // sent, the end stays undefined and the request is refused.
    const end = minutes !== undefined ? now + minutes * 60_000 : until !== undefined ? parseStamp(until) : undefined
    if (end === undefined) refuse('请选择暂停时长')
    const fault = checkPauseEnd(end, now)
    if (fault) refuse(fault)
    savePause(ctx.db, subject.customerId, subject.id, device.id, end, appliedAt(now, ctx.settings.deviceApplyMs))
    return null
  },
  '/phone/resumeInternet': ({ code, userId }, ctx) => {
    const subject = personSubject(ctx.db, ctx.caller, userId)
    const device = gateway(ctx, code)
    // Deletes the row whether the pause is running, suspended or over. With no row the call still
    // succeeds, so it can be repeated.
    ctx.db
      .prepare('DELETE FROM internet_pauses WHERE customer_id = ? AND user_id = ? AND device_id = ?')
      .run(subject.customerId, subject.id, device.id)
    return null
  },
})
