/*
 * Answers the calls that read and edit a company's departments, its people and their photos.
 * Handlers settle ownership and input first, through ownDepartment, ownPerson and personFields,
 * and only then write. A photo takes two calls: the upload stores a pending row and returns its
 * address, and saving a person with that address clears the pending mark. Replacing the photo or
 * deleting the person removes the row once nobody in the company shows it. The organisation tree
 * joins stored rows with the on-line state worked out by the monitoring code, and is cached
 * between changes.
 */
import crypto from 'node:crypto'
import { isBlank, isMobile, NO_STATISTIC, type CompanyNode, type PersonRole } from '@varnik/contract'
import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import type { Settings } from '../../settings.ts'
import { hourStart } from '../../clock.ts'
import { readCache } from '../../db/readCache.ts'
import { statement } from '../../db/statement.ts'
import { defineRoutes, KeptReply, refuse, withinCap, withMessage } from '../kit.ts'
import { onlineNow, staff } from '../monitoring/company.ts'
import { acceptPicture } from '../profile/routes.ts'
import { NO_SUCH_DEPARTMENT, ownDepartment, ownPerson } from './scope.ts'

export const BLANK_ORG_NAME = '部门名称不能为空'
export const BLANK_USER_NAME = '用户名不能为空'
export const BAD_MOBILE = '手机号输入有误'
export const DEPARTMENT_NOT_EMPTY = '该部门下还有人员，请先删除或调走这些人员后再删除部门'

/**
 * `ignored` is the 0 or 1 that SQLite's EXISTS gives, so it is compared with 1 and not used as a
 * boolean.
 */
interface PersonRow {
  id: number
  department_id: number
  user_name: string
  head_pic: string
  status: string
  ignored: number
}

/** the company's people in order, with whether a statistic leaves each out */
export const treePeopleSql = statement(
  `SELECT p.id, p.department_id, p.user_name, p.head_pic, p.status,
          EXISTS (SELECT 1 FROM person_statistic_ignores i WHERE i.person_id = p.id AND i.type = ?) AS ignored
   FROM people p WHERE p.customer_id = ? ORDER BY p.sort, p.id`,
)

/** each company's tree as answered, until a department, a person or a statistic choice changes */
const trees = readCache('org_trees', ['customers', 'departments', 'people', 'person_statistic_ignores', 'devices'])

/** The company's departments with their people, in order; `type` a statistic marks who is left out of it. */
function orgTree(db: Db, caller: Caller, type: number, now: number): CompanyNode[] {
  const company = db.prepare('SELECT id, name FROM customers WHERE id = ?').get(caller.customerId) as
    { id: number; name: string } | undefined
  // An unknown customer gets an empty tree, not an error.
  if (!company) return []
  const departments = db
    .prepare('SELECT id, name FROM departments WHERE customer_id = ? ORDER BY sort, id')
    .all(caller.customerId) as { id: number; name: string }[]
  // The parameters follow the order of the question marks in the SQL: the statistic type stands in
  // the subquery, before the customer.
  const people = treePeopleSql(db).all(type, caller.customerId) as PersonRow[]
  const staffed = staff(db, caller)
  // The status sent comes from this set, computed for `now`; the status column of the row is not
  // what the tree shows.
  const online = new Set(onlineNow(staffed, now).map((s) => s.person.id))
  // A person without a gateway maps to undefined, and the `code` field is then left out of the
  // answer.
  const gatewayOf = new Map(staffed.map((s) => [s.person.id, s.device?.num]))
  // Grouping in one pass keeps the query's sort and id order inside each department. A department
  // without people has no entry here and gets an empty userList.
  const byDepartment = new Map<number, PersonRow[]>()
  for (const p of people) {
    const members = byDepartment.get(p.department_id)
    if (members) members.push(p)
    else byDepartment.set(p.department_id, [p])
  }
  return [
    {
      id: company.id,
      orgName: company.name,
      childList: departments.map((d) => ({
        id: d.id,
        orgName: d.name,
        checked: false,
        userList: (byDepartment.get(d.id) ?? []).map((p) => ({
          id: p.id,
          userName: p.user_name,
          headPic: p.head_pic,
          status: online.has(p.id) ? 'online' : 'offline',
          checked: type !== NO_STATISTIC && p.ignored === 1,
          ...(gatewayOf.get(p.id) ? { code: gatewayOf.get(p.id) } : {}),
        })),
      })),
    },
  ]
}

