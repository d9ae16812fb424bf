import { z } from 'zod'
import { endpoint, id, page, pageSize, text } from './core.ts'
import { DAY_PATTERN } from './rules/common.ts'

/** What an entry of the change history is about. */
export type HistorySubjectKind = 'company' | 'org' | 'user' | 'list' | 'object' | 'device' | 'account'

/** One change to the customer's policies, as the history lists it. */
export interface HistoryEntry {
  id: number
  /** "2027-01-06 10:30" */
  time: string
  /** the administrator's name and masked mobile number */
  userName: string
  phone: string
  /** empty when the change is not a device's */
  deviceNum: string
  deviceName: string
  subjectKind: HistorySubjectKind
  subjectName: string
  /** before → after, in words: "视频：未禁止 → 禁止" */
  summary: string
  /** what an undo restores, in words */
  restore: string
  /** 1 when the entry offers 撤销 */
  undoable: 0 | 1
  /** the entry this one undid, if any */
  undoOf: number | null
  /** the entry that undid this one, if any */
  undoneBy: number | null
}

/** Filters of the history list and its export. */
export const historyFilter = z.object({
  num: text(100).optional(),
  subjectKind: z.enum(['company', 'org', 'user', 'list', 'object', 'device', 'account', '']).optional(),
  /** a China day, "2027-01-06" */
  day: z.union([z.string().regex(DAY_PATTERN), z.literal('')]).optional(),
  query: text(100).optional(),
})

export const history = {
  /** the customer's changes, newest first */
  '/phone/getHistoryList': endpoint<HistoryEntry[]>()({
    body: historyFilter.extend({ pageIndex: page(), pageSize: pageSize() }),
  }),
  /** restores what an entry changed and records that as an entry of its own */
  '/phone/undoHistory': endpoint<HistoryEntry>()({ body: z.object({ id: id() }) }),
}
