import type { Caller } from '../../auth.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../kit.ts'

export const NO_SUCH_DEPARTMENT = '部门不存在或无权访问'
export const NO_SUCH_PERSON = '人员不存在或无权访问'

export interface OwnDepartment {
  id: number
  name: string
  sort: number
}

export interface OwnPerson {
  id: number
  departmentId: number
  userName: string
  tel: string
  post: string
  headPic: string
  role: number
  sort: number
  status: string
}

/** A department of the caller's own company that the client names; any other id is refused alike. */
export function ownDepartment(db: Db, caller: Pick<Caller, 'customerId'>, id: number): OwnDepartment {
  const row = db
    .prepare('SELECT id, name, sort FROM departments WHERE id = ? AND customer_id = ?')
    .get(id, caller.customerId) as OwnDepartment | undefined
  if (!row) refuse(NO_SUCH_DEPARTMENT, 404)
  return row
}

/** A person of the caller's own company that the client names; any other id is refused alike. */
export function ownPerson(db: Db, caller: Pick<Caller, 'customerId'>, id: number): OwnPerson {
  const row = db
    .prepare(
      `SELECT id, department_id AS departmentId, user_name AS userName, tel, post, head_pic AS headPic, role, sort,
              status
       FROM people WHERE id = ? AND customer_id = ?`,
    )
    .get(id, caller.customerId) as OwnPerson | undefined
  if (!row) refuse(NO_SUCH_PERSON, 404)
  return row
}