/** The name as kept: trimmed, and never blank. */
function orgName(name: string): string {
  // The lines after a refusal rely on refuse ending the call; the same holds throughout these
  // handlers.
  if (isBlank(name)) refuse(BLANK_ORG_NAME)
  return name.trim()
}

interface PersonInput {
  userName: string
  tel: string
  post: string
  headPic: string
  orgId: number
  role: number
  sort: number
}

/** A person's fields as kept, checked as the person form checks them; the department must be the caller's. */
function personFields(db: Db, caller: Caller, settings: Settings, p: PersonInput, before?: string) {
  // The first failing check decides the message: name, then mobile number, then department, then
  // photo.
  if (isBlank(p.userName)) refuse(BLANK_USER_NAME)
  if (!isMobile(p.tel)) refuse(BAD_MOBILE)
  const department = ownDepartment(db, caller, p.orgId)
  return {
    userName: p.userName.trim(),
    tel: p.tel,
    post: p.post.trim(),
    headPic: photoAddress(db, caller, settings, p.headPic, before),
    departmentId: department.id,
    role: p.role as PersonRole,
    sort: p.sort,
  }
}

/**
 * Part of the addresses stored in people.head_pic: the upload builds with it, photoAddress checks
 * it and pictureName searches for it. Changing it would cut stored photos off from their rows.
 */
const PICTURE_PATH = '/files/headimg/'

export const BAD_PHOTO = '照片无效，请重新上传'

/**
 * A person's photo is none, or one this service handed out for the caller's customer: the tree shows
 * it to every administrator of the company. A photo kept from before may stay as it is.
 */
function photoAddress(db: Db, caller: Caller, settings: Settings, url: string, before?: string): string {
  const v = url.trim()
  // Runs before the address check, so an unchanged photo passes even if it has no row in
  // person_pictures. For a new person `before` is undefined, and only an empty address gets
  // through here.
  if (v === '' || v === before) return v
  const prefix = `${settings.publicUrl}${PICTURE_PATH}`
  const name = v.startsWith(prefix) ? v.slice(prefix.length) : ''
  // The pattern matches the names uploadHeadImg makes, and the lookup includes the customer, so a
  // name uploaded by another company is refused.
  const ours =
    /^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name) &&
    db.prepare('SELECT 1 FROM person_pictures WHERE customer_id = ? AND name = ?').get(caller.customerId, name)
  if (!ours) refuse(BAD_PHOTO)
  return v
}

export const TOO_MANY_PENDING = '待保存的照片过多，请先保存人员信息或稍后再试'

/** The picture name of a photo address, when it is one of ours. */
function pictureName(url: string): string | undefined {
  // Looks for the path alone, whatever host precedes it, so an address kept under a different
  // publicUrl still yields its name. An address ending right at the path gives '', which both
  // callers skip.
  const at = url.lastIndexOf(PICTURE_PATH)
  return at < 0 ? undefined : url.slice(at + PICTURE_PATH.length)
}

/** A photo a person now shows is no longer pending, so the sweep keeps it. */
function takeUpPicture(db: Db, customerId: number, url: string): void {
  const name = pictureName(url)
  if (name)
    db.prepare('UPDATE person_pictures SET pending = 0 WHERE customer_id = ? AND name = ?').run(customerId, name)
}

/** Removes an uploaded photo that no person of the company shows any more. */
function dropUnusedPicture(db: Db, customerId: number, url: string): void {
  // Call this after the people row has been changed or deleted: the NOT EXISTS would otherwise
  // find the old address still in use and keep the picture. Two people may share one address, and
  // the row then stays until the last of them lets go.
  const name = pictureName(url)
  if (!name) return
  db.prepare(
    `DELETE FROM person_pictures WHERE customer_id = ? AND name = ?
       AND NOT EXISTS (SELECT 1 FROM people WHERE customer_id = ? AND head_pic = ?)`,
  ).run(customerId, name, customerId, url)
}

/**
 * The tree's cache key joins the statistic type and the start of the hour, so a call without a
 * type shares the entry of NO_STATISTIC.
 */
