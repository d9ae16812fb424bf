import type { FastifyInstance } from 'fastify'
import { HISTORY_SITES, historyExportQuery, type AppHistoryRow, type SiteHistoryRow } from '@varnik/contract'
import { describeIssues } from '../../validation.ts'
import { ownDevice } from '../../devices/resolve.ts'
import type { Deps } from '../../deps.ts'
import { callerOf, signedIn } from '../../signIn.ts'
import { attachment } from '../visitors/exports.ts'
import { historyOf } from './history.ts'
import { personOnDevice } from './person.ts'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/**
 * The order matters: index 0 is used for HISTORY_SITES and index 1 for any other kind, in both the
 * file name and the sheet name.
 */
export const KIND_LABEL = ['网址访问', '应用访问'] as const

/** The file name of a person's history: who, which day and which kind. */
export const historyFileName = (userName: string, day: string, kind: number) =>
  `${userName}-上网历史-${KIND_LABEL[kind === HISTORY_SITES ? 0 : 1]}-${day}.xlsx`

/** A person's history of one day on one gateway as a spreadsheet, with the columns the screen shows. */
export function historyExportRoutes(app: FastifyInstance, deps: Deps): void {
  const now = deps.now ?? Date.now
  app.get('/phone/exportInternetHistory', async (req, reply) => {
    const caller = signedIn(callerOf(deps.db, req, now()))
    const parsed = historyExportQuery.safeParse(req.query ?? {})
    if (!parsed.success) {
      return reply.code(400).send({ state: 400, message: describeIssues(parsed.error, req.query), data: null })
    }
    const { userId, time, num, type } = parsed.data
    const device = ownDevice(deps.db, caller, { num }, 'icg')
    const { person, device: personDevice, usageDevice } = personOnDevice(deps.db, caller, userId, device.id)
    const rows = historyOf(person, usageDevice!, personDevice, time, type, now())

    // the spreadsheet library is large and only the exports need it
    const { default: ExcelJS } = await import('exceljs')
    const book = new ExcelJS.Workbook()
    book.created = new Date(now())
    const sheet = book.addWorksheet(KIND_LABEL[type === HISTORY_SITES ? 0 : 1])
    if (type === HISTORY_SITES) {
      sheet.columns = [
        { header: '序号', key: 'n', width: 8 },
        { header: '网址', key: 'website', width: 28 },
        { header: '网址类型', key: 'websiteType', width: 14 },
        { header: '访问时间', key: 'logtime', width: 22 },
      ]
      ;(rows as SiteHistoryRow[]).forEach((r, i) => sheet.addRow({ n: i + 1, ...r }))
    } else {
      sheet.columns = [
        { header: '序号', key: 'n', width: 8 },
        { header: '应用', key: 'apply', width: 20 },
        { header: '上行流量(KB)', key: 'uploadFlow', width: 16 },
        { header: '下行流量(KB)', key: 'downFlow', width: 16 },
        { header: '访问时间', key: 'logtime', width: 22 },
      ]
      ;(rows as AppHistoryRow[]).forEach((r, i) => sheet.addRow({ n: i + 1, ...r }))
    }
    sheet.getRow(1).font = { bold: true }
    const file = Buffer.from(await book.xlsx.writeBuffer())
    return reply
      .type(XLSX)
      .header('content-disposition', attachment(historyFileName(person.userName, time, type)))
      .header('access-control-expose-headers', 'Content-Disposition')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(file)
  })
}
