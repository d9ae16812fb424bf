/*
 * Drives the operation history screen through a fake service: which filters go with a page
 * request, when the empty state shows, and how an undo is confirmed, sent and followed by a
 * reload. The modal takes its reply from a queue, so a test pushes the answer before it calls
 * undo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HistoryEntry } from '@varnik/contract'
import { flush, mountScreen, ok, refusal } from '../../../test/support'
import history, { UNDONE } from './history'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A complete, undoable entry; a test overrides just the fields it is about.
 */
const entry = (over: Partial<HistoryEntry> = {}): HistoryEntry => ({
  id: 7,
  time: '2027-01-06 10:30',
  userName: '王磊',
  phone: '138****8000',
  deviceNum: 'ICG-1',
  deviceName: '总部网关',
  subjectKind: 'org',
  subjectName: '市场部',
  summary: '视频：未禁止 → 禁止',
  restore: '视频：未禁止',
  undoable: 1,
  undoOf: null,
  undoneBy: null,
  ...over,
})

function open(query: Record<string, string> = {}) {
  const s = mountScreen(history, query)
  s.service.on('/phone/getEquipmentList', ok([{ num: 'ICG-1', name: '总部网关', ip: '', port: '', type: 'icg' }]))
  return s
}

describe('the list', () => {
  it('opened from a device asks for that device only, and every filter goes with each page', async () => {
    const s = open({ num: 'ICG-1' })
    s.service.on('/phone/getHistoryList', ok([entry()], { total: 1 }))
    await s.load()
    // Unset filters are left out of the body; besides the paging only the device from the query is
    // there.
    expect(s.service.last('/phone/getHistoryList')?.body).toEqual({ num: 'ICG-1', pageIndex: 1, pageSize: 20 })
    expect(s.m.deviceLabel).toBe('总部网关')
    s.m.chooseKind('org')
    s.m.chooseDay('2027-01-06')
    // Setting the text sends nothing by itself; search() does, with the blanks trimmed off.
    s.m.state.query = ' 视频 '
    s.m.search()
    await flush()
    expect(s.service.last('/phone/getHistoryList')?.body).toEqual({
      num: 'ICG-1',
      subjectKind: 'org',
      day: '2027-01-06',
      query: '视频',
      pageIndex: 1,
      pageSize: 20,
    })
    s.m.chooseDevice('')
    await flush()
    // Choosing '' means every device, so the key disappears rather than going out as an empty
    // string.
    expect(s.service.last('/phone/getHistoryList')?.body).not.toHaveProperty('num')
  })

  it('shows the empty state only once a page came back with nothing', async () => {
    const s = open()
    s.service.on('/phone/getHistoryList', ok([], { total: 0 }))
    // No rows before the load is not the same as no rows found.
    expect(s.m.empty).toBe(false)
    await s.load()
    expect(s.m.empty).toBe(true)
  })
})

describe('撤销', () => {
  it('asks with what comes back, then reloads so the undo entry shows on top', async () => {
    const s = open()
    s.service.on('/phone/getHistoryList', ok([entry()], { total: 1 }))
    s.service.on('/phone/undoHistory', ok(entry({ id: 8, undoOf: 7, undoable: 1 })))
    await s.load()
    s.ui.answers.push(true)
    // Swapped between load and undo, so only the reload inside undo can bring ids 8 and 7.
    s.service.on(
      '/phone/getHistoryList',
      ok([entry({ id: 8, undoOf: 7 }), entry({ undoneBy: 8, undoable: 0 })], { total: 2 }),
    )
    await s.m.undo(s.m.list.state.rows[0])
    expect(s.ui.modals.at(-1)).toMatchObject({ content: '撤销后将恢复为：视频：未禁止' })
    expect(s.service.last('/phone/undoHistory')?.body).toEqual({ id: 7 })
    expect(s.ui.lastToast).toBe(UNDONE)
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual([8, 7])
  })

  it('declined, nothing is sent; refused, the list stays as it was', async () => {
    const s = open()
    s.service.on('/phone/getHistoryList', ok([entry()], { total: 1 }))
    await s.load()
    s.ui.answers.push(false)
    await s.m.undo(s.m.list.state.rows[0])
    expect(s.service.callsTo('/phone/undoHistory')).toHaveLength(0)
    s.ui.answers.push(true)
    s.service.on('/phone/undoHistory', refusal('之后已有新的修改，无法撤销'))
    await s.m.undo(s.m.list.state.rows[0])
    expect(s.m.list.state.rows.map((r) => r.id)).toEqual([7])
    // The refusal makes undo return early, yet busy is released, so another undo stays possible.
    expect(s.m.state.busy).toBe(false)
  })
})
