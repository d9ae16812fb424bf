import type { FastifyInstance } from 'fastify'
import { memberExportQuery } from '@varnik/contract'
import { nowStamp } from '../../clock.ts'
import { describeIssues } from '../../validation.ts'
import { ownDevice } from '../../devices/resolve.ts'
import type { Deps } from '../../deps.ts'
import { callerOf, signedIn } from '../../signIn.ts'
import { safeCell } from '../../sheet.ts'
import { membersOf, type MemberList } from './members.ts'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Largest export: a device's list is far shorter; the cap keeps one request from building a huge file. */
const MAX_ROWS = 20000

const EXPORTS: { path: string; list: MemberList; title: string }[] = [
  { path: '/phone/exportVipList', list: 'vip', title: 'VIP用户' },
  { path: '/phone/exportBlackList', list: 'black', title: '禁止上网用户' },
]

/** `attachment` with a plain fallback name and the real one in UTF-8 (RFC 6266 / 5987). */
export function attachment(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

/** to the minute, as the demo company reads it */
const when = (ms: number) => nowStamp(ms).slice(0, 16)

/**
 * The two list exports: files, not envelopes, so they are plain GET routes. The token is checked as
 * for every endpoint, and the device is resolved among the caller's own.
 */
export function exportRoutes(app: FastifyInstance, deps: Deps): void {
  const now = deps.now ?? Date.now
  for (const { path, list, title } of EXPORTS) {
    app.get(path, async (req, reply) => {
      const caller = signedIn(callerOf(deps.db, req, now()))
      const parsed = memberExportQuery.safeParse(req.query ?? {})
      if (!parsed.success) {
        return reply.code(400).send({ state: 400, message: describeIssues(parsed.error, req.query), data: null })
      }
      const device = ownDevice(deps.db, caller, { num: parsed.data.num }, 'icg')
      const { rows } = membersOf(deps.db, caller.customerId, device.id, list, parsed.data.userName, {
        limit: MAX_ROWS,
        offset: 0,
      })

      // the spreadsheet library is large and only this route needs it
      const { default: ExcelJS } = await import('exceljs')
      const book = new ExcelJS.Workbook()
      book.created = new Date(now())
      const sheet = book.addWorksheet(title)
      sheet.columns = [
        { header: '序号', key: 'n', width: 8 },
        { header: '人员', key: 'userName', width: 16 },
        { header: '部门', key: 'department', width: 16 },
        { header: '职位', key: 'post', width: 18 },
        { header: '设备', key: 'device', width: 22 },
        { header: '加入时间', key: 'added', width: 20 },
      ]
      sheet.getRow(1).font = { bold: true }
      rows.forEach((r, i) =>
        sheet.addRow({
          n: i + 1,
          userName: safeCell(r.userName),
          department: safeCell(r.department),
          post: safeCell(r.post),
          device: safeCell(device.name),
          added: when(r.addedAt),
        }),
      )
      const file = Buffer.from(await book.xlsx.writeBuffer())
      return reply
        .type(XLSX)
        .header('content-disposition', attachment(`${title}-${device.name}.xlsx`))
        .header('access-control-expose-headers', 'Content-Disposition')
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(file)
    })
  }
}
