/*
 * Runs downloadSpreadsheet against a faked platform and checks what a user would notice: whether
 * it resolves true, which file name reaches openFile, and which toast ends it. setup builds a test
 * context whose fetchFile and openFile answer or throw as the case asks, and its run always makes
 * the same call, so cases differ only in the reply and in how the opening goes. exportUrl is
 * checked on its own as a pure function.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../../test/support'
import type { FetchedFile } from '../platform/types'
import { downloadSpreadsheet, EXPORT_SAVED, exportUrl } from './exports'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
const FAILED = '失败请重新下载'

function setup(reply: FetchedFile | 'throw', open: 'ok' | 'throw' = 'ok') {
  const opened: string[] = []
  const t = makeTestContext({
    session: { token: 'tok-1' },
    platform: {
      fetchFile: async () => {
        if (reply === 'throw') throw new Error('offline')
        return reply
      },
      openFile: async (name) => {
        if (open === 'throw') throw new Error('blocked')
        opened.push(name)
      },
    },
  })
  // The name goes in without an extension, so the .xlsx seen in `opened` was added by
  // downloadSpreadsheet.
  const run = () => downloadSpreadsheet(t.ctx, '/phone/exportVipList', { num: 'ICG 1' }, '重点关注用户', FAILED)
  return { t, opened, run }
}

const envelope = (body: string): FetchedFile => ({ status: 200, type: 'application/json', data: new Blob([body]) })

describe('how an export ends', () => {
  it('a spreadsheet is handed to the download and says "已保存到下载目录"', async () => {
    const s = setup({ status: 200, type: XLSX, data: new Blob(['PK']) })
    expect(await s.run()).toBe(true)
    expect(s.opened).toEqual(['重点关注用户.xlsx'])
    expect(s.t.ui.toasts).toEqual([{ message: EXPORT_SAVED, icon: 'none', duration: 2000 }])
    expect(s.t.ui.loadingUp).toBe(false)
  })

  // The envelopes fail on content type, the error page on status and type, the empty spreadsheet
  // on size 0 alone. The error page's body is never quoted, because a type without "json" in it is
  // not read for a message.
  it.each([
    ['a refusal envelope', envelope('{"state":1,"message":"设备不存在"}'), '设备不存在'],
    ['an envelope without a message', envelope('{"state":401}'), FAILED],
    ['an envelope that is not JSON', envelope('<html>'), FAILED],
    ['an error page', { status: 502, type: 'text/html', data: new Blob(['设备不存在']) }, FAILED],
    ['an empty spreadsheet', { status: 200, type: XLSX, data: new Blob([]) }, FAILED],
    ['no reply', 'throw', FAILED],
  ] as const)('%s keeps nothing and says "%s"', async (_n, reply, message) => {
    const s = setup(reply)
    expect(await s.run()).toBe(false)
    expect(s.opened).toEqual([])
    expect(s.t.ui.toasts.map((x) => x.message)).toEqual([message])
    expect(s.t.ui.loadingUp).toBe(false)
  })

  // The success toast comes after the awaited openFile, so a throw there skips it and lands on
  // FAILED.
  it('a file the browser would not take is a failure, not "已保存"', async () => {
    const s = setup({ status: 200, type: XLSX, data: new Blob(['PK']) }, 'throw')
    expect(await s.run()).toBe(false)
    expect(s.t.ui.lastToast).toBe(FAILED)
  })
})

describe('the export address', () => {
  // A raw & inside the name would split one pair into two. With no entries the question mark is
  // left out as well.
  it('encodes every name and value and drops a trailing slash of the base', () => {
    expect(exportUrl('http://svc.test/', '/phone/x', { 'a&b': 'c d', n: 1 })).toBe(
      'http://svc.test/phone/x?a%26b=c%20d&n=1',
    )
    expect(exportUrl('http://svc.test', '/phone/x', {})).toBe('http://svc.test/phone/x')
  })
})
