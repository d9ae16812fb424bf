/*
 * Builds the spreadsheet download of the change history. A request passes sign-in and the same
 * filter schema fields before a single historyPage read, and its rows go into an in-memory
 * workbook sent as one buffer. Only a rejected filter is answered here with a JSON envelope;
 * success sends the raw file.
 */
import type { FastifyInstance } from 'fastify'
import { historyFilter } from '@varnik/contract'
import { describeIssues } from '../../validation.ts'
import type { Deps } from '../../deps.ts'
import { callerOf, signedIn } from '../../signIn.ts'
import { safeCell } from '../../sheet.ts'
import { attachment } from '../visitors/exports.ts'
import { historyPage, KIND_NAMES } from './store.ts'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Largest export: 180 days of a busy company; the cap keeps one request from building a huge file. */
const MAX_ROWS = 20000

/** The filtered history as a spreadsheet, with the columns of the screen. */
export function historyExport(app: FastifyInstance, deps: Deps): void {
  const now = deps.now ?? Date.now
  app.get('/phone/exportHistory', async (req, reply) => {
    // Sign-in comes first because the caller's customerId scopes the history read below.
    const caller = signedIn(callerOf(deps.db, req, now()))
    const parsed = historyFilter.safeParse(req.query ?? {})
    if (!parsed.success) {
      return reply.code(400).send({ state: 400, message: describeIssues(parsed.error, req.query), data: null })
    }
    // Rows come newest first, so a filter matching 25000 entries exports the latest 20000; the
    // total is not used.
    const { rows } = historyPage(deps.db, caller, parsed.data, { limit: MAX_ROWS, offset: 0 })

    // Loaded on demand, so the library costs nothing until the first export; later requests reuse
    // the loaded module.
    const { default: ExcelJS } = await import('exceljs')
    const book = new ExcelJS.Workbook()
    book.created = new Date(now())
    const sheet = book.addWorksheet('操作记录')
    sheet.columns = [
      { header: '时间', key: 'time', width: 18 },
      { header: '操作人', key: 'who', width: 22 },
      { header: '设备', key: 'device', width: 20 },
      { header: '对象类型', key: 'kind', width: 10 },
      { header: '对象', key: 'subject', width: 18 },
      { header: '修改内容', key: 'summary', width: 60 },
    ]
    sheet.getRow(1).font = { bold: true }
    // Names and summaries hold stored text, hence safeCell; time and kind are produced by the
    // service itself.
    for (const r of rows)
      sheet.addRow({
        time: r.time,
        who: safeCell(`${r.userName} ${r.phone}`.trim()),
        device: safeCell(r.deviceName),
        kind: KIND_NAMES[r.subjectKind] ?? '',
        subject: safeCell(r.subjectName),
        summary: safeCell(r.undoOf ? `撤销：${r.summary}` : r.summary),
      })
    const file = Buffer.from(await book.xlsx.writeBuffer())
    return reply
      .type(XLSX)
      .header('content-disposition', attachment('操作记录.xlsx'))
      .header('access-control-expose-headers', 'Content-Disposition')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(file)
  })
}
