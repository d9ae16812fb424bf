/*
 * Lets a caller see and change what a department or a person is blocked from on one 'icg' device.
 * Most handlers follow one path: the orgId or userId becomes a Subject through the caller, the
 * code becomes a device through `gateway`, and the pair goes to the blocking store. `summary` is
 * the shared answer for a subject's state on a device. Handlers that need a live address or usage
 * data go through `personOnDevice` as well.
 */
import { HISTORY_PAGE_SIZE, type BlockSummary } from '@varnik/contract'
import type { Db } from '../../db/index.ts'
import { ownDevice } from '../../devices/resolve.ts'
import { defineRoutes, paged, refuse, type RouteCtx } from '../kit.ts'
import {
  blockedCount,
  blockedIds,
  categoryTree,
  departmentSubject,
  personSubject,
  setSwitch,
  switchState,
  type Subject,
} from '../blocking/store.ts'
import { personOnDevice } from './person.ts'
import { commonApps, historyOf } from './history.ts'

/**
 * The device is looked up by number alone. Handlers take `.id` from the result with no null check,
 * so a failed lookup has to end inside `ownDevice`.
 */
const gateway = (ctx: RouteCtx, code: string) => ownDevice(ctx.db, ctx.caller, { num: code }, 'icg')

/**
 * The contract carries the switches as text, so 1 becomes '1' and 0 becomes '0'; the counts beside
 * them are not converted here.
 */
const text01 = (n: 0 | 1): '0' | '1' => (n ? '1' : '0')

/** The switches and the counts, the counts read from the rows the trees tick. */
export function summary(db: Db, subject: Subject, deviceId: number): BlockSummary {
  // One read supplies both flags, so isblock and isNoControl come from the same state.
  const sw = switchState(db, subject, deviceId)
  return {
    urlForbid: blockedCount(db, subject, deviceId, 'url'),
    appForbid: blockedCount(db, subject, deviceId, 'app'),
    isblock: text01(sw.isblock),
    isNoControl: text01(sw.noControl),
  }
}

export const controlsRoutes = defineRoutes({
  '/phone/getOrgBlock': ({ orgId, code }, ctx) => {
    const subject = departmentSubject(ctx.db, ctx.caller, orgId)
    return summary(ctx.db, subject, gateway(ctx, code).id)
  },
  '/phone/updateOrgBlock': ({ orgId, code, isblock }, ctx) => {
    const subject = departmentSubject(ctx.db, ctx.caller, orgId)
    setSwitch(ctx.db, subject, gateway(ctx, code).id, { isblock })
    return null
  },
  '/phone/getOrgUrlCategory': ({ orgId, code, pid }, ctx) => {
    const subject = departmentSubject(ctx.db, ctx.caller, orgId)
    const device = gateway(ctx, code)
    // `blockedIds` gets no pid, so checkedId is not narrowed to the branch that `list` was asked
    // for. Ids 3 and 7 travel as "3,7", and no blocked ids as an empty string.
    return {
      list: categoryTree(ctx.db, subject, device.id, 'url', pid),
      checkedId: blockedIds(ctx.db, subject, device.id, 'url').join(','),
    }
  },
  '/phone/updateNoControl': ({ type, orgId, userId, code, isNoControl }, ctx) => {
    // Both branches must assign this before the switch is set. `refuse` does not return, which is
    // what narrows orgId and userId to defined values below it. A type other than 'org' is taken
    // as a person.
    let subject: Subject
    if (type === 'org') {
      if (orgId === undefined) refuse('请选择部门')
      subject = departmentSubject(ctx.db, ctx.caller, orgId)
    } else {
      if (userId === undefined) refuse('请选择人员')
      subject = personSubject(ctx.db, ctx.caller, userId)
    }
    setSwitch(ctx.db, subject, gateway(ctx, code).id, { noControl: isNoControl })
    return null
  },

  '/phone/getPersonalInformation': ({ userId, code }, ctx) => {
    const subject = personSubject(ctx.db, ctx.caller, userId)
    const device = gateway(ctx, code)
    const { person, address, mac } = personOnDevice(ctx.db, ctx.caller, userId, device.id, ctx.now())
    return {
      userName: person.userName,
      orgName: person.orgName,
      headPic: person.headPic,
      ip: address,
      mac,
      ...summary(ctx.db, subject, device.id),
    }
  },
  '/phone/getUrlCategory': ({ userId, code, pid }, ctx) => {
    const subject = personSubject(ctx.db, ctx.caller, userId)
    return { list: categoryTree(ctx.db, subject, gateway(ctx, code).id, 'url', pid) }
  },
  '/phone/getAppTreeList': ({ userId, code, pid }, ctx) => {
    const subject = personSubject(ctx.db, ctx.caller, userId)
    return { list: categoryTree(ctx.db, subject, gateway(ctx, code).id, 'app', pid) }
  },
  '/phone/getPersonCommonAppData': ({ userId }, ctx) => {
    // No device id is passed here, so `personOnDevice` settles which device the apps are read
    // from.
    const { person, device } = personOnDevice(ctx.db, ctx.caller, userId)
    return commonApps(person, device, ctx.now())
  },
  '/phone/updateUserIpBlock': ({ userId, code, isblock }, ctx) => {
    const subject = personSubject(ctx.db, ctx.caller, userId)
    const device = gateway(ctx, code)
    // Only switching the block on needs an address. With isblock 0 the test stops early, so a
    // person who is no longer signed in can still be unblocked.
    if (isblock && !personOnDevice(ctx.db, ctx.caller, userId, device.id).address)
      refuse('此用户没有进行上网认证，无法阻断')
    setSwitch(ctx.db, subject, device.id, { isblock })
    return null
  },
  '/phone/getInternetHistory': ({ userId, num, time, type, pageIndex }, ctx) => {
    const device = gateway(ctx, num)
    const { person, device: personDevice, usageDevice } = personOnDevice(ctx.db, ctx.caller, userId, device.id)
    const rows = historyOf(person, usageDevice!, personDevice, time, type, ctx.now())
    // Pages count from 1 and a missing pageIndex means the first: page 3 starts at row 2 ×
    // HISTORY_PAGE_SIZE. The total is taken before the cut, so a page past the end is empty but
    // still reports the full count.
    const from = ((pageIndex ?? 1) - 1) * HISTORY_PAGE_SIZE
    return paged(rows.slice(from, from + HISTORY_PAGE_SIZE), rows.length)
  },
})