export const organisationRoutes = defineRoutes({
  '/phone/getSaasUserOrgList': ({ type }, { db, caller, now }) =>
    // who is on line changes with the hour
    trees.get(db, caller.customerId, `${type ?? NO_STATISTIC}|${hourStart(now())}`, () =>
      KeptReply.tagged(orgTree(db, caller, type ?? NO_STATISTIC, now())),
    ),

  '/phone/getSaasUser': ({ id }, { db, caller }) => {
    const p = ownPerson(db, caller, id)
    // A stored role outside 0 to 2 is answered as 0; a 5 in the table, for example, reaches the
    // form as 0.
    return {
      id: p.id,
      userName: p.userName,
      tel: p.tel,
      post: p.post,
      headPic: p.headPic,
      orgId: p.departmentId,
      role: ([0, 1, 2].includes(p.role) ? p.role : 0) as PersonRole,
      sort: p.sort,
    }
  },

  '/phone/getSaasOrgList': ({}, { db, caller }) => {
    const company = db.prepare('SELECT id, name FROM customers WHERE id = ?').get(caller.customerId) as
      { id: number; name: string } | undefined
    const departments = db
      .prepare('SELECT id, name AS orgName, sort FROM departments WHERE customer_id = ? ORDER BY sort, id')
      .all(caller.customerId) as { id: number; orgName: string; sort: number }[]
    // The company leads the list as if it were a department. Its id is the customer's id, the
    // value addOrg requires as `pid`.
    return company ? [{ id: company.id, orgName: company.name, sort: 1 }, ...departments] : departments
  },

  '/phone/getSaasOrg': ({ id }, { db, caller }) => {
    const d = ownDepartment(db, caller, id)
    return { id: d.id, orgName: d.name, sort: d.sort }
  },

  '/phone/addOrg': ({ orgName: name, pid, sort }, { db, caller, settings }) => {
    // departments hang directly under the company
    if (pid !== caller.customerId) refuse(NO_SUCH_DEPARTMENT, 404)
    const kept = orgName(name)
    withinCap(
      db.prepare('SELECT COUNT(*) FROM departments WHERE customer_id = ?').pluck().get(caller.customerId) as number,
      settings.caps.departments,
      '部门',
    )
    const r = db
      .prepare('INSERT INTO departments (customer_id, name, sort) VALUES (?, ?, ?)')
      .run(caller.customerId, kept, sort)
    return withMessage({ id: Number(r.lastInsertRowid) }, '新增部门成功')
  },

  '/phone/updateOrg': ({ orgName: name, sort, id }, { db, caller }) => {
    const d = ownDepartment(db, caller, id)
    const kept = orgName(name)
    db.prepare('UPDATE departments SET name = ?, sort = ? WHERE id = ? AND customer_id = ?').run(
      kept,
      sort,
      d.id,
      caller.customerId,
    )
    return withMessage(null, '修改部门成功')
  },

  '/phone/deleteOrg': ({ id }, { db, caller }) => {
    const d = ownDepartment(db, caller, id)
    // people.department_id references departments without a delete action, so the count comes
    // first and gives a readable refusal.
    const people = db
      .prepare('SELECT COUNT(*) FROM people WHERE department_id = ? AND customer_id = ?')
      .pluck()
      .get(d.id, caller.customerId) as number
    if (people > 0) refuse(DEPARTMENT_NOT_EMPTY)
    db.prepare('DELETE FROM departments WHERE id = ? AND customer_id = ?').run(d.id, caller.customerId)
    return withMessage(null, '删除部门成功')
  },

  '/phone/insertSaasUser': (body, { db, caller, settings }) => {
    const p = personFields(db, caller, settings, body)
    withinCap(
      db.prepare('SELECT COUNT(*) FROM people WHERE customer_id = ?').pluck().get(caller.customerId) as number,
      settings.caps.people,
      '人员',
    )
    // Clearing the pending mark and inserting the person succeed or fail together: if the insert
    // throws, the photo stays pending. The ip column keeps its default ''.
    const r = db.transaction(() => {
      takeUpPicture(db, caller.customerId, p.headPic)
      return db
        .prepare(
          `INSERT INTO people (customer_id, department_id, user_name, tel, post, head_pic, role, sort, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'offline')`,
        )
        .run(caller.customerId, p.departmentId, p.userName, p.tel, p.post, p.headPic, p.role, p.sort)
    })()
    return withMessage({ id: Number(r.lastInsertRowid) }, '新增用户成功')
  },

  '/phone/updateSaasUser': (body, { db, caller, settings }) => {
    // Read before the update, because the old photo address is needed twice: to let an unchanged
    // photo pass and to drop a replaced one.
    const before = ownPerson(db, caller, body.id)
    const p = personFields(db, caller, settings, body, before.headPic)
    db.transaction(() => {
      db.prepare(
        `UPDATE people SET department_id = ?, user_name = ?, tel = ?, post = ?, head_pic = ?, role = ?, sort = ?
         WHERE id = ? AND customer_id = ?`,
      ).run(p.departmentId, p.userName, p.tel, p.post, p.headPic, p.role, p.sort, before.id, caller.customerId)
      // Going from photo A to photo B clears B's pending mark and deletes A's row unless a
      // colleague still shows A. Clearing the photo makes takeUpPicture do nothing, and A is
      // dropped the same way.
      if (before.headPic !== p.headPic) {
        takeUpPicture(db, caller.customerId, p.headPic)
        dropUnusedPicture(db, caller.customerId, before.headPic)
      }
    })()
    return withMessage(null, '修改用户成功')
  },

  '/phone/deleteSaasUser': ({ id }, { db, caller }) => {
    const p = ownPerson(db, caller, id)
    // The person goes first, so that their own row no longer counts as a user of the photo.
    db.transaction(() => {
      db.prepare('DELETE FROM people WHERE id = ? AND customer_id = ?').run(p.id, caller.customerId)
      dropUnusedPicture(db, caller.customerId, p.headPic)
    })()
    return withMessage(null, '删除用户成功')
  },

  '/phone/openUserStaticsByType': ({ type, userId }, { db, caller }) => {
    const p = ownPerson(db, caller, userId)
    // A missing row means the person is counted, so deleting it brings them back into the
    // statistic; with no row there the call still succeeds.
    db.prepare('DELETE FROM person_statistic_ignores WHERE person_id = ? AND type = ? AND customer_id = ?').run(
      p.id,
      type,
      caller.customerId,
    )
    return withMessage(null, '已取消忽略')
  },

  '/phone/closeUserStaticsByType': ({ type, userId }, { db, caller }) => {
    const p = ownPerson(db, caller, userId)
    // The primary key on person and type makes a repeated call a no-op under OR IGNORE.
    db.prepare('INSERT OR IGNORE INTO person_statistic_ignores (customer_id, person_id, type) VALUES (?, ?, ?)').run(
      caller.customerId,
      p.id,
      type,
    )
    return withMessage(null, '已忽略')
  },

  '/phone/uploadHeadImg': ({ img }, { db, caller, settings, now }) => {
    const { buf, mime, ext } = acceptPicture(img)
    // 16 random bytes give 32 hex digits, the length photoAddress insists on; change one and the
    // other must follow.
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
    db.transaction(() => {
      // uploads no person took up yet, still within their time: a full disk would stop every customer
      const held = db
        .prepare(
          `SELECT COUNT(*) AS count, COALESCE(SUM(LENGTH(data)), 0) AS bytes FROM person_pictures
           WHERE customer_id = ? AND pending = 1 AND created_at > ?`,
        )
        .get(caller.customerId, now() - settings.pendingPictureMs) as { count: number; bytes: number }
      // The count excludes the new picture and the bytes include it. With a limit of 20 pictures,
      // 19 held lets one more in and 20 refuses; a byte total exactly at its limit still passes.
      if (
        held.count >= settings.pendingPicturesPerCustomer ||
        held.bytes + buf.length > settings.pendingPictureBytesPerCustomer
      )
        refuse(TOO_MANY_PENDING, 429)
      db.prepare(
        'INSERT INTO person_pictures (customer_id, name, mime, data, created_at, pending) VALUES (?, ?, ?, ?, ?, 1)',
      ).run(caller.customerId, name, mime, buf, now())
    })()
    return { url: `${settings.publicUrl}${PICTURE_PATH}${name}` }
  },
})
