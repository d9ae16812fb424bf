/*
 * Reads one of a device's two member lists from the database, with an optional name filter and
 * optional paging. The filter text is first turned into an escaped LIKE pattern, then one shared
 * FROM/WHERE text serves both the count and the row query, so the total covers the whole filtered
 * list and not just the page.
 */
import type { ListMember } from '@varnik/contract'
import type { Db } from '../../db/index.ts'

export type MemberList = 'vip' | 'black'

/** A name filter for LIKE: the user's text matched literally, wildcards included. */
export function nameLike(userName: string | undefined): string | undefined {
  const t = (userName ?? '').trim()
  // Blank text gives undefined, meaning no filter; "50%" becomes "%50\%%", which finds a literal
  // percent sign.
  return t ? `%${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : undefined
}

export interface MemberRow extends ListMember {
  department: string
  post: string
  addedAt: number
}

/** One page (or, without paging, all) of a device's list, newest first, with the total. */
export function membersOf(
  db: Db,
  customerId: number,
  deviceId: number,
  list: MemberList,
  userName: string | undefined,
  paging?: { limit: number; offset: number },
): { rows: MemberRow[]; total: number } {
  const like = nameLike(userName)
  const where = `FROM device_members m
      JOIN people p ON p.id = m.person_id AND p.customer_id = ?
      JOIN departments d ON d.id = p.department_id
    WHERE m.device_id = ? AND m.list = ? ${like ? "AND p.user_name LIKE ? ESCAPE '\\'" : ''}`
  // Same order as the placeholders in the shared text; paging values come last.
  const args: unknown[] = [customerId, deviceId, list, ...(like ? [like] : [])]
  const total = db
    .prepare(`SELECT COUNT(*) ${where}`)
    .pluck()
    .get(...args) as number
  const rows = db
    .prepare(
      `SELECT m.id, p.id AS userId, p.head_pic AS headPic, p.user_name AS userName, d.name AS department,
              p.post, m.added_at AS addedAt
       ${where} ORDER BY m.added_at DESC, m.id DESC ${paging ? 'LIMIT ? OFFSET ?' : ''}`,
    )
    .all(...args, ...(paging ? [paging.limit, paging.offset] : [])) as MemberRow[]
  return { rows, total }
}
