/*
 * Serves the history list and the undo action, both scoped to the caller's customer through the
 * store's queries.
 */
import { defineRoutes, limitOffset, refuse } from '../kit.ts'
import { undoEntry } from '../../history/undo.ts'
import { authorOf } from '../../history/author.ts'
import { isElevated } from '../../signIn.ts'
import { entryOf, historyReply } from './store.ts'

export const historyRoutes = defineRoutes({
  '/phone/getHistoryList': ({ pageIndex, pageSize, ...filter }, { db, caller }) => {
    return historyReply(db, caller, filter, limitOffset(pageIndex, pageSize, 20))
  },
  '/phone/undoHistory': ({ id }, { db, caller, now, settings }) => {
    const who = { ...authorOf(caller, now()), elevated: isElevated(caller, now()) }
    const undone = undoEntry(db, who, id, settings.deviceApplyMs)
    // The id undoEntry returns is looked up within this customer; no matching row becomes a 404.
    return entryOf(db, caller.customerId, undone) ?? refuse('记录不存在或无权访问', 404)
  },
})
